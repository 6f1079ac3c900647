/** Small builders for route schemas (Fastify validates; `schemaErrorText` words the refusals). */

export const text = (maxLength = 128) => ({ type: 'string', maxLength }) as const;

/**
 * A text or a number: the fields where the app itself sends a number as text or the other way round
 * (order and user ids, scene, terminal, channel, exception code, payment way, amounts, a setting's
 * value). Only these take both; every other field takes its one JSON type, uncoerced. A number must
 * be exact: 2^53 and beyond arrive rounded, so they are refused rather than matched to another record.
 */
export const textOrNumber = (maxLength = 64) =>
  ({
    type: ['string', 'number'],
    maxLength,
    minimum: -Number.MAX_SAFE_INTEGER,
    maximum: Number.MAX_SAFE_INTEGER,
  }) as const;

export function object(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** Fields that every sign-in form carries besides its own. */
export const CLIENT_FIELDS = {
  clientId: text(64),
  tenantId: text(16),
  userType: text(32),
  grantType: text(32),
  appOs: text(32),
  appCid: text(128),
} as const;

/** A page number (from 1) and a page size of at most 50, under the names the call uses. */
export function pagingQuery(pageName: string, sizeName: string, extra: Record<string, object> = {}) {
  return object({
    [pageName]: { type: 'integer', minimum: 1, maximum: 10_000 },
    [sizeName]: { type: 'integer', minimum: 1, maximum: 50 },
    ...extra,
  });
}
