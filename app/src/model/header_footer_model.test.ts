/*
 * Checks that header and footer texts are read and written back with their eight keys, and that
 * parentAccountId passes through whatever its type. A valid sample is altered one member at a time
 * to show which types are refused. The page cases cover the two accepted forms of the count and an
 * absent list.
 */
import { describe, expect, it } from 'vitest';
import { HeaderFooterDetail, headerFooterDetailFromString, readHeaderFooterPage } from './header_footer_model';

const KEYS = ['id', 'accountId', 'parentAccountId', 'createdDate', 'deleted', 'title', 'accountTitle', 'contentType'];

/**
 * Gives a new valid record per call, with extra overriding the defaults; parentAccountId is an
 * object here to exercise the untyped path.
 */
const text = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 3,
  accountId: 1,
  parentAccountId: { any: ['thing'] },
  createdDate: '04.03.2021 09:05',
  deleted: false,
  title: 'Hoş geldiniz\nİkinci satır',
  accountTitle: 'Merkez Mağaza',
  contentType: 1,
  ...extra,
});

describe('HeaderFooterDetail', () => {
  it('reads every member and writes the eight keys back in order, untyped members unchanged', () => {
    const json = text();
    const read = headerFooterDetailFromString(JSON.stringify(json));
    expect(read.title).toBe('Hoş geldiniz\nİkinci satır');
    expect(read.toJson()).toEqual(json);
    expect(Object.keys(read.toJson())).toEqual(KEYS);
  });

  // These are primitives, so toBe shows that neither type nor value changed: 7 stays a number and
  // is not refused or turned into "7".
  it.each([7, 'yedi', null, true])('keeps parentAccountId %j as it came', (parent) => {
    expect(HeaderFooterDetail.fromJson(text({ parentAccountId: parent })).toJson().parentAccountId).toBe(parent);
  });

  it('a new text writes all eight keys as null', () => {
    const json = new HeaderFooterDetail().toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['id', '3'],
    ['accountId', 1.5],
    ['contentType', '1'],
    ['createdDate', 4],
    ['deleted', 0],
    ['title', ['a']],
    ['accountTitle', {}],
  ])('refuses %s = %j, naming the field', (key, value) => {
    // A string given to toThrow matches as a substring, so the rest of the message is left open.
    expect(() => HeaderFooterDetail.fromJson(text({ [key]: value }))).toThrow(`HeaderFooterDetail.${key}`);
  });
});

describe('readHeaderFooterPage', () => {
  it.each([15, '15'])('reads the count %j through its text form', (count) => {
    const page = readHeaderFooterPage(JSON.stringify({ data: [text()], count }));
    expect(page.count).toBe(15);
    expect(page.data[0].contentType).toBe(1);
  });

  it('refuses a reply without a "data" list', () => {
    // The count is valid, which leaves the absent list as the sole cause of the error.
    expect(() => readHeaderFooterPage('{"count": 1}')).toThrow('HeaderFooterModel.data');
  });
});
