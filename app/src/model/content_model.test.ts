/*
 * Covers the content models from both sides: list rows, the detail reply with its nested parts,
 * the paged list and the body that is sent back. Shared fixtures for a row, a schedule and a file
 * are varied one member at a time. Successful cases compare the written object with the input, and
 * failing ones look for the model and field name in the message. The list row and the detail block
 * share their keys but differ in strictness, which is why each has its own group.
 */
import { describe, expect, it } from 'vitest';
import { Content, ContentModel } from './content_model';
import { ContentFile } from './content_file_model';
import { ContentSchedule } from './content_schedule_model';
import { contentViewDtoModelFromJson, ContentViewDtoModel } from './content_detail_dto';
import { ContentPost, DtoPostModel } from './content_dto_model';
import { readPage, WireFormatError } from './field_readers';

/**
 * Serves both ContentModel and Content, which must write the same 21 keys in this order.
 */
const CONTENT_KEYS = [
  'id', 'categoryId', 'accountId', 'accountGroupId', 'parentAccountId', 'title', 'description', 'active',
  'createDate', 'deleted', 'fileCount', 'accountTitle', 'groupName', 'categoryName', 'fileName', 'fileType',
  'categoryFileName', 'startDate', 'endDate', 'startTime', 'endTime',
];

/** A list row as the service sends it. */
const row = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  categoryId: 3,
  accountId: 1,
  accountGroupId: 4,
  parentAccountId: 2,
  title: 'Kahve & Çay',
  description: '<p>x</p>',
  active: true,
  createDate: '03/04/2021 10:15:00',
  deleted: false,
  fileCount: 1,
  accountTitle: 'Merkez',
  groupName: 'Grup A',
  categoryName: 'Resim',
  fileName: 'media/1/a.png',
  fileType: 'server-value',
  categoryFileName: 'resim.png',
  startDate: '03/04/2021 00:00:00',
  endDate: '03/04/2022 00:00:00',
  startTime: '08:00',
  endTime: '22:00',
  ...extra,
});

const schedule = { startDate: '03/04/2021 00:00:00', endDate: '03/04/2022 00:00:00', startTime: '08:00', endTime: '22:00', displaySecond: 15, frequenceType: 'Pl' };
const file = { fileId: 11, title: '', videoSound: true, fileName: 'media/1/v.mp4' };

/**
 * Returns the message of the error that a read throws, so that a case can check several parts of
 * it.
 */
function failure(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }
  // Stands after the try block, so this error is not caught above and a read that succeeds fails
  // the test.
  throw new Error('the read did not fail');
}

describe('ContentModel', () => {
  it('reads every member of a row and writes the 21 keys back in wire order', () => {
    const model = ContentModel.fromJson(row());
    expect(model.id).toBe(7);
    expect(model.groupName).toBe('Grup A');
    // The date stays the text that was sent; reading does not parse or reformat it.
    expect(model.createDate).toBe('03/04/2021 10:15:00');
    expect(Object.keys(model.toJson())).toEqual(CONTENT_KEYS);
    expect(model.toJson()).toEqual(row());
  });

  it('holds missing and null members as null and writes them as null', () => {
    // Three situations at once: fileType is null, most members are missing and extra is unknown.
    // The first two end as null, and the unknown key does not reach the output.
    const model = ContentModel.fromJson({ id: 1, fileType: null, extra: 'ignored' });
    expect(model.fileType).toBeNull();
    expect(model.title).toBeNull();
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(CONTENT_KEYS);
    // The text comparison proves that nulls are written out, since only id has a value and the
    // other 20 keys must still appear.
    expect(JSON.stringify(json)).toBe(`{${CONTENT_KEYS.map((key) => `"${key}":${key === 'id' ? 1 : 'null'}`).join(',')}}`);
  });

  // No value is converted to fit: "4" is not taken as 4, 2.5 is not rounded and a numeric date is
  // not turned into text.
  it.each([
    ['groupName', 5, 'metin'],
    ['accountGroupId', '4', 'tam sayı'],
    ['parentAccountId', 2.5, 'tam sayı'],
    ['id', '7', 'tam sayı'],
    ['active', 'true', 'mantıksal değer'],
    ['createDate', 20210304, 'metin'],
    ['fileCount', [], 'tam sayı'],
  ])('a row whose "%s" is %j fails and names ContentModel.%s', (key, value, expected) => {
    const message = failure(() => ContentModel.fromJson(row({ [key]: value })));
    expect(message).toContain(`ContentModel.${key}`);
    expect(message).toContain(expected);
  });

  // The last value is an array holding a valid row. It is refused as well, although typeof also
  // calls an array an object.
  it.each([null, 'text', 12, [row()]])('a row that is not an object (%j) fails', (value) => {
    expect(() => ContentModel.fromJson(value)).toThrow(WireFormatError);
  });
});

describe('Content (detail block)', () => {
  // These three members are strict in ContentModel but untyped in Content: groupName 5 fails in a
  // list row and is kept here.
  it.each([
    ['groupName', 5],
    ['groupName', { name: 'x' }],
    ['accountGroupId', 'A-4'],
    ['parentAccountId', '2'],
    ['accountGroupId', null],
  ])('takes "%s" = %j as it arrived and writes it back unchanged', (key, value) => {
    const content = Content.fromJson(row({ [key]: value }));
    const json = content.toJson();
    expect(json[key]).toEqual(value);
    expect(Object.keys(json)).toEqual(CONTENT_KEYS);
  });

  it('still checks the typed members', () => {
    // Leniency covers only those untyped members; a categoryId sent as "3" still fails.
    expect(failure(() => Content.fromJson(row({ categoryId: '3' })))).toContain('Content.categoryId');
    expect(failure(() => Content.fromJson(row({ description: 1 })))).toContain('Content.description');
  });
});

describe('ContentSchedule and ContentFile', () => {
  it('read and write their keys in order, nulls included', () => {
    expect(ContentSchedule.fromJson(schedule).toJson()).toEqual(schedule);
    // Reading an empty object succeeds and still yields all six keys, so a schedule has no
    // required member.
    expect(Object.keys(ContentSchedule.fromJson({}).toJson())).toEqual(['startDate', 'endDate', 'startTime', 'endTime', 'displaySecond', 'frequenceType']);
    expect(JSON.stringify(new ContentSchedule().toJson())).toBe(
      '{"startDate":null,"endDate":null,"startTime":null,"endTime":null,"displaySecond":null,"frequenceType":null}',
    );
    expect(ContentFile.fromJson(file).toJson()).toEqual(file);
    expect(JSON.stringify(ContentFile.fromJson({ fileId: 3 }).toJson())).toBe('{"fileId":3,"title":null,"videoSound":null,"fileName":null}');
  });

  // Each read is wrapped in a function so that it runs inside failure and not while the table is
  // being built. In the title, %# is the index of the case.
  it.each([
    [() => ContentSchedule.fromJson({ ...schedule, displaySecond: '15' }), 'ContentSchedule.displaySecond'],
    [() => ContentSchedule.fromJson({ ...schedule, startTime: 800 }), 'ContentSchedule.startTime'],
    [() => ContentFile.fromJson({ ...file, fileId: '11' }), 'ContentFile.fileId'],
    [() => ContentFile.fromJson({ ...file, videoSound: 1 }), 'ContentFile.videoSound'],
  ])('a member of another type fails, naming %#', (read, field) => {
    expect(failure(read)).toContain(field);
  });
});

describe('ContentViewDtoModel', () => {
  // Produces the reply as text, with extra replacing whole parts. Cases about a missing part build
  // their own object instead.
  const detail = (extra: Record<string, unknown> = {}) => JSON.stringify({ content: row(), contentSchedule: schedule, contentFiles: [file], ...extra });

  it('reads the three members and writes them back nested, in order', () => {
    const dto = contentViewDtoModelFromJson(detail());
    expect(dto.content?.id).toBe(7);
    expect(dto.contentSchedule?.displaySecond).toBe(15);
    expect(dto.contentFiles?.map((f) => f.fileName)).toEqual(['media/1/v.mp4']);
    const json = dto.toJson();
    expect(Object.keys(json)).toEqual(['content', 'contentSchedule', 'contentFiles']);
    // Going through JSON text and back compares what would be sent, nested parts included.
    expect(JSON.parse(JSON.stringify(json))).toEqual({ content: row(), contentSchedule: schedule, contentFiles: [file] });
  });

  it('an empty "contentFiles" array is an item without files; a number "groupName" is read', () => {
    // The number 9 as groupName would fail in a list row; the detail reply reads its item as
    // Content, which keeps it.
    const dto = contentViewDtoModelFromJson(detail({ contentFiles: [], content: row({ groupName: 9 }) }));
    expect(dto.contentFiles).toEqual([]);
    expect(dto.content?.groupName).toBe(9);
  });

  it('an empty model writes three nulls', () => {
    expect(JSON.stringify(new ContentViewDtoModel().toJson())).toBe('{"content":null,"contentSchedule":null,"contentFiles":null}');
  });

  // Covers each level at which a reply can fail: the text, the outer object, a part and a member
  // of a nested part. A fault inside a file is named after ContentFile, not after the outer model.
  // The object with the key 0 shows that something array-like does not pass as a list.
  it.each([
    ['without "contentSchedule"', JSON.stringify({ content: row(), contentFiles: [] }), 'ContentViewDtoModel.contentSchedule'],
    ['with "contentSchedule" null', detail({ contentSchedule: null }), 'ContentViewDtoModel.contentSchedule'],
    ['with "contentFiles" an object', detail({ contentFiles: { 0: file } }), 'ContentViewDtoModel.contentFiles'],
    ['with "contentFiles" missing', JSON.stringify({ content: row(), contentSchedule: schedule }), 'ContentViewDtoModel.contentFiles'],
    ['with "content" a list', detail({ content: [row()] }), 'ContentViewDtoModel.content'],
    ['with a bad nested file', detail({ contentFiles: [{ fileId: 'x' }] }), 'ContentFile.fileId'],
    ['that is not JSON', '<html>', 'ContentViewDtoModel'],
    ['that is a list', '[]', 'ContentViewDtoModel'],
  ])('a reply %s fails: %s', (_name, text, named) => {
    expect(failure(() => contentViewDtoModelFromJson(text))).toContain(named);
  });
});

describe('the paged list reply', () => {
  // The name given here is the prefix for errors in the page's own members; row errors get theirs
  // from ContentModel.fromJson.
  const read = (text: string) => readPage(text, 'ContentModel', ContentModel.fromJson);

  // The count may be a number or decimal text, with spaces around it: " 31 " gives 31. It need not
  // match the rows, as one row with a count of 42 shows.
  it.each([
    ['{"data": [], "count": "0"}', 0, 0],
    [`{"data": [${JSON.stringify(row())}], "count": 42}`, 1, 42],
    [`{"data": [${JSON.stringify(row({ fileType: undefined }))}], "count": " 31 "}`, 1, 31],
  ])('%s → %i rows, count %i', (text, rows, count) => {
    const page = read(text);
    expect(page.data).toHaveLength(rows);
    expect(page.count).toBe(count);
  });

  it('keeps the order of the rows', () => {
    // The ids are unsorted on purpose of the check: 3, 1, 2 must come back as 3, 1, 2.
    const page = read(JSON.stringify({ data: [row({ id: 3 }), row({ id: 1 }), row({ id: 2 })], count: 3 }));
    expect(page.data.map((m) => m.id)).toEqual([3, 1, 2]);
  });

  // "0x1F" is refused although Number would turn it into 31, so text counts must be plain decimal
  // digits. A missing count fails too and does not default to 0.
  it.each([
    ['a row whose "groupName" is a number', JSON.stringify({ data: [row(), row({ groupName: 12 })], count: 2 }), 'ContentModel.groupName'],
    ['no "data"', '{"count": 0}', 'ContentModel.data'],
    ['"count" not decimal', '{"data": [], "count": "0x1F"}', 'ContentModel.count'],
    ['"count" with a fraction', '{"data": [], "count": 4.5}', 'ContentModel.count'],
    ['"count" missing', '{"data": []}', 'ContentModel.count'],
  ])('%s fails, naming %s', (_name, text, named) => {
    expect(failure(() => read(text))).toContain(named);
  });
});

describe('the write body', () => {
  it('a new text item: exactly three members, "id" 0 and "contentFiles" []', () => {
    const body = new DtoPostModel(new ContentPost(0, 8, null, '', '<p>Duyuru</p>', true), ContentSchedule.fromJson(schedule), []).toJson();
    // Compared as text to fix the key order and to show that a null accountId, an empty title and
    // an empty file list are all sent, not dropped.
    expect(JSON.stringify(body)).toBe(
      '{"content":{"id":0,"categoryId":8,"accountId":null,"title":"","description":"<p>Duyuru</p>","active":true},' +
        `"contentSchedule":${JSON.stringify(schedule)},"contentFiles":[]}`,
    );
  });

  it('files go as their four keys', () => {
    // The schedule is left with null members, which the write body accepts; only the file entry is
    // compared here.
    const body = new DtoPostModel(new ContentPost(5, 1, 1, '', '', false), new ContentSchedule(), [ContentFile.fromJson(file)]).toJson();
    expect(JSON.parse(JSON.stringify(body)).contentFiles).toEqual([file]);
  });
});
