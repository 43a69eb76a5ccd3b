/**
 * Readers for request data that arrived as JSON or as query text. Nothing
 * from the wire is trusted by type: every member is checked here and a wrong
 * one becomes a 400 with a Turkish message naming the field.
 */
import { badRequest } from './errors.ts';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function object(value: unknown, label: string): JsonObject {
  if (!isObject(value)) throw badRequest(`"${label}" bir nesne olmalı`);
  return value;
}

export function list(value: unknown, label: string): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`"${label}" bir liste olmalı`);
  return value;
}

export function int(obj: JsonObject, key: string, label = key): number {
  const value = obj[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`"${label}" bir tam sayı olmalı`);
  }
  return value;
}

export function intOrNull(obj: JsonObject, key: string, label = key): number | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  return int(obj, key, label);
}

export function text(obj: JsonObject, key: string, label = key): string {
  const value = obj[key];
  if (typeof value !== 'string') throw badRequest(`"${label}" bir metin olmalı`);
  return value;
}

export function textOrNull(obj: JsonObject, key: string, label = key): string | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  return text(obj, key, label);
}

// ---- stored texts ---------------------------------------------------------

/** Longest texts the service stores, in characters (code points). */
export const TEXT_LIMITS = {
  /** Titles, names, file captions. */
  title: 300,
  /** A formatted (HTML) text shown on a screen. */
  richText: 20_000,
} as const;

// A UTF-16 half without its other half: it cannot be stored as UTF-8 and would come back changed.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Checks a text that is going to be stored: at most `max` characters and no
 * lone surrogate. A refusal is a 400 naming the field in Turkish.
 */
export function checkText(value: string, label: string, max: number): string {
  if (LONE_SURROGATE.test(value)) throw badRequest(`${label} geçersiz bir karakter içeriyor`);
  // Counting code points is needed only when the UTF-16 length is over the limit.
  if (value.length > max && [...value].length > max) throw badRequest(`${label} en fazla ${max} karakter olabilir`);
  return value;
}

/** A text member that will be stored, checked by `checkText`. */
export function limitedText(obj: JsonObject, key: string, label: string, max: number): string {
  return checkText(text(obj, key, label), label, max);
}

/** As `limitedText`; null or a missing member gives null. */
export function limitedTextOrNull(obj: JsonObject, key: string, label: string, max: number): string | null {
  const value = textOrNull(obj, key, label);
  return value === null ? null : checkText(value, label, max);
}

export function bool(obj: JsonObject, key: string, label = key): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') throw badRequest(`"${label}" true ya da false olmalı`);
  return value;
}

export function boolOrNull(obj: JsonObject, key: string, label = key): boolean | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  return bool(obj, key, label);
}

// ---- query strings -------------------------------------------------------

/** All values of one query key (fastify turns a doubled key into an array). */
export function queryValues(query: unknown, key: string): string[] {
  if (!isObject(query)) return [];
  const value = query[key];
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return [];
}

/** The first value of a query key, or null when the key is absent. */
export function queryText(query: unknown, key: string): string | null {
  return queryValues(query, key)[0] ?? null;
}

const DECIMAL = /^[+-]?\d{1,15}$/;

/** A decimal integer: digits with an optional sign, nothing else ("12a", "0x1F" and "" are refused). */
export function parseDecimal(value: string): number | null {
  return DECIMAL.test(value) ? Number.parseInt(value, 10) : null;
}

export function queryInt(query: unknown, key: string, label: string): number | null {
  const raw = queryText(query, key);
  if (raw === null) return null;
  const value = parseDecimal(raw);
  if (value === null) throw badRequest(`"${label}" bir tam sayı olmalı`);
  return value;
}

export function queryBool(query: unknown, key: string, label: string): boolean | null {
  const raw = queryText(query, key);
  if (raw === null) return null;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw badRequest(`"${label}" true ya da false olmalı`);
}
