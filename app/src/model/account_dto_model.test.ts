/*
 * Checks the two account models against full wire rows: the wide list row and the account read by
 * id. Most cases take a complete row, override a member or two, and then either send it through
 * fromJson and toJson or expect the read to throw a message that names the model and the field.
 * The two key lists fix the order in which members are written, so they have to change together
 * with the models' toJson methods. The fixture for the single account is derived from the same
 * list row.
 */
import { describe, expect, it } from 'vitest';
import { accountDtoListFromJson, AccountDtoModel } from './account_dto_model';
import { AccountModel, accountModelFromJson } from './account_model';
import { failure } from '../testing/fakes';

/**
 * Compared with Object.keys, so the order counts: the first 15 keys come from the shared head, the
 * other 13 from the list row itself.
 */
const DTO_KEYS = [
  'id', 'parentAccountId', 'playlistAccountId', 'dealerId', 'cityId', 'districtId', 'logoFileId', 'title', 'address',
  'detail', 'screenCount', 'expiryDate', 'active', 'createDate', 'deleted', 'parentAccountTitle', 'playlistAccountTitle',
  'dealerName', 'cityName', 'latitude', 'longitude', 'districtName', 'logoFileName', 'parentLogoFileName',
  'instagramAccessToken', 'instagramTokenExpirationDate', 'youtubeLink', 'fourSquareDefaultApproved',
];

/**
 * The same 15 head keys followed by six more. Of those six, fourSquareId and fourSquareAccessToken
 * do not occur in the list row.
 */
const ACCOUNT_KEYS = [
  'id', 'parentAccountId', 'playlistAccountId', 'dealerId', 'cityId', 'districtId', 'logoFileId', 'title', 'address',
  'detail', 'screenCount', 'expiryDate', 'active', 'createDate', 'deleted', 'instagramAccessToken',
  'instagramTokenExpirationDate', 'youtubeLink', 'fourSquareId', 'fourSquareAccessToken', 'fourSquareDefaultApproved',
];

/**
 * The members that are read without a type check hold mixed shapes here (an object, a number, a
 * list of two types), so a round trip also shows that they pass through unchanged. Because extra
 * is spread last, a case can replace any default.
 */
const row = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 8,
  parentAccountId: 1,
  playlistAccountId: '1',
  dealerId: { id: 3 },
  cityId: 34,
  districtId: 2,
  logoFileId: 12,
  title: 'Kadıköy Şube',
  address: 'Moda Caddesi 12',
  detail: 'Şube',
  screenCount: 2,
  expiryDate: '2026-01-31T00:00:00',
  active: true,
  createDate: '2024-03-04T10:00:00',
  deleted: false,
  parentAccountTitle: 'Merkez',
  playlistAccountTitle: null,
  dealerName: 7,
  cityName: 'İstanbul',
  latitude: 40.9876,
  longitude: 29.0258,
  districtName: 'Kadıköy',
  logoFileName: 'media/logo.png',
  parentLogoFileName: ['a', 1],
  instagramAccessToken: 'not-a-real-token',
  instagramTokenExpirationDate: '2026-01-01T00:00:00',
  youtubeLink: 'https://example.com/v',
  fourSquareDefaultApproved: 'evet',
  ...extra,
});

describe('AccountDtoModel', () => {
  it('reads a whole row and writes its 28 keys back in order', () => {
    const model = AccountDtoModel.fromJson(row());
    expect(model.title).toBe('Kadıköy Şube');
    expect(model.logoFileId).toBe(12);
    // toEqual on objects ignores key order, so the order needs this check of its own beside the
    // comparison of values.
    expect(Object.keys(model.toJson())).toEqual(DTO_KEYS);
    expect(model.toJson()).toEqual(row());
  });

  it('takes coordinates sent as integers as numbers (41 is the real 41.0)', () => {
    const model = AccountDtoModel.fromJson(row({ latitude: 41, longitude: 29 }));
    expect(model.latitude).toBe(41.0);
    expect(typeof model.latitude).toBe('number');
    expect(model.longitude).toBe(29);
  });

  it.each([
    ['null', { latitude: null, longitude: null }],
    ['missing', { latitude: undefined, longitude: undefined }],
  ])('reads a %s coordinate as null, so one account does not fail the list', (_name, coordinates) => {
    // JSON.stringify drops members that are undefined, so the "missing" case really sends a second
    // row without the two coordinate keys.
    const list = accountDtoListFromJson(JSON.stringify([row({ id: 1 }), row({ id: 2, ...coordinates })]));
    expect(list.map((m) => m.id)).toEqual([1, 2]);
    expect(list[1].latitude).toBeNull();
    expect(list[1].longitude).toBeNull();
    expect(Object.keys(list[1].toJson())).toEqual(DTO_KEYS);
  });

  // None of these keys is type-checked on reading, so a string, a number, an object, a boolean and
  // null must all come back as they were.
  it.each([
    ['dealerId', 'D-3'],
    ['dealerId', 3],
    ['parentAccountTitle', { title: 'x', nested: [1, null] }],
    ['parentLogoFileName', true],
    ['fourSquareDefaultApproved', 1],
    ['playlistAccountId', null],
  ])('keeps the untyped "%s" = %j as it arrived', (key, value) => {
    const json = AccountDtoModel.fromJson(row({ [key]: value })).toJson();
    expect(json[key]).toEqual(value);
  });

  it('an account without a logo id reads with a null logo', () => {
    // The row is passed as an object and not as text, so logoFileId is present with the value
    // undefined and must still read as null.
    const model = AccountDtoModel.fromJson(row({ logoFileId: undefined, logoFileName: null }));
    expect(model.logoFileId).toBeNull();
    expect(model.logoFileName).toBeNull();
  });

  // The third column is the Turkish type name the message must carry: "sayı" for a number, "tam
  // sayı" for a whole number, "mantıksal değer" for a boolean and "metin" for text.
  it.each([
    ['latitude', '41.0', 'sayı'],
    ['longitude', true, 'sayı'],
    ['id', 8.5, 'tam sayı'],
    ['logoFileId', '12', 'tam sayı'],
    ['active', 1, 'mantıksal değer'],
    ['title', 5, 'metin'],
    ['instagramAccessToken', {}, 'metin'],
  ])('a row whose "%s" is %j fails the whole list, naming the field', (key, value, expected) => {
    // The first row is valid, which shows that one bad row costs the whole list and is not
    // skipped.
    const message = failure(() => accountDtoListFromJson(JSON.stringify([row({ id: 1 }), row({ [key]: value })])));
    expect(message).toContain(`AccountDtoModel.${key}`);
    expect(message).toContain(expected);
  });

  it.each(['{"id": 1}', '"x"', 'not json'])('a reply that is not an array of rows (%s) fails', (text) => {
    expect(() => accountDtoListFromJson(text)).toThrow(/AccountDtoModel/);
  });

  it('an unreadable row never puts its token into the message', () => {
    // The member that breaks the read is active; the token is valid text. The message must
    // therefore describe the bad member without quoting the rest of the row.
    const message = failure(() => AccountDtoModel.fromJson(row({ instagramAccessToken: 'secret-value', active: 'yes' })));
    expect(message).not.toContain('secret-value');
  });
});

describe('AccountModel', () => {
  const account = (extra: Record<string, unknown> = {}): Record<string, unknown> => {
    const base: Record<string, unknown> = {};
    // The ?? operator turns only missing and null values into null, so deleted stays false, where
    // || would change it to null. The two fourSquare keys that the list row lacks become null here
    // and get their values from the spread below.
    for (const key of ACCOUNT_KEYS) base[key] = row()[key] ?? null;
    return { ...base, fourSquareId: 'fsq-1', fourSquareAccessToken: 'not-a-real-token', ...extra };
  };

  it('reads one account from a JSON text and writes its 21 keys in order', () => {
    const model = accountModelFromJson(JSON.stringify(account()));
    expect(model.fourSquareId).toBe('fsq-1');
    expect(Object.keys(model.toJson())).toEqual(ACCOUNT_KEYS);
    expect(model.toJson()).toEqual(account());
  });

  it('an account with every member null is a valid value', () => {
    // Compared as text, so both the key order and the explicit nulls count.
    expect(JSON.stringify(new AccountModel().toJson())).toBe(`{${ACCOUNT_KEYS.map((key) => `"${key}":null`).join(',')}}`);
    expect(accountModelFromJson('{}').toJson()).toEqual(new AccountModel().toJson());
  });

  it.each([
    ['a list', '[{"id": 1}]'],
    ['not JSON', '<html>'],
    ['a wrong member type', '{"fourSquareId": 5}'],
  ])('a text holding %s fails', (_name, text) => {
    expect(() => accountModelFromJson(text)).toThrow(/AccountModel/);
  });
});
