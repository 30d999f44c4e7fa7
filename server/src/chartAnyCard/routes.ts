import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { memberRoutes } from '../auth/members';
import type { DB } from '../db';
import { HttpError, requestOrigin } from '../http';
import type { Caches } from '../market/lru';
import type { MarketService } from '../market/service';
import { id, JSON_TYPE } from '../schemaParts';
import { ChartAnyCardSearch } from './search';
import {
  ChartAnyCardAnswer,
  ChartAnyCardFiltersAnswer,
  type ChartAnyCardBody,
  type ChartAnyCardFiltersBody,
} from '../../../src/contract';

/** Finished chart answers kept (the sold market only changes with the day): their number, and their bytes with keys. */
const KEPT_CHARTS = { entries: 2048, bytes: 8 * 1024 * 1024 };
const MAX_TEXT = 200;
const MAX_TERMS = 20;

const text = { type: 'string', maxLength: MAX_TEXT } as const;
const terms = { type: 'array', items: text, maxItems: MAX_TERMS } as const;

/** A UTF-16 code unit of a surrogate pair without its other half: such a text names no characters. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const TEXT_FIELDS = ['playerName', 'setAndYear', 'variation', 'grade'] as const;
const TERM_FIELDS = ['otherTerms', 'excludedTerms'] as const;

/** Refuses texts that are not whole characters: they can be neither matched nor written into the marketplace address. */
function checkTexts(body: ChartAnyCardBody): void {
  for (const field of TEXT_FIELDS) {
    if (LONE_SURROGATE.test(body[field] ?? ''))
      throw new HttpError(400, `body: ${field} must be text of whole characters`);
  }
  for (const field of TERM_FIELDS) {
    if ((body[field] ?? []).some((term) => LONE_SURROGATE.test(term)))
      throw new HttpError(400, `body: ${field} must be texts of whole characters`);
  }
}

/** What a chart request asks, in one order of fields, whatever order they came in. */
function askedAs(body: ChartAnyCardBody): string {
  const {
    playerId,
    playerName,
    setAndYear,
    variation,
    grade,
    otherTerms,
    excludedTerms,
    excludeBreaks,
    excludeLots,
    excludeBoxesPacks,
  } = body;
  return JSON.stringify([
    playerId,
    playerName,
    setAndYear,
    variation,
    grade,
    otherTerms,
    excludedTerms,
    excludeBreaks,
    excludeLots,
    excludeBoxesPacks,
  ]);
}

/** Charts of the sold listings that match free terms, and player names to choose from; members only. */
export function registerChartAnyCardRoutes(
  server: FastifyInstance,
  db: DB,
  market: MarketService,
  caches: Caches,
): void {
  const search = new ChartAnyCardSearch(db);
  const keptCharts = caches.texts<string>('chartAnyCardAnswers', KEPT_CHARTS);

  server.register(memberRoutes, {
    routes: (members) => {
      // answers are typed by the schemas the routes declare
      const app = members.withTypeProvider<TypeBoxTypeProvider>();

      app.post<{ Body: ChartAnyCardFiltersBody }>(
        '/cards/chartAnyCardFilters',
        {
          schema: {
            response: { 200: ChartAnyCardFiltersAnswer },
            body: { type: 'object', required: ['playerName'], properties: { playerName: text } },
          },
        },
        async (request): Promise<ChartAnyCardFiltersAnswer> => ({
          players: search.suggestions(request.body.playerName),
        }),
      );

      app.post<{ Body: ChartAnyCardBody }>(
        '/cards/chartAnyCard',
        {
          schema: {
            response: { 200: ChartAnyCardAnswer },
            body: {
              type: 'object',
              additionalProperties: false,
              properties: {
                playerId: id,
                playerName: text,
                setAndYear: text,
                variation: text,
                grade: text,
                otherTerms: terms,
                excludedTerms: terms,
                excludeBreaks: { type: 'boolean' },
                excludeLots: { type: 'boolean' },
                excludeBoxesPacks: { type: 'boolean' },
              },
            },
          },
        },
        async (request, reply) => {
          checkTexts(request.body);
          const moment = market.moment();
          const origin = requestOrigin(request);
          const key = `${moment.today}|${origin}|${askedAs(request.body)}`;
          let json = keptCharts.get(key);
          if (json === undefined) {
            const answer: ChartAnyCardAnswer = search.chart(request.body, origin, moment);
            json = JSON.stringify(answer);
            keptCharts.set(key, json);
          }
          return reply.type(JSON_TYPE).send(json);
        },
      );
    },
  });
}
