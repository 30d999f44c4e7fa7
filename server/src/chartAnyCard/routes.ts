import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/routes';
import type { DB } from '../db';
import { requestOrigin } from '../http';
import type { MarketService } from '../market/service';
import { ChartAnyCardSearch } from './search';
import type {
  ChartAnyCardAnswer,
  ChartAnyCardBody,
  ChartAnyCardFiltersAnswer,
  ChartAnyCardFiltersBody,
} from '../../../src/services/contract';

const MAX_TEXT = 200;
const MAX_TERMS = 20;

const text = { type: 'string', maxLength: MAX_TEXT } as const;
const terms = { type: 'array', items: text, maxItems: MAX_TERMS } as const;

/** Charts of the sold listings that match free terms, and player names to choose from; members only. */
export function registerChartAnyCardRoutes(app: FastifyInstance, db: DB, market: MarketService): void {
  const search = new ChartAnyCardSearch(db);

  app.post<{ Body: ChartAnyCardFiltersBody }>(
    '/cards/chartAnyCardFilters',
    {
      schema: {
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
    async (request): Promise<ChartAnyCardAnswer> => {
      requireUser(request);
      return search.chart(request.body, requestOrigin(request), market.moment());
    },
  );
}
