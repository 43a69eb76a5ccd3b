/*
 * Checks how a check-in, a page of check-ins and the gender label are read. One complete check-in
 * serves as the base, and cases override single members to test the round trip or the error text.
 * Page errors carry the name CheckinModel, while errors inside a row carry CheckinDetails.
 */
import { describe, expect, it } from 'vitest';
import { CheckinDetails, genderText, readCheckinPage } from './checkin_model';
import { failure } from '../testing/fakes';

/**
 * The expected write order, also used below to build the exact JSON text of a nearly empty
 * check-in.
 */
const KEYS = [
  'id', 'accountId', 'accountTitle', 'userId', 'image', 'createDate', 'deleted', 'userBlocked', 'active', 'checkInDate',
  'gender', 'userFullName',
];

const checkin = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 8,
  accountId: 1,
  accountTitle: 'Merkez Mağaza',
  userId: 'fsq-1001',
  image: 'http://127.0.0.1:8080/media/c.png',
  createDate: '2024-05-01T10:00:00',
  deleted: false,
  userBlocked: true,
  active: true,
  checkInDate: '2024-05-01T10:00:00',
  gender: 'female',
  userFullName: 'Deniz A.',
  ...extra,
});

describe('CheckinDetails', () => {
  it('reads a check-in and writes its 12 keys back in order, nulls included', () => {
    const model = CheckinDetails.fromJson(checkin({ gender: null }));
    expect(model.userBlocked).toBe(true);
    expect(model.gender).toBeNull();
    expect(Object.keys(model.toJson())).toEqual(KEYS);
    expect(model.toJson()).toEqual(checkin({ gender: null }));
    // Only userId is given, so the other 11 members must be written as null and not left out.
    expect(JSON.stringify(CheckinDetails.fromJson({ userId: 'u' }).toJson())).toBe(
      `{${KEYS.map((k) => `"${k}":${k === 'userId' ? '"u"' : 'null'}`).join(',')}}`,
    );
  });

  // Values are not converted: 1 and "true" are no booleans, and false is no substitute for an
  // empty gender although null is accepted.
  it.each([
    ['id', 8.5, 'tam sayı'],
    ['userId', 42, 'metin'],
    ['userBlocked', 1, 'mantıksal değer'],
    ['active', 'true', 'mantıksal değer'],
    ['checkInDate', {}, 'metin'],
    ['gender', false, 'metin'],
  ])('a check-in whose "%s" is %j fails, naming the field', (key, value, expected) => {
    const message = failure(() => CheckinDetails.fromJson(checkin({ [key]: value })));
    expect(message).toContain(`CheckinDetails.${key}`);
    expect(message).toContain(expected);
  });
});

describe('CheckinModel', () => {
  it('reads a page', () => {
    // One row with a count of 31 shows that count is taken from the reply and not from the length
    // of data.
    const page = readCheckinPage(JSON.stringify({ data: [checkin()], count: 31 }));
    expect(page.count).toBe(31);
    expect(page.data[0].userFullName).toBe('Deniz A.');
  });

  // A missing data member fails even when count is 0; it is not taken as an empty page.
  it.each([
    ['{"data": [], "count": 1.5}', 'CheckinModel.count'],
    ['{"data": [{"userBlocked": "no"}], "count": 1}', 'CheckinDetails.userBlocked'],
    ['{"count": 0}', 'CheckinModel.data'],
  ])('%s fails, naming %s', (text, named) => {
    expect(failure(() => readCheckinPage(text))).toContain(named);
  });
});

describe('genderText', () => {
  // Case and outer spaces are ignored for the lookup, so " MALE " becomes "male" and gives
  // "Erkek". "none", the empty string and null all end as "-".
  it.each([
    ['female', 'Kadın'],
    ['male', 'Erkek'],
    ['Female', 'Kadın'],
    [' MALE ', 'Erkek'],
    ['none', '-'],
    ['', '-'],
    [null, '-'],
    ['other', 'other'], // no Turkish word known: shown as sent
  ])('%j → %j', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });
});
