/*
 * Checks the category list and the dashboard figures against one service that the whole suite
 * shares. The service is started once, a login gives the token, and the category list is fetched
 * before the first test, so both groups compare with the same records. Expected item counts are
 * mostly asked for through the content list instead of being written down, so the two endpoints
 * check each other. One test deletes an item for good, so a test that needs a figure must fetch it
 * afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHeaders, listPath, login, startService, type Service } from './helpers.ts';

/**
 * The test compares this array with Object.keys position by position, so a key that is added,
 * dropped or merely moved in the answer fails it.
 */
const CATEGORY_KEYS = [
  'id', 'categoryTypeId', 'categoryName', 'fileName', 'take', 'isAutoContent', 'isUserContent', 'isVideo', 'isImage',
  'isMultiContent', 'needInternet', 'orderNumber', 'active', 'createDate', 'deleted', 'typeName', 'removable',
];

interface Category {
  id: number;
  categoryName: string;
  isAutoContent: boolean;
  isUserContent: boolean;
  isVideo: boolean;
  isImage: boolean;
  isMultiContent: boolean;
}

let service: Service;
let token: string;
let categories: Category[];

beforeAll(async () => {
  service = await startService();
  token = await login(service.app);
  categories = (await service.app.inject({ url: '/api/categories/getlist', headers: clientHeaders(token) })).json();
});
afterAll(async () => {
  await service.close();
});

/** Number of items of the user's accounts, counted through the content list (no date or active filter). */
async function countItems(categoryId: number, token_ = token, accountId = '1'): Promise<number> {
  const url = listPath({ categoryId, dateType: 0, active: null, accountId });
  const res = await service.app.inject({ url, headers: clientHeaders(token_, accountId) });
  return res.json().count;
}

describe('categories', () => {
  it('lists the category records with their 17 keys in order', () => {
    expect(categories.length).toBeGreaterThanOrEqual(5);
    for (const c of categories) expect(Object.keys(c)).toEqual(CATEGORY_KEYS);
  });

  it('holds a category of every kind', () => {
    // Gives the names of the categories that pass the test. The expectations use toContain, so
    // further categories of the same kind do no harm.
    const kind = (test: (c: Category) => boolean) => categories.filter(test).map((c) => c.categoryName);
    expect(kind((c) => c.isUserContent && c.isImage && !c.isMultiContent)).toContain('Resim');
    expect(kind((c) => c.isUserContent && c.isVideo)).toContain('Video');
    expect(kind((c) => c.isUserContent && c.isMultiContent && !c.isImage)).toContain('Çoklu Resim');
    expect(kind((c) => c.isUserContent && c.isAutoContent)).toContain('Duyuru');
    expect(kind((c) => !c.isUserContent)).toContain('Hava Durumu');
  });

  it('is not already in name order, so sorting by name shows', () => {
    const names = categories.map((c) => c.categoryName);
    // sort() works in place, so it gets a copy; sorting names itself would make the two sides
    // equal.
    expect(names).not.toEqual([...names].sort());
  });
});

describe('dashboard statistics', () => {
  it('counts the accounts, devices, users and items of the user\'s accounts', async () => {
    const res = await service.app.inject({ url: '/api/users/getdashboardstatistics', headers: clientHeaders(token) });
    expect(res.statusCode).toBe(200);
    const stats = res.json();
    expect(Object.keys(stats)).toEqual(['accountCount', 'deviceCount', 'clientCount', 'contentCount', 'contentWithTemplateCount']);
    // Merkez Mağaza, Kadıköy Şube, Beşiktaş Kafe and Moda Sahil Büfe; 3 + 1 + 1 + 1 devices; editor, admin and client.
    expect(stats).toMatchObject({ accountCount: 4, deviceCount: 6, clientCount: 3 });
    // Category 0 asks the content list for all categories together, so its count must equal the
    // dashboard total.
    expect(stats.contentCount).toBe(await countItems(0));
  });

  it('counts per category under keys that test the client\'s matching', async () => {
    const stats = (await service.app.inject({ url: '/api/users/getdashboardstatistics', headers: clientHeaders(token) })).json();
    const map: Record<string, number> = stats.contentWithTemplateCount;
    const keys = Object.keys(map);
    // Looks categories up by their exact spelling, which separates a key written like the category
    // from one that differs in letter case.
    const byName = new Map(categories.map((c) => [c.categoryName, c]));

    // Every user category is counted, under its name or its name in another letter case.
    for (const c of categories.filter((x) => x.isUserContent)) {
      const key = keys.find((k) => k.toLowerCase() === c.categoryName.toLowerCase());
      expect(key, c.categoryName).toBeDefined();
      expect(map[key!], c.categoryName).toBe(await countItems(c.id));
    }
    // Needs at least one key that misses the exact lookup but matches a category once both are in
    // lower case, as "VIDEO" would for "Video".
    expect(keys.some((k) => !byName.has(k) && categories.some((c) => c.categoryName.toLowerCase() === k.toLowerCase()))).toBe(true);
    // Compares with false strictly: for a key without a category the lookup gives undefined, which
    // must not pass as a category that is not for users.
    expect(keys.some((k) => byName.get(k)?.isUserContent === false)).toBe(true);
    const unknown = keys.filter((k) => !categories.some((c) => c.categoryName.toLowerCase() === k.toLowerCase()));
    expect(unknown.length).toBeGreaterThan(0);
    // The counts add up to the total, the unknown key's items included.
    expect(Object.values(map).reduce((a, b) => a + b, 0)).toBe(stats.contentCount);
    // An unknown key with a count of 0 would leave the sum above correct, so at least one item has
    // to be counted there.
    expect(unknown.reduce((a, k) => a + (map[k] ?? 0), 0)).toBeGreaterThan(0);
  });

  it('changes when an item is deleted', async () => {
    const before = (await service.app.inject({ url: '/api/users/getdashboardstatistics', headers: clientHeaders(token) })).json();
    // The item is taken from category 1 because its count is the one under Resim, which must drop
    // by one together with the total.
    const row = (await service.app.inject({ url: listPath({ categoryId: 1 }), headers: clientHeaders(token) })).json().data[0];
    const del = await service.app.inject({
      method: 'POST',
      url: `/api/contents/delete?contentId=${row.id}`,
      headers: clientHeaders(token),
      payload: '{}',
    });
    expect(del.statusCode).toBe(200);
    const after = (await service.app.inject({ url: '/api/users/getdashboardstatistics', headers: clientHeaders(token) })).json();
    expect(after.contentCount).toBe(before.contentCount - 1);
    expect(after.contentWithTemplateCount.Resim).toBe(before.contentWithTemplateCount.Resim - 1);
  });

  it('counts only the other company for its user', async () => {
    // This login belongs to another company, so its requests name account 3 in place of the
    // default account 1.
    const other = await login(service.app, 'noemail');
    const stats = (await service.app.inject({ url: '/api/users/getdashboardstatistics', headers: clientHeaders(other, '3') })).json();
    // Başka Firma and Başka Firma Şube, one device each.
    expect(stats).toMatchObject({ accountCount: 2, deviceCount: 2, clientCount: 1 });
    expect(stats.contentCount).toBe(await countItems(0, other, '3'));
  });
});
