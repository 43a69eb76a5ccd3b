/*
 * Checks that playlist entries survive a round trip through PlaylistModel and that wrongly typed
 * replies are refused. The cases start from one valid entry and change a single member, so a
 * failure points at that member.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistModel, playlistListFromJson } from './playlist_model';

const KEYS = [
  'id', 'accountId', 'categoryId', 'orderNumber', 'active', 'accountTitle', 'categoryName', 'categoryTypeId',
  'categoryTypeName', 'categoryFileName', 'needInternet', 'removable',
];

/**
 * The spread comes last, so `extra` overrides a default while the key keeps its place in the
 * order.
 */
const entry = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 11,
  accountId: 1,
  categoryId: 4,
  orderNumber: 2,
  active: true,
  accountTitle: 'Merkez Mağaza',
  categoryName: 'Duyuru',
  categoryTypeId: 4,
  categoryTypeName: 'Metin',
  categoryFileName: 'media/duyuru.png',
  needInternet: false,
  removable: true,
  ...extra,
});

describe('PlaylistModel', () => {
  it('reads entries in reply order and writes the 12 keys back in order', () => {
    // Ids 3 then 1 would come out swapped if the list were sorted by id.
    const list = playlistListFromJson(JSON.stringify([entry({ id: 3 }), entry({ id: 1 })]));
    expect(list.map((e) => e.id)).toEqual([3, 1]);
    // toEqual on objects ignores key order, hence the separate check on the key array.
    expect(Object.keys(list[0].toJson())).toEqual(KEYS);
    expect(list[0].toJson()).toEqual(entry({ id: 3 }));
  });

  it.each([12, { name: 'x' }, null, ['a']])('keeps "categoryFileName" = %j as it came', (value) => {
    expect(PlaylistModel.fromJson(entry({ categoryFileName: value })).toJson().categoryFileName).toEqual(value);
  });

  it.each([
    ['orderNumber', '2'],
    ['categoryId', 4.5],
    ['active', 1],
    ['categoryName', 4],
    ['removable', 'true'],
  ])('an entry whose "%s" is %j fails the list', (key, value) => {
    // The bad entry follows a good one, which shows that one wrong member refuses the whole list.
    expect(() => playlistListFromJson(JSON.stringify([entry(), entry({ [key]: value })]))).toThrow(`PlaylistModel.${key}`);
  });

  // The texts fail at different steps: '{}' is no list, '[1]' is a list whose entry is no object,
  // and 'x' does not parse.
  it.each(['{}', '[1]', 'x'])('a reply that is not an array of objects (%s) fails', (text) => {
    expect(() => playlistListFromJson(text)).toThrow(/PlaylistModel/);
  });
});
