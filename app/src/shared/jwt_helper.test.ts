/*
 * Runs a table of token texts through the path the app takes at start: the text is put in a store,
 * a `SessionOwner` starts from that store, and the session's getters are read. A getter may return
 * a value or throw, so both results are turned into one comparable form before they are checked
 * against the row. Two further tests guard the table's coverage of base64 lengths and the text
 * form of claims.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { claimText, NAME_CLAIM, parseJwt } from './jwt_helper';
import { MemoryStore } from '../platform/key_value_store';
import { SessionOwner, type Session } from '../session/session';
import { makeToken, ROLE } from '../testing/fakes';

/**
 * Node's base64url output carries no padding, which is the form `decodeBase64Url` expects.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Takes the middle piece already encoded, so a row can pass one that is malformed, such as
 * "abcde". `parseJwt` decodes that piece alone; the other two just have to be there to make three
 * parts.
 */
const withPayload = (payloadPiece: string) => `${b64url('{"alg":"HS256"}')}.${payloadPiece}.c2ln`;

/**
 * What a getter gave: its value, or the message it threw. An expected string must equal the whole
 * message, while a RegExp needs to match a part of it.
 */
type Outcome<T> = T | { error: string | RegExp };

interface Row {
  name: string;
  token: string | null;
  /**
   * Says that a non-empty text is stored, not that it can be decoded: "abc.def" counts as signed
   * in although reading its claims throws.
   */
  authenticated: boolean;
  payload: Outcome<Record<string, unknown> | null>;
  /**
   * From here on, a field left out is not checked, while null is an expected value of its own.
   */
  roles?: Outcome<string | null>;
  admin?: Outcome<boolean>;
  client?: Outcome<boolean>;
  accountId?: Outcome<number | null>;
}

/**
 * Compared in full, so it has to stay character for character the message thrown by
 * `decodeBase64Url`.
 */
const BASE64 = 'Illegal base64url string!"';

const rows: Row[] = [
  { name: 'no token', token: null, authenticated: false, payload: null, roles: null, admin: false, client: false, accountId: null },
  { name: 'empty token', token: '', authenticated: false, payload: null, roles: null, admin: false, client: false, accountId: null },
  { name: 'one dot', token: 'abc.def', authenticated: true, payload: { error: 'invalid jwt' }, admin: { error: 'invalid jwt' }, accountId: { error: 'invalid jwt' } },
  { name: 'three dots', token: 'a.b.c.d', authenticated: true, payload: { error: 'invalid jwt' }, client: { error: 'invalid jwt' } },
  { name: 'payload length mod 4 == 1', token: withPayload('abcde'), authenticated: true, payload: { error: BASE64 }, roles: { error: BASE64 } },
  { name: 'payload is a JSON array', token: withPayload(b64url('[1,2]')), authenticated: true, payload: { error: 'invalid payload' }, admin: { error: 'invalid payload' } },
  { name: 'payload is JSON null', token: withPayload(b64url('null')), authenticated: true, payload: { error: 'invalid payload' } },
  { name: 'payload is not JSON', token: withPayload(b64url('not json')), authenticated: true, payload: { error: /JSON/ } },
  {
    name: 'role "Admin"',
    token: makeToken({ [ROLE]: 'Admin', accountid: '12' }),
    authenticated: true,
    payload: { [ROLE]: 'Admin', accountid: '12' },
    roles: 'Admin',
    admin: true,
    client: false,
    accountId: 12,
  },
  { name: 'role naming both words', token: makeToken({ [ROLE]: 'Admin,Client', accountid: '3' }), authenticated: true, payload: { [ROLE]: 'Admin,Client', accountid: '3' }, admin: true, client: true },
  { name: 'role "Client" only', token: makeToken({ [ROLE]: 'Client', accountid: '3' }), authenticated: true, payload: { [ROLE]: 'Client', accountid: '3' }, admin: false, client: true },
  { name: 'roles are case-sensitive', token: makeToken({ [ROLE]: 'admin client', accountid: '3' }), authenticated: true, payload: { [ROLE]: 'admin client', accountid: '3' }, admin: false, client: false },
  { name: 'no role claim', token: makeToken({ accountid: '5' }), authenticated: true, payload: { accountid: '5' }, roles: null, admin: false, client: false, accountId: 5 },
  { name: 'a list of roles is an error', token: makeToken({ [ROLE]: ['Admin'], accountid: '5' }), authenticated: true, payload: { [ROLE]: ['Admin'], accountid: '5' }, roles: { error: /Rol/ }, admin: { error: /Rol/ } },
  { name: 'accountid "12a" is an error', token: makeToken({ [ROLE]: 'Editor', accountid: '12a' }), authenticated: true, payload: { [ROLE]: 'Editor', accountid: '12a' }, accountId: { error: /12a/ } },
  // beyond the exact integers a header would carry another number than the token's ("100000000000000000000")
  { name: 'accountid too large to be exact is an error', token: makeToken({ [ROLE]: 'Editor', accountid: '99999999999999999999' }), authenticated: true, payload: { [ROLE]: 'Editor', accountid: '99999999999999999999' }, accountId: { error: /99999999999999999999/ } },
  { name: 'accountid as a number is an error', token: makeToken({ [ROLE]: 'Editor', accountid: 12 }), authenticated: true, payload: { [ROLE]: 'Editor', accountid: 12 }, accountId: { error: /Hesap/ } },
  { name: 'accountid missing is an error', token: makeToken({ [ROLE]: 'Editor' }), authenticated: true, payload: { [ROLE]: 'Editor' }, accountId: { error: /Hesap/ } },
  {
    name: 'UTF-8 name, base64url letters "-" and "_"',
    token: makeToken({ [NAME_CLAIM]: 'Şükrü Öğüt ???>>>', accountid: '007' }),
    authenticated: true,
    payload: { [NAME_CLAIM]: 'Şükrü Öğüt ???>>>', accountid: '007' },
    accountId: 7,
  },
];

let store: MemoryStore;
// A new store for each test, so the "no token" row cannot find a token left by the row before it.
beforeEach(() => {
  store = new MemoryStore();
});

/**
 * Takes a function rather than a value because the getters throw on access; reading one inside
 * `run` lets the failure be caught here and compared as data.
 */
function outcome<T>(run: () => T): Outcome<T> {
  try {
    return run();
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

function expectOutcome<T>(actual: Outcome<T>, expected: Outcome<T>) {
  // The null test has to come before `in`, which throws on null, and null is a common expected
  // value. A RegExp is handled apart because `toEqual` would compare it with the message as an
  // object instead of matching it.
  if (expected !== null && typeof expected === 'object' && 'error' in expected && expected.error instanceof RegExp) {
    expect(actual).toHaveProperty('error');
    expect((actual as { error: string }).error).toMatch(expected.error);
  } else {
    // Covers plain values and string errors alike: { error: 'invalid jwt' } is compared with the
    // object that `outcome` built.
    expect(actual).toEqual(expected);
  }
}

describe('the claims a session reads from the stored token at start', () => {
  it.each(rows)('$name', async (row) => {
    // The token has to be stored before `start()` on the next line, which reads it. An empty token
    // is stored as empty text, so it is a different case from an absent one.
    if (row.token !== null) await store.set('token', row.token);
    const session: Session = await new SessionOwner(store).start();
    expect(session.isSignedIn).toBe(row.authenticated);
    expectOutcome(outcome(() => session.claims), row.payload);
    // Tested against undefined, not for truthiness; otherwise the rows expecting null or false
    // would be skipped unnoticed.
    if (row.roles !== undefined) expectOutcome(outcome(() => session.roles), row.roles);
    if (row.admin !== undefined) expectOutcome(outcome(() => session.isAdmin), row.admin);
    if (row.client !== undefined) expectOutcome(outcome(() => session.isClient), row.client);
    if (row.accountId !== undefined) expectOutcome(outcome(() => session.accountId), row.accountId);
  });

  it('the decodable rows exercise every padding case', () => {
    // Looks at rows whose payload is expected to decode and takes the length of the middle piece
    // modulo 4. Three bytes become four letters, one byte left over gives two letters and two give
    // three, so remainder 1 cannot come from whole bytes.
    const lengths = new Set(
      rows.filter((row) => row.token && !('error' in (row.payload ?? {}))).map((row) => (row.token as string).split('.')[1].length % 4),
    );
    // Changing a claim in a row changes its payload length, so an edit to the table can fail here
    // when it removes the last example of a remainder.
    expect([...lengths].sort()).toEqual([0, 2, 3]);
  });

  it('claimText shows a missing claim as "null" and other values in their text form', () => {
    const payload = parseJwt(makeToken({ [NAME_CLAIM]: 'editör', n: 5 }));
    expect(payload).not.toBeNull();
    const p = payload as Record<string, unknown>;
    // "email" is absent from the payload and reads "null"; the number 5 goes through
    // `JSON.stringify` and reads "5".
    expect([claimText(p, NAME_CLAIM), claimText(p, 'email'), claimText(p, 'n')]).toEqual(['editör', 'null', '5']);
  });
});
