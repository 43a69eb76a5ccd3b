/*
 * Checks the Instagram post model, its three text enumerations and the page reader. Enumeration
 * tables are tested first on their own, then through whole posts, where an unknown text becomes
 * null while a wrong type in an ordinary member throws. The page cases separate errors in the page
 * itself from errors in one of its posts by the record name in the message.
 */
import { describe, expect, it } from 'vitest';
import { EnumValues } from './enum_values';
import {
  AccountTitle,
  accountTitleValues,
  InstagramDetails,
  readInstagramPage,
  MediaType,
  mediaTypeText,
  mediaTypeValues,
  UserName,
  userNameValues,
} from './instagram_model';
import { failure } from '../testing/fakes';

/**
 * Both the round trip and the all-null case compare against this order.
 */
const KEYS = [
  'id', 'accountId', 'description', 'likeCount', 'mediaType', 'mediaUrl', 'commentsCount', 'mediaDate', 'permaLink',
  'userName', 'businessAccountId', 'profileImageUrl', 'facebookPageId', 'active', 'deleted', 'mediaId', 'accountTitle',
];

/**
 * The three enumeration members use texts that their tables know, so an unaltered sample can be
 * written back equal to itself.
 */
const post = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 11,
  accountId: 1,
  description: 'Yeni sezon vitrinimiz',
  likeCount: 12,
  mediaType: 'IMAGE',
  mediaUrl: 'http://127.0.0.1:8080/media/a.png',
  commentsCount: 3,
  mediaDate: '2024-05-01T10:00:00',
  permaLink: { any: ['thing'] },
  userName: 'Zelvano',
  businessAccountId: 1789,
  profileImageUrl: 'http://127.0.0.1:8080/media/p.png',
  facebookPageId: 'fb-1',
  active: true,
  deleted: false,
  mediaId: 'ig-1000',
  accountTitle: '1- DIRUR',
  ...extra,
});

describe('the enumerations', () => {
  it('print as <Enum>.<MEMBER>', () => {
    // String calls toString on each member, giving the enumeration and member name, not the JSON
    // text: "Zelvano" prints as UserName.ZELVANO.
    expect([MediaType.IMAGE, MediaType.VIDEO, UserName.ZELVANO, AccountTitle.THE_1_SUNUM].map(String)).toEqual([
      'MediaType.IMAGE', 'MediaType.VIDEO', 'UserName.ZELVANO', 'AccountTitle.THE_1_SUNUM',
    ]);
    expect(`${MediaType.VIDEO}`).toBe('MediaType.VIDEO');
  });

  // The tables have different member types, so the cast gives the rows one common type.
  it.each([
    [mediaTypeValues, 'IMAGE', MediaType.IMAGE],
    [mediaTypeValues, 'VIDEO', MediaType.VIDEO],
    [userNameValues, 'Zelvano', UserName.ZELVANO],
    [accountTitleValues, '1- DIRUR', AccountTitle.THE_1_SUNUM],
  ] as Array<[EnumValues<unknown>, string, unknown]>)('reads and writes %#: %j', (table, text, member) => {
    // toBe compares identity: reading must return the shared member itself, since the reverse
    // table looks members up by reference.
    expect(table.read(text)).toBe(member);
    expect(table.write(member)).toBe(text);
    expect(table.reverse.get(member)).toBe(text);
  });

  // Matching is exact, so other case, a leading space or the member's own name ("ZELVANO" for
  // "Zelvano") is unknown. "toString" and "__proto__" would find something on a plain object used
  // as a table, but a Map does not see inherited names.
  it.each([
    ['CAROUSEL_ALBUM'],
    ['image'],
    ['ZELVANO'],
    [' IMAGE'],
    ['toString'],
    ['__proto__'],
    [1],
    [true],
    [null],
    [undefined],
    [{}],
  ])('an unknown value %j reads as null', (value) => {
    expect(mediaTypeValues.read(value)).toBeNull();
    expect(userNameValues.read(value)).toBeNull();
    expect(accountTitleValues.read(value)).toBeNull();
  });

  it('builds the reverse table once and keeps it', () => {
    const table = new EnumValues([['A', 1], ['B', 2]]);
    const first = table.reverse;
    // The getter must return the same Map on a second access, not an equal one built again.
    expect(table.reverse).toBe(first);
    expect([...first]).toEqual([[1, 'A'], [2, 'B']]);
    expect(table.write(null)).toBeNull();
  });
});

describe('InstagramDetails', () => {
  it('reads a post and writes its 17 keys back in order, the enumerations as their texts', () => {
    const model = InstagramDetails.fromJson(post());
    expect(model.mediaType).toBe(MediaType.IMAGE);
    expect(model.userName).toBe(UserName.ZELVANO);
    expect(model.accountTitle).toBe(AccountTitle.THE_1_SUNUM);
    expect(model.permaLink).toEqual({ any: ['thing'] });
    expect(Object.keys(model.toJson())).toEqual(KEYS);
    expect(model.toJson()).toEqual(post());
  });

  it('an unknown media type, user name or account title reads and writes as null, the rest stays', () => {
    // The number 7 is no text at all, yet an enumeration member still reads it as null where an
    // ordinary text member would throw.
    const model = InstagramDetails.fromJson(post({ mediaType: 'CAROUSEL_ALBUM', userName: 'başka', accountTitle: 7 }));
    expect(model.mediaType).toBeNull();
    expect(model.userName).toBeNull();
    expect(model.accountTitle).toBeNull();
    // The original unknown text is not kept, so a round trip replaces "CAROUSEL_ALBUM" with null.
    expect(model.toJson()).toEqual(post({ mediaType: null, userName: null, accountTitle: null }));
  });

  it('holds missing members as null and writes them as null', () => {
    const json = InstagramDetails.fromJson({ id: 3 }).toJson();
    // The expected text is built from KEYS, with 3 for id and null elsewhere, so it checks order
    // and completeness together.
    expect(JSON.stringify(json)).toBe(`{${KEYS.map((key) => `"${key}":${key === 'id' ? 3 : 'null'}`).join(',')}}`);
  });

  // None of these members is an enumeration, so a wrong type fails here instead of reading as
  // null. Values that look convertible, such as "11", "true" or 0 for a boolean, are refused too.
  it.each([
    ['id', '11', 'tam sayı'],
    ['likeCount', 1.5, 'tam sayı'],
    ['commentsCount', '3', 'tam sayı'],
    ['description', 5, 'metin'],
    ['mediaUrl', { url: 'x' }, 'metin'],
    ['mediaDate', 20240501, 'metin'],
    ['active', 'true', 'mantıksal değer'],
    ['deleted', 0, 'mantıksal değer'],
    ['mediaId', 1000, 'metin'],
  ])('a post whose "%s" is %j fails, naming the field', (key, value, expected) => {
    const message = failure(() => InstagramDetails.fromJson(post({ [key]: value })));
    expect(message).toContain(`InstagramDetails.${key}`);
    expect(message).toContain(expected);
  });
});

describe('readInstagramPage', () => {
  // The count is independent of the number of posts on the page: two posts may come with a count
  // of 37. The text "15" must give the number 15.
  it.each([
    ['{"data": [], "count": 0}', 0, 0],
    ['{"data": [{"id": 1}, {"id": 2}], "count": 37}', 2, 37],
    ['{"data": [{"id": 1}], "count": "15"}', 1, 15],
  ])('%s → %i posts, count %i', (text, posts, count) => {
    const page = readInstagramPage(text);
    expect(page.data).toHaveLength(posts);
    expect(page.count).toBe(count);
    // A page that was read successfully leaves this member unset.
    expect(page.failed).toBeUndefined();
  });

  // "12a" is refused as a whole, although parseInt alone would read it as 12. One bad post, even
  // after a good one, fails the page and is named by the post record, not the page record.
  it.each([
    ['no "count"', '{"data": []}', 'InstagramModel.count'],
    ['a "count" that is not decimal', '{"data": [], "count": "12a"}', 'InstagramModel.count'],
    ['a "count" of null', '{"data": [], "count": null}', 'InstagramModel.count'],
    ['no "data"', '{"count": 3}', 'InstagramModel.data'],
    ['"data" an object', '{"data": {}, "count": 3}', 'InstagramModel.data'],
    ['a post of the wrong type', '{"data": [{"id": 1}, {"likeCount": "x"}], "count": 2}', 'InstagramDetails.likeCount'],
    ['a post that is not an object', '{"data": [3], "count": 1}', 'InstagramDetails'],
    ['not JSON', '<html></html>', 'InstagramModel'],
    ['a list', '[]', 'InstagramModel'],
  ])('a page with %s fails, naming %s', (_name, text, named) => {
    expect(failure(() => readInstagramPage(text))).toContain(named);
  });
});

describe('mediaTypeText', () => {
  it('names a picture "Resim" and a video, or a post of no known kind, "Video"', () => {
    // Null gives "Video" as well, so a post whose media type was unknown on reading is labelled as
    // a video.
    expect([mediaTypeText(MediaType.IMAGE), mediaTypeText(MediaType.VIDEO), mediaTypeText(null)]).toEqual(['Resim', 'Video', 'Video']);
  });
});
