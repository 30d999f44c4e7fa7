import { cardTitles } from '@/components/cardTitles';
import type { CardRecord } from '@/store/CardModel';

/**
 * The records of these ids from the records the app holds, first source first; an id none holds is missing
 * (undefined at its place).
 */
export function recordsOfIds(
  ids: readonly number[],
  sources: readonly (readonly CardRecord[])[],
): (CardRecord | undefined)[] {
  const byId = new Map<number, CardRecord>();
  for (const source of sources) {
    for (const card of source) if (!byId.has(card.id)) byId.set(card.id, card);
  }
  return ids.map((id) => byId.get(id));
}

/**
 * What a chart shows of a card whose record the app could not find: the service answers every chart request
 * by id alone, so the prices, figures and listings are the card's own; only its name is unknown.
 */
export function unknownCard(id: number): CardRecord {
  return {
    id,
    player_id: 0,
    player_name: `Card ${id}`,
    set_id: 0,
    set_name: '',
    set_year: '',
    variation: '',
    variation_id: 0,
    sport: '',
    image_url: null,
    grade: '',
    description: '',
    population_count: null,
    specific_qualifier: null,
    card_number: null,
  };
}

/** The name a chart goes by outside its screen (the browser tab): its cards' titles and grades, in order. */
export function chartTitleOf(cards: readonly CardRecord[]): string {
  const titles = cardTitles(cards);
  return cards.map((card, position) => [titles[position].full, card.grade].filter((part) => part).join(' ')).join(', ');
}
