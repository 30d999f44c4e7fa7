/** Parts of the route schemas that several endpoint families share. */

/** Content type of answers the service sends as finished JSON text: the one Fastify gives the JSON it makes. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** Largest id taken: ids are 32-bit integers. */
export const MAX_ID = 2_147_483_647;

/** An id in a JSON body. */
export const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;
/** An id in a JSON body where 0 is also taken (and answered as unknown or none). */
export const idOrZero = { type: 'integer', minimum: 0, maximum: MAX_ID } as const;
/** An id in a query string: digits only, no sign or blanks. */
export const idText = { type: 'string', pattern: '^[0-9]{1,10}$' } as const;

/** A day written YYYY-MM-DD; whether it is a calendar day is checked where it is read. */
export const isoDate = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/** A route that takes no query parameters. */
export const noQuery = { querystring: { type: 'object', additionalProperties: false, properties: {} } } as const;
