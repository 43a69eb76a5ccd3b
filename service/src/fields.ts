/**
 * What request readers share beside the route schemas (schemas.ts): the longest stored texts,
 * and the plain reading of a query value or header that the scope does before any schema runs.
 */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Longest texts the service stores, in characters (code points). */
export const TEXT_LIMITS = {
  /** Titles, names, file captions. */
  title: 300,
  /** A formatted (HTML) text shown on a screen. */
  richText: 20_000,
} as const;

/** The first value of a query key (fastify turns a doubled key into an array), or null when the key is absent. */
export function queryText(query: unknown, key: string): string | null {
  if (!isObject(query)) return null;
  const value = query[key];
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.find((v): v is string => typeof v === 'string') ?? null;
  return null;
}

const DECIMAL = /^[+-]?\d{1,15}$/;

/** A decimal integer: digits with an optional sign, nothing else ("12a", "0x1F" and "" are refused). */
export function parseDecimal(value: string): number | null {
  return DECIMAL.test(value) ? Number.parseInt(value, 10) : null;
}
