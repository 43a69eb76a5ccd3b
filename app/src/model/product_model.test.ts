/*
 * Tests reading and writing campaign products, singly and as pages, and reading the attached
 * picture. Two policies are kept apart: prices and productFile pass through untouched, while ids,
 * texts and seconds are refused when their type is wrong. The shared sample product is valid, and
 * the cases override parts of it.
 */
import { describe, expect, it } from 'vitest';
import { ProductDetails, productDetailsFromJson, productPictureOf, readProductPage } from './product_model';

const KEYS = ['id', 'accountId', 'accountTitle', 'createDate', 'title', 'fileId', 'imagePath', 'price', 'priceWithDiscount', 'displaySecond', 'active', 'productFile'];

/**
 * Here fileId is a number but productFile.id is a text. Both forms are legal, because productFile
 * is stored unread until productPictureOf looks at it.
 */
const product = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 5,
  accountId: 1,
  accountTitle: 'Merkez Mağaza',
  createDate: '2021-03-04 09:05:07.250',
  title: 'Filtre Kahve',
  fileId: 12,
  imagePath: 'media/abc.png',
  price: 10,
  priceWithDiscount: 8.5,
  displaySecond: 3600,
  active: true,
  productFile: { id: '12', fileName: 'media/abc.png', extra: [1] },
  ...extra,
});

describe('ProductDetails', () => {
  it('reads every member and writes the twelve keys back in order, values as they came', () => {
    const json = product();
    const read = ProductDetails.fromJson(json);
    expect(read.toJson()).toEqual(json);
    expect(Object.keys(read.toJson())).toEqual(KEYS);
  });

  // The text '12.5' must stay a text and not become the number 12.5, so toBe checks type and value
  // together.
  it.each([10, 10.5, 0, '12.5'])('keeps the price %j exactly as decoded and writes it back unchanged', (price) => {
    const text = JSON.stringify(product({ price, priceWithDiscount: price }));
    const read = productDetailsFromJson(text);
    expect(read.price).toBe(price);
    // Comparing whole texts also checks key order, so product() must list its keys in the order
    // toJson writes them.
    expect(JSON.stringify(read.toJson())).toBe(text);
  });

  it('reads missing keys as null and writes all twelve keys for a product with only a title', () => {
    const p = ProductDetails.fromJson({ title: 'Simit' });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // Twelve keys less the title leaves 11 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(11);
    // The member must be null and not undefined, because JSON.stringify drops undefined members.
    expect(JSON.stringify(json)).toContain('"productFile":null');
  });

  it.each([
    ['id', '5', 'ProductDetails.id'],
    ['id', 5.5, 'ProductDetails.id'],
    ['accountId', true, 'ProductDetails.accountId'],
    ['fileId', '12', 'ProductDetails.fileId'],
    ['displaySecond', 1.5, 'ProductDetails.displaySecond'],
    ['title', 7, 'ProductDetails.title'],
    ['createDate', {}, 'ProductDetails.createDate'],
    ['imagePath', [], 'ProductDetails.imagePath'],
    ['accountTitle', false, 'ProductDetails.accountTitle'],
  ])('refuses %s = %j, naming the field', (key, value, named) => {
    // toThrow with a text looks for it inside the message, so the rest of the wording may change.
    expect(() => ProductDetails.fromJson(product({ [key]: value }))).toThrow(named);
  });

  it('refuses a reply that is no JSON object', () => {
    // '[1]' is valid JSON of the wrong shape, while '<html>' below already fails in parsing.
    expect(() => productDetailsFromJson('[1]')).toThrow('ProductDetails');
    expect(() => productDetailsFromJson('<html>')).toThrow('geçersiz JSON');
  });
});

describe('productPictureOf', () => {
  // The ids 12 and '12' both give the number 12, and null means there is no picture.
  it.each([
    [{ id: 12, fileName: 'media/a.png' }, { id: 12, fileName: 'media/a.png' }],
    [{ id: '12', fileName: 'media/a.png' }, { id: 12, fileName: 'media/a.png' }],
    [null, null],
  ])('reads %j', (file, expected) => {
    expect(productPictureOf(file)).toEqual(expected);
  });

  // The refused files are, in turn: an id with a letter, a fractional id, no fileName, an empty
  // fileName, and a text in place of the object.
  it.each([[{ id: 'x12', fileName: 'a.png' }], [{ id: 1.5, fileName: 'a.png' }], [{ id: 3 }], [{ id: 3, fileName: '' }], ['media/a.png']])(
    'refuses %j',
    (file) => {
      expect(() => productPictureOf(file)).toThrow('productFile');
    },
  );
});

describe('readProductPage', () => {
  it.each([42, '42'])('reads the count %j through its text form', (count) => {
    const page = readProductPage(JSON.stringify({ data: [product(), product({ id: 6 })], count }));
    expect(page.count).toBe(42);
    expect(page.data.map((p) => p.id)).toEqual([5, 6]);
    // A page that was read leaves `failed` unset; failedPage is what sets it.
    expect(page.failed).toBeUndefined();
  });

  // '4x' must not be cut down to 4, and a null count must not pass as 0. The last row shows that a
  // bad product refuses the page.
  it.each([
    [{ count: 1 }, 'data'],
    [{ data: {}, count: 1 }, 'data'],
    [{ data: [], count: '4x' }, 'count'],
    [{ data: [], count: null }, 'count'],
    [{ data: [{ id: 'a' }], count: 1 }, 'ProductDetails.id'],
  ])('refuses %j', (reply, named) => {
    expect(() => readProductPage(JSON.stringify(reply))).toThrow(named);
  });

  it('a product read from a page writes every key, in order', () => {
    // The count is 3 with one row in data, since it covers the matches on all pages and is not
    // derived from the rows.
    const page = readProductPage(JSON.stringify({ data: [{ title: 'Simit', price: 15 }], count: 3 }));
    expect(page.count).toBe(3);
    expect(Object.keys(page.data[0].toJson())).toEqual(KEYS);
  });
});
