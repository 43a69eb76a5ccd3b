/*
 * Checks the schema builders through a small Fastify app, so that validation, error text and
 * serialization are tested together as a client meets them. One route returns a row with more than
 * its schema allows, one echoes its parsed query, and one accepts a body with two checked members.
 * A failed validation goes through the error handler, which turns the first fault into the Turkish
 * message that the tests compare.
 */
import Fastify, { type FastifyError } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AJV_SETTINGS, R, checks, followedBy, int, object, queryBool, queryInt, record, routeSchema, says, schemaErrorMessage, storedText, text,
} from '../src/schemas.ts';

const app = Fastify({ ajv: AJV_SETTINGS });

beforeAll(async () => {
  app.setErrorHandler((error: FastifyError, _request, reply) => reply.code(400).send({ Message: schemaErrorMessage(error) }));
  // The handler returns its keys out of order, with an undeclared one and a filled password, so
  // whatever is right in the reply comes from the schema.
  app.get(
    '/row',
    { schema: routeSchema({ reply: record({ id: R.int, active: R.flag, approved: R.flagOrNull, note: R.textOrNull, password: R.SECRET }) }) },
    async () => ({ note: null, password: 'hunter2', approved: null, active: 1, extra: 'not sent', id: 7 }),
  );
  app.get(
    '/query',
    { schema: routeSchema({ query: checks({ type: 'object' }, [['n', queryInt('n'), 'optional'], ['b', queryBool('b'), 'optional']]), reply: { type: 'object', additionalProperties: true } }) },
    async (request) => request.query,
  );
  // Checks of a member run in sequence: its type first, then its limits. A count of 0 is an
  // integer and so passes the first check and fails the minimum of 1.
  app.post(
    '/body',
    {
      schema: routeSchema({
        body: checks(object('gövde'), [
          ['title', followedBy(text('Başlık'), ...storedText('Başlık', 5))],
          ['count', followedBy(int('Adet'), says('Adet en az 1 olmalı', { minimum: 1 }))],
        ]),
        reply: { type: 'string' },
      }),
    },
    async () => 'ok',
  );
  // Waits until the plugins and routes are set up, so a schema that cannot be compiled fails here
  // and not in some later test.
  await app.ready();
});
afterAll(() => app.close());

describe('a reply schema', () => {
  it('writes the keys in its own order, 0/1 as booleans, a secret as null whatever the row holds, and nothing else', async () => {
    const res = await app.inject({ url: '/row' });
    // Compares the raw text, since parsing it would hide the order of the keys.
    expect(res.body).toBe('{"id":7,"active":true,"approved":null,"note":null,"password":null}');
  });
});

describe('a query schema', () => {
  // When a name is repeated the first value counts: n=4&n=x gives 4. Hexadecimal, exponents, a
  // leading space (%20) and an empty value are refused, although JavaScript's Number would turn
  // them into numbers.
  it.each<[string, number, string]>([
    ['n=12&b=true', 200, '{"n":12,"b":true}'],
    ['n=-3', 200, '{"n":-3}'],
    ['n=4&n=x', 200, '{"n":4}'],
    ['n=0x1F', 400, '{"Message":"\\"n\\" bir tam sayı olmalı"}'],
    ['n=%202', 400, '{"Message":"\\"n\\" bir tam sayı olmalı"}'],
    ['n=1e3', 400, '{"Message":"\\"n\\" bir tam sayı olmalı"}'],
    ['n=', 400, '{"Message":"\\"n\\" bir tam sayı olmalı"}'],
    ['b=1', 400, '{"Message":"\\"b\\" true ya da false olmalı"}'],
  ])('reads ?%s as the service always did', async (query, status, body) => {
    const res = await app.inject({ url: `/query?${query}` });
    expect([res.statusCode, res.body]).toEqual([status, body]);
  });
});

describe('a body schema', () => {
  // In the third row both members are wrong, and the title with its 15 characters is reported
  // because it is listed first. The lone surrogate reaches the server because JSON.stringify
  // writes it as an escape. 2 ** 60 is a whole number, but lies beyond 2 ** 53 - 1.
  it.each<[string, unknown, string]>([
    ['no object', [], '"gövde" bir nesne olmalı'],
    ['a missing member, told with its type', { count: 1 }, '"Başlık" bir metin olmalı'],
    ['the first fault in the order listed', { title: 'çok uzun başlık', count: 'x' }, 'Başlık en fazla 5 karakter olabilir'],
    ['a lone UTF-16 half', { title: 'a\ud800', count: 1 }, 'Başlık geçersiz bir karakter içeriyor'],
    ['a number given as text, not coerced', { title: 'abc', count: '2' }, '"Adet" bir tam sayı olmalı'],
    ['an integer beyond the safe range', { title: 'abc', count: 2 ** 60 }, '"Adet" bir tam sayı olmalı'],
    ['a later check of a member', { title: 'abc', count: 0 }, 'Adet en az 1 olmalı'],
  ])('refuses %s in Turkish', async (_label, payload, message) => {
    const res = await app.inject({ method: 'POST', url: '/body', payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: message });
  });

  it('counts characters, not UTF-16 halves', async () => {
    // Five emoji are ten UTF-16 units, so a limit of 5 measured by string length would refuse this
    // title.
    const res = await app.inject({ method: 'POST', url: '/body', payload: { title: '😀😀😀😀😀', count: 1 } });
    expect([res.statusCode, res.body]).toEqual([200, 'ok']);
  });
});
