import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/routes';
import type { DB } from '../db';
import { requestOrigin } from '../http';
import { Lru } from '../market/lru';
import type { MarketService } from '../market/service';
import { ChartAnyCardSearch } from './search';
import {
  ChartAnyCardAnswer,
  ChartAnyCardFiltersAnswer,
  type ChartAnyCardBody,
  type ChartAnyCardFiltersBody,
} from '../../../src/contract';

const JSON_TYPE = 'application/json; charset=utf-8';
/** Finished chart answers kept, in bytes of JSON text: the sold market only changes with the day. */
const KEPT_CHARTS_BYTES = 8 * 1024 * 1024;
const MAX_TEXT = 200;
const MAX_TERMS = 20;

const text = { type: 'string', maxLength: MAX_TEXT } as const;
const terms = { type: 'array', items: text, maxItems: MAX_TERMS } as const;

/** Charts of the sold listings that match free terms, and player names to choose from; members only. */
export function registerChartAnyCardRoutes(server: FastifyInstance, db: DB, market: MarketService): void {
  // answers are typed by the schemas the routes declare
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const search = new ChartAnyCardSearch(db);
  const keptCharts = new Lru<string, string>(KEPT_CHARTS_BYTES, (json) => json.length);

  app.post<{ Body: ChartAnyCardFiltersBody }>(
    '/cards/chartAnyCardFilters',
    {
      schema: {
        response: { 200: ChartAnyCardFiltersAnswer },
        body: { type: 'object', required: ['playerName'], properties: { playerName: text } },
      },
    },
    async (request): Promise<ChartAnyCardFiltersAnswer> => {
      requireUser(request);
      return { players: search.suggestions(request.body.playerName) };
    },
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
            playerId: { type: 'integer', minimum: 1, maximum: 2_147_483_647 },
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
      requireUser(request);
      const moment = market.moment();
      const origin = requestOrigin(request);
      const key = `${moment.today}|${origin}|${JSON.stringify(request.body)}`;
      let json = keptCharts.get(key);
      if (json === undefined) {
        const answer: ChartAnyCardAnswer = search.chart(request.body, origin, moment);
        json = JSON.stringify(answer);
        keptCharts.set(key, json);
      }
      return reply.type(JSON_TYPE).send(json);
    },
  );
}
