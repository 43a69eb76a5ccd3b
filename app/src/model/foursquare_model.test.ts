/*
 * Checks that Foursquare tips survive a round trip from JSON to model and back, and that wrong
 * types are refused with the record and field named. A valid sample tip is the base of the cases,
 * and single members are overridden to break it. Pages are tested through the text reader,
 * including the count that may arrive as a text.
 */
import { describe, expect, it } from 'vitest';
import { FourSquareDetails, readFourSquarePage } from './foursquare_model';
import { failure } from '../testing/fakes';

/**
 * The order matters: it is compared with the key order that toJson produces.
 */
const KEYS = [
  'id', 'accountId', 'accountTitle', 'tipId', 'userId', 'comment', 'fullName', 'profileImage', 'image', 'likeCount',
  'approved', 'createDate', 'deleted', 'updateDate', 'tipDate', 'typeId', 'userBlocked',
];

/**
 * Makes a fresh object on each call; extra is spread last, so its members replace the defaults, as
 * in tip({ id: 5 }).
 */
const tip = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 4,
  accountId: 1,
  accountTitle: 'Merkez Mağaza',
  tipId: 'tip-1',
  userId: 'fsq-1001',
  comment: 'Kahveleri çok güzel',
  fullName: 'Deniz A.',
  profileImage: 'http://127.0.0.1:8080/media/p.png',
  image: null,
  likeCount: 4,
  approved: null,
  createDate: '2024-05-01T10:00:00',
  deleted: false,
  updateDate: null,
  tipDate: '2024-05-01T10:00:00',
  typeId: 1,
  userBlocked: false,
  ...extra,
});

describe('FourSquareDetails', () => {
  it('reads a tip and writes its 17 keys back in order, nulls included', () => {
    const model = FourSquareDetails.fromJson(tip());
    expect(model.approved).toBeNull();
    expect(model.userId).toBe('fsq-1001');
    // Keys are compared as a list because toEqual on two objects does not look at their order.
    expect(Object.keys(model.toJson())).toEqual(KEYS);
    expect(model.toJson()).toEqual(tip());
    // An empty object is accepted, and the serialised text shows both the order and that absent
    // members become explicit nulls.
    expect(JSON.stringify(FourSquareDetails.fromJson({}).toJson())).toBe(`{${KEYS.map((k) => `"${k}":null`).join(',')}}`);
  });

  // No value is converted on the way in: the text "4" is not an id, and 1 is not a boolean.
  it.each([
    ['id', '4', 'tam sayı'],
    ['userId', 1001, 'metin'],
    ['likeCount', 2.5, 'tam sayı'],
    ['approved', 1, 'mantıksal değer'],
    ['userBlocked', 'false', 'mantıksal değer'],
    ['typeId', '1', 'tam sayı'],
    ['image', ['a.png'], 'metin'],
    ['tipDate', 0, 'metin'],
  ])('a tip whose "%s" is %j fails, naming the field', (key, value, expected) => {
    const message = failure(() => FourSquareDetails.fromJson(tip({ [key]: value })));
    expect(message).toContain(`FourSquareDetails.${key}`);
    expect(message).toContain(expected);
  });
});

describe('FourSquareModel', () => {
  it('reads a page with a numeric or text count; its tips write back as they came', () => {
    const page = readFourSquarePage(JSON.stringify({ data: [tip(), tip({ id: 5 })], count: '16' }));
    expect(page.data.map((t) => t.id)).toEqual([4, 5]);
    expect(page.count).toBe(16);
    expect(JSON.parse(JSON.stringify(page.data.map((t) => t.toJson())))).toEqual([tip(), tip({ id: 5 })]);
  });

  // The items are read before the count, so the first row fails inside a tip and names that
  // record, while the others name the page record.
  it.each([
    ['{"data": [{"approved": "yes"}], "count": 1}', 'FourSquareDetails.approved'],
    ['{"data": [], "count": "x"}', 'FourSquareModel.count'],
    ['{"data": null, "count": 0}', 'FourSquareModel.data'],
    ['"text"', 'FourSquareModel'],
  ])('%s fails, naming %s', (text, named) => {
    expect(failure(() => readFourSquarePage(text))).toContain(named);
  });
});
