import type { ChartLine } from '@/components/chart/chartLines';
import type { CardChartData } from '@/services/cards/types';
import { palette } from '@/theme';

const DAY_MS = 86_400_000;

/** A small seeded generator (mulberry32), so every run draws the same series. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function dateText(instant: number): string {
  const date = new Date(instant);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** A daily price history of `days` points ending on 2024-12-31, as the service would send it, with a trend line. */
export function syntheticChartData(cardId: number, days: number, seed = cardId): CardChartData {
  const random = seededRandom(seed);
  const end = Date.UTC(2024, 11, 31);
  let price = 80 + random() * 400;
  const data = Array.from({ length: days }, (_, i) => {
    const previous = price;
    price = Math.max(5, price * (1 + (random() - 0.48) * 0.06));
    return {
      date: dateText(end - (days - 1 - i) * DAY_MS),
      sales_avg_price: Math.round(price * 100) / 100,
      sales_avg_price_change_percent: Math.round(((price - previous) / previous) * 10000) / 100,
      sales_count: Math.floor(random() * 12),
    };
  });
  const first = data[0];
  const last = data[data.length - 1];
  return {
    card_id: cardId,
    data,
    trendline:
      first && last
        ? {
            start: { date: first.date, value: first.sales_avg_price },
            end: { date: last.date, value: last.sales_avg_price },
          }
        : null,
  };
}

/** Three solid lines of `points` daily points and one dotted trend line, for the benchmark and the gallery. */
export function syntheticLines(points: number): ChartLine[] {
  const lines = [1, 2, 3].map((id, position) => {
    const random = seededRandom(id * 7919);
    const start = Date.UTC(2022, 0, 1);
    let value = 200 + random() * 300;
    return {
      uniqueId: String(id),
      color: palette.chartColors[position],
      style: 'default' as const,
      datas: Array.from({ length: points }, (_, i) => {
        value = Math.max(5, value * (1 + (random() - 0.49) * 0.05));
        return { x: start + i * DAY_MS, y: Math.round(value * 100) / 100 };
      }),
    };
  });
  const first = lines[0].datas[0];
  const last = lines[0].datas[points - 1];
  return [
    ...lines,
    {
      uniqueId: '1-trendline',
      color: lines[0].color,
      style: 'dotted',
      datas: [first, { x: last.x, y: first.y * 1.2 }],
    },
  ];
}
