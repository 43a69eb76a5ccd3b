/**
 * The route schemas' building blocks (fastify validates a request's query and body with them
 * before the handler runs, and writes a JSON reply in the order and with the types of its reply
 * schema), and the one translation of a refused schema into the Turkish "Message" the client shows.
 *
 * Inputs: every check carries its own Turkish message (`x-message`; "{value}" stands for the value
 * refused, `x-missing` for a member that is absent). The checks of an object run in the order they
 * are listed (`checks`), and the first one that fails is told, so a request with several faults
 * hears about the same one whatever the route's own code checks afterwards. Nothing is coerced: a
 * query value is read by the `query` keyword as the service always read it ("int": decimal digits
 * with an optional sign, "bool": true/false, "text", "texts": every value of a doubled key; the
 * others keep the first), and a body member must already have its JSON type.
 *
 * Replies: `record` lists the keys in the client's order; 0/1 columns go out as booleans; a
 * `SECRET` key is always written as null, whatever the row holds; keys a reply schema does not
 * name are never written.
 */
import type { FastifyError, FastifySchema, FastifyServerOptions } from 'fastify';
import { parseLocalIso, toStored } from './dates.ts';
import { parseDecimal } from './fields.ts';

type Schema = Record<string, unknown>;

/** What the validator tells a keyword about the value's place (the parts used here). */
interface DataContext {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

/** The validator's keyword registry (the part used here). */
interface KeywordHost {
  addKeyword(definition: {
    keyword: string;
    schemaType?: string;
    modifying?: boolean;
    errors?: boolean;
    validate?: (schema: never, data: unknown, parentSchema?: unknown, cxt?: DataContext) => boolean;
  }): unknown;
}

/** A refused check as the validator reports it (with `verbose`). */
interface ValidationFault {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: unknown;
  data?: unknown;
}

// ---- validation ----------------------------------------------------------

type QueryKind = 'int' | 'text' | 'bool' | 'texts';

function readQueryValue(kind: QueryKind, value: unknown): { ok: boolean; value?: unknown } {
  const values = (Array.isArray(value) ? value : [value]).filter((v): v is string => typeof v === 'string');
  if (kind === 'texts') return { ok: true, value: values };
  const first = values[0];
  if (first === undefined) return { ok: false };
  if (kind === 'text') return { ok: true, value: first };
  if (kind === 'bool') return first === 'true' || first === 'false' ? { ok: true, value: first === 'true' } : { ok: false };
  const n = parseDecimal(first);
  return n === null ? { ok: false } : { ok: true, value: n };
}

/** The keywords of the service's schemas; given to fastify's validator as a plugin. */
export function schemaKeywords<Host extends KeywordHost>(ajv: Host): Host {
  ajv.addKeyword({ keyword: 'x-message', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'x-missing', schemaType: 'string' });
  ajv.addKeyword({
    keyword: 'query',
    schemaType: 'string',
    modifying: true,
    errors: true,
    validate: (kind: QueryKind, data: unknown, _parent?: unknown, cxt?: DataContext) => {
      const read = readQueryValue(kind, data);
      if (read.ok && cxt) cxt.parentData[cxt.parentDataProperty] = read.value;
      return read.ok;
    },
  });
  // A local date-time as the client writes it ("yyyy-MM-ddTHH:mm:ss.SSS", a real day of the
  // calendar), turned into the stored form; a value that is no text is left to the type's check.
  ajv.addKeyword({
    keyword: 'localDateTime',
    schemaType: 'boolean',
    modifying: true,
    errors: true,
    validate: (_flag: boolean, data: unknown, _parent?: unknown, cxt?: DataContext) => {
      if (typeof data !== 'string') return true;
      const parsed = parseLocalIso(data);
      if (parsed && cxt) cxt.parentData[cxt.parentDataProperty] = toStored(parsed);
      return parsed !== null;
    },
  });
  // A stored date that must not come before the sibling member named.
  ajv.addKeyword({
    keyword: 'notBefore',
    schemaType: 'string',
    errors: true,
    validate: (sibling: string, data: unknown, _parent?: unknown, cxt?: DataContext) => {
      const other = cxt?.parentData[sibling];
      return typeof data !== 'string' || typeof other !== 'string' || data >= other;
    },
  });
  return ajv;
}

/**
 * fastify's validator settings: no coercion, no defaults, no members dropped, the first fault only.
 * A later check of a member does not repeat its type (`strictTypes` off); unknown keywords are
 * still refused.
 */
export const AJV_SETTINGS = {
  customOptions: {
    coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false, verbose: true, $data: true, strictTypes: false,
  },
  plugins: [schemaKeywords] as unknown as NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>,
};

function messageOf(schema: unknown): string | null {
  if (typeof schema !== 'object' || schema === null) return null;
  const message = (schema as Schema)['x-message'];
  return typeof message === 'string' ? message : null;
}

/**
 * The Turkish message of a refused schema; null when the schema carries none. In a message,
 * "{value}" is the value refused, "{index}" the place of the list entry it is in (from 0) and
 * "{position}" that place counted from 1.
 */
export function schemaErrorMessage(error: FastifyError): string | null {
  const first = (error.validation as ValidationFault[] | undefined)?.[0];
  if (!first) return null;
  const parent = first.parentSchema as Schema | undefined;
  let message: string | null;
  if (first.keyword === 'required') {
    const missing = String(first.params.missingProperty);
    const member = (parent?.properties as Schema | undefined)?.[missing] as Schema | undefined;
    const text = member?.['x-missing'] ?? messageOf(member);
    message = typeof text === 'string' ? text : null;
  } else {
    message = messageOf(parent);
  }
  if (message === null) return null;
  const index = Number([...first.instancePath.matchAll(/\/(\d+)(?=\/|$)/g)].at(-1)?.[1] ?? 0);
  return message
    .replace('{value}', () => String(first.data))
    .replace('{index}', String(index))
    .replace('{position}', String(index + 1));
}

// ---- input pieces --------------------------------------------------------

const SAFE = Number.MAX_SAFE_INTEGER;

/** `schema` refused with `message`. */
export const says = (message: string, schema: Schema): Schema => ({ ...schema, 'x-message': message });

/** A JSON integer (a safe one). */
export const int = (label: string): Schema => says(`"${label}" bir tam sayı olmalı`, { type: 'integer', minimum: -SAFE, maximum: SAFE });
export const intOrNull = (label: string): Schema => ({ ...int(label), nullable: true });
export const text = (label: string): Schema => says(`"${label}" bir metin olmalı`, { type: 'string' });
export const textOrNull = (label: string): Schema => ({ ...text(label), nullable: true });
export const bool = (label: string): Schema => says(`"${label}" true ya da false olmalı`, { type: 'boolean' });
export const boolOrNull = (label: string): Schema => ({ ...bool(label), nullable: true });
export const object = (label: string): Schema => says(`"${label}" bir nesne olmalı`, { type: 'object' });
export const list = (label: string): Schema => says(`"${label}" bir liste olmalı`, { type: 'array' });

/** Further checks of a value, after its type, in this order. */
export function followedBy(base: Schema, ...more: Schema[]): Schema {
  return { ...base, allOf: [...((base.allOf as Schema[] | undefined) ?? []), ...more] };
}

/**
 * A text that is stored: no lone UTF-16 half (it cannot be stored as UTF-8) and at most `max`
 * characters, counted in code points (`TEXT_LIMITS` in fields.ts gives the usual limits).
 */
export function storedText(label: string, max: number): Schema[] {
  return [
    says(`${label} geçersiz bir karakter içeriyor`, { not: { type: 'string', pattern: '\\p{Cs}' } }),
    says(`${label} en fazla ${max} karakter olabilir`, { maxLength: max }),
  ];
}

/** Not only white space (what `trim()` removes). */
export const notBlank = (message: string): Schema => says(message, { pattern: '\\S' });

/**
 * An object whose members are checked one after the other, in the order given: `[key, schema]`
 * for a member that must be there, `[key, schema, 'optional']` for one that may be missing (or null
 * when its schema says so). A member may be named twice: once for its type, later for more checks.
 */
export function checks(base: Schema, members: ReadonlyArray<readonly [string, Schema] | readonly [string, Schema, 'optional']>): Schema {
  return {
    ...base,
    allOf: members.map(([key, schema, optional]) =>
      optional === 'optional' ? { properties: { [key]: schema } } : { required: [key], properties: { [key]: schema } },
    ),
  };
}

/** A query value read as the service reads it (see `query` above). */
export const queryValue = (kind: QueryKind, message: string): Schema => says(message, { query: kind });
export const queryInt = (key: string): Schema => queryValue('int', `"${key}" bir tam sayı olmalı`);
export const queryBool = (key: string): Schema => queryValue('bool', `"${key}" true ya da false olmalı`);
export const queryText = (key: string): Schema => queryValue('text', `"${key}" bir metin olmalı`);

/** A query of one required integer, such as "?productId=": '"productId" gerekli' when absent. */
export function idQuery(key: string): Schema {
  return checks({ type: 'object' }, [[key, { ...queryInt(key), 'x-missing': `"${key}" gerekli` }]]);
}

// ---- reply pieces --------------------------------------------------------

export const R = {
  int: { type: 'integer' },
  intOrNull: { type: 'integer', nullable: true },
  number: { type: 'number' },
  text: { type: 'string' },
  textOrNull: { type: 'string', nullable: true },
  /** A 0/1 column, written as false/true. */
  flag: { type: 'boolean' },
  flagOrNull: { type: 'boolean', nullable: true },
  /** Always null: the service never sends what this key would hold, whatever the row says. */
  SECRET: { type: 'null' },
  /** Always null: a key the client fills in itself. */
  NULL: { type: 'null' },
} as const;

/**
 * A reply object: its keys in this order, each one required (a key missing from a row is a fault,
 * not an omission; a row names an always-null key too, as "NULL AS key").
 */
export function record(properties: Record<string, Schema | (typeof R)[keyof typeof R]>): Schema {
  return { type: 'object', required: Object.keys(properties), properties };
}

export const nullable = (schema: Schema): Schema => ({ ...schema, nullable: true });
export const arrayOf = (items: Schema): Schema => ({ type: 'array', items });

/** The paged reply {"data": [...], "count": n}. */
export const pageOf = (item: Schema): Schema => record({ data: arrayOf(item), count: R.int });

/** A write confirmation: a Turkish sentence as plain text. */
export const CONFIRMATION: Schema = { type: 'string' };

/** A route's schema: query, body and the successful reply. */
export function routeSchema(parts: { query?: Schema; body?: Schema; reply: Schema }): FastifySchema {
  return {
    ...(parts.query ? { querystring: parts.query } : {}),
    ...(parts.body ? { body: parts.body } : {}),
    response: { 200: parts.reply },
  };
}
