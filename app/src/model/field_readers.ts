/** A reply member of the wrong JSON type; the message names the record and the field. */
export class WireFormatError extends Error {
  constructor(record: string, field: string, expected: string, actual: unknown) {
    super(`${record}.${field}: ${expected} bekleniyordu, ${describe(actual)} geldi`);
    this.name = 'WireFormatError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'dizi';
  switch (typeof value) {
    case 'string':
      return 'metin';
    case 'number':
      return 'sayı';
    case 'boolean':
      return 'mantıksal değer';
    case 'object':
      return 'nesne';
    default:
      return typeof value;
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Parses JSON text; a syntax error names the record. */
export function parseJson(text: string, record: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${record}: geçersiz JSON (${error instanceof Error ? error.message : String(error)})`);
  }
}

export function asObject(value: unknown, record: string, field = '(kayıt)'): JsonObject {
  if (!isJsonObject(value)) throw new WireFormatError(record, field, 'nesne', value);
  return value;
}

export function asList(value: unknown, record: string, field = '(liste)'): unknown[] {
  if (!Array.isArray(value)) throw new WireFormatError(record, field, 'dizi', value);
  return value;
}

/**
 * Typed readers over one JSON object. Every member may be missing or null and then reads as null;
 * a member of another JSON type throws WireFormatError.
 */
export class FieldReader {
  readonly json: JsonObject;

  constructor(
    value: unknown,
    readonly record: string,
  ) {
    this.json = asObject(value, record);
  }

  private raw(key: string): unknown {
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  int(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new WireFormatError(this.record, key, 'tam sayı', value);
    return value;
  }

  num(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'number') throw new WireFormatError(this.record, key, 'sayı', value);
    return value;
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'string') throw new WireFormatError(this.record, key, 'metin', value);
    return value;
  }

  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') throw new WireFormatError(this.record, key, 'mantıksal değer', value);
    return value;
  }

  /** Whatever arrived, untouched (missing reads as null). */
  any(key: string): unknown {
    return this.raw(key);
  }

  object<T>(key: string, read: (value: unknown) => T): T | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!isJsonObject(value)) throw new WireFormatError(this.record, key, 'nesne', value);
    return read(value);
  }

  list<T>(key: string, read: (value: unknown) => T): T[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!Array.isArray(value)) throw new WireFormatError(this.record, key, 'dizi', value);
    return value.map(read);
  }

  /** A member that must be there, as an object. */
  requiredObject<T>(key: string, read: (value: unknown) => T): T {
    const value = this.raw(key);
    if (!isJsonObject(value)) throw new WireFormatError(this.record, key, 'nesne', value);
    return read(value);
  }

  requiredList<T>(key: string, read: (value: unknown) => T): T[] {
    const value = this.raw(key);
    if (!Array.isArray(value)) throw new WireFormatError(this.record, key, 'dizi', value);
    return value.map(read);
  }

  /** A count sent as a number or as a text of digits, read through its text form as a decimal integer. */
  decimalCount(key: string): number {
    const value = this.raw(key);
    const text = typeof value === 'number' || typeof value === 'string' ? String(value) : null;
    if (text === null || !/^[+-]?\d+$/.test(text.trim())) {
      throw new WireFormatError(this.record, key, 'ondalık tam sayı', value);
    }
    return Number.parseInt(text.trim(), 10);
  }
}

/** Reads a paged reply {"data": [...], "count": n}. */
export function readPage<T>(text: string, record: string, readItem: (value: unknown) => T): { data: T[]; count: number } {
  const reader = new FieldReader(parseJson(text, record), record);
  return { data: reader.requiredList('data', readItem), count: reader.decimalCount('count') };
}
