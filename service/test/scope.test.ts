/*
 * Checks that a user reaches only the accounts of their own company, with requests from two users
 * of different companies and with direct looks into the database. The first group shares one
 * service, whose setup collects item ids that the tests then ask for with the wrong user. The
 * second group deletes a sub-account and therefore runs on a service of its own. It notes ids and
 * counts before the deletion, then compares what the API and the tables show afterwards.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountSubtree } from '../src/scope.ts';
import { clientHeaders, expectJsonMessage, itemBody, listPath, login, startService, type Service } from './helpers.ts';

let service: Service;
let editor: string;
let other: string;
/** Ids of the items of "Başka Firma" (account 3), as its own user sees them. */
let foreignIds: number[];
let ownId: number;

// The foreign ids have to be fetched with the other user's token, as the editor's listing isn't
// meant to contain them. The editor's list must hold at least one item, since its first row gives
// the id for the check in the other direction.
beforeAll(async () => {
  service = await startService();
  editor = await login(service.app, 'editor');
  other = await login(service.app, 'noemail');
  const res = await service.app.inject({ url: listPath({ accountId: '3' }), headers: clientHeaders(other, '3') });
  foreignIds = res.json().data.map((r: { id: number }) => r.id);
  const own = await service.app.inject({ url: listPath({}), headers: clientHeaders(editor) });
  ownId = own.json().data[0].id;
});
afterAll(async () => {
  await service.close();
});

/**
 * The account id given here travels in the headers, apart from any accountId in the URL, so a test
 * can make the two disagree.
 */
const get = (url: string, token: string, accountId: string) =>
  service.app.inject({ url, headers: clientHeaders(token, accountId) });
const post = (url: string, token: string, accountId: string, payload: unknown = {}) =>
  service.app.inject({ method: 'POST', url, headers: clientHeaders(token, accountId), payload: JSON.stringify(payload) });

describe('account scope', () => {
  it('keeps the two companies apart', async () => {
    // Without this check an empty list would skip the loop below and the test would pass without
    // asking for anything.
    expect(foreignIds.length).toBeGreaterThan(0);
    for (const id of foreignIds) {
      const res = await get(`/api/contents/getbyid?contentId=${id}`, editor, '1');
      expect(res.statusCode).toBe(404);
      expectJsonMessage(res);
    }
    // The same rule the other way round: the editor's item is hidden from the other company's
    // user.
    const back = await get(`/api/contents/getbyid?contentId=${ownId}`, other, '3');
    expect(back.statusCode).toBe(404);
  });

  // In the first row the header names the foreign account while the query names none; in the other
  // two the header is the user's own and the query is not. Account 77 gets the same answer as
  // account 3, so the reply doesn't tell a foreign account from a missing one.
  it.each<[string, string, string]>([
    ['the header', listPath({ accountId: 'null' }), '3'],
    ['the query', listPath({ accountId: '3' }), '1'],
    ['the query, for an account that does not exist', listPath({ accountId: '77' }), '1'],
  ])('answers 404 when %s names an account outside the user\'s', async (_label, url, header) => {
    const res = await get(url, editor, header);
    expect(res.statusCode).toBe(404);
    expect(expectJsonMessage(res)).toBe('Hesap bulunamadı');
  });

  it('refuses an account id that is no number with 400', async () => {
    // The text starts with a digit on purpose: a lenient parse would read 1x as account 1, which
    // this user may list.
    const res = await get(listPath({ accountId: '1x' }), editor, '1');
    expect(res.statusCode).toBe(400);
  });

  it('lists only the named sub-account when one is named', async () => {
    const res = await get(listPath({ accountId: '2' }), editor, '1');
    const rows: Array<{ accountId: number }> = res.json().data;
    // Needed because the check on the next line is also true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.accountId === 2)).toBe(true);
  });

  it('lets nobody change or delete another company\'s item', async () => {
    const id = foreignIds[0]!;
    const body = itemBody({ id, description: '<p>Ele geçirildi</p>', active: false });
    expect((await post('/api/contents/update', editor, '1', body)).statusCode).toBe(404);
    expect((await post(`/api/contents/delete?contentId=${id}`, editor, '1')).statusCode).toBe(404);
    // A write naming the other company's account is refused the same way.
    expect((await post('/api/contents/add', editor, '1', { ...body, content: { ...body.content, id: 0, accountId: 3 } })).statusCode).toBe(404);
    // Here the foreign account stands in the header and not in the body, so both places where a
    // write can name an account are covered.
    expect((await post('/api/contents/add', editor, '3', { ...body, content: { ...body.content, id: 0 } })).statusCode).toBe(404);

    // The item is read back by its own user, which shows that the refused update and delete left
    // it in place with its description.
    const still = await get(`/api/contents/getbyid?contentId=${id}`, other, '3');
    expect(still.statusCode).toBe(200);
    expect(still.json().content.description).not.toBe('<p>Ele geçirildi</p>');
  });

  it('does not attach another company\'s file to an item', async () => {
    // Not every item needs to have a file, so the loop goes through them and keeps the first file
    // id it meets; later ones don't replace it.
    let foreignFile: number | undefined;
    for (const id of foreignIds) {
      const files: Array<{ fileId: number }> = (await get(`/api/contents/getbyid?contentId=${id}`, other, '3')).json().contentFiles;
      foreignFile ??= files[0]?.fileId;
    }
    // An undefined id would drop out of the JSON body, and the 400 expected below could then come
    // from a malformed request.
    expect(foreignFile).toBeTypeOf('number');
    // The item itself names the editor's own account and a full schedule, so that the foreign file
    // is what the refusal is about. It is answered with 400, as the fault lies in the body and not
    // in the thing addressed.
    const res = await post('/api/contents/add', editor, '1', {
      content: { id: 0, categoryId: 1, accountId: 1, title: '', description: '', active: true },
      contentSchedule: {
        startDate: '2026-01-01T00:00:00.000',
        endDate: '2027-01-01T00:00:00.000',
        startTime: '00:00',
        endTime: '23:59',
        displaySecond: 15,
        frequenceType: 'Pl',
      },
      contentFiles: [{ fileId: foreignFile, title: '', videoSound: false, fileName: null }],
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('a deleted sub-account', () => {
  let own: Service;
  let token: string;
  let branchItem: number;
  let branchFile: number;
  let accountsBefore: number;
  let removed: number;
  let branchItems: number;

  // The order matters: the item, its file and the account count are read through the API while the
  // branch still exists, because afterwards those reads are expected to fail or to give other
  // numbers.
  beforeAll(async () => {
    own = await startService();
    token = await login(own.app, 'editor');
    const branch = await own.app.inject({ url: listPath({ accountId: '2' }), headers: clientHeaders(token) });
    // An item of this category is chosen because the next step takes the id of its first file, so
    // it must have one.
    branchItem = branch.json().data.find((r: { categoryName: string }) => r.categoryName === 'Resim').id;
    branchFile = (await own.app.inject({ url: `/api/contents/getbyid?contentId=${branchItem}`, headers: clientHeaders(token) })).json()
      .contentFiles[0].fileId;
    accountsBefore = (await own.app.inject({ url: '/api/users/getdashboardstatistics', headers: clientHeaders(token) })).json().accountCount;
    const db = new Database(path.join(own.dataDir, 'signage.sqlite'));
    // The branch and whatever hangs below it.
    removed = accountSubtree(db, 2).length;
    branchItems = Number(db.prepare('SELECT count(*) FROM contents WHERE account_id = 2 AND deleted = 0').pluck().get());
    // Marks just the row of account 2. Accounts below it keep their own flags, so the service has
    // to leave them out because of the deleted parent.
    db.prepare('UPDATE accounts SET deleted = 1 WHERE id = 2').run();
    db.close();
  });
  afterAll(async () => {
    await own.close();
  });

  it('drops out of the lists and the counts', async () => {
    const rows: Array<{ accountId: number }> = [];
    // Reads pages 1 to 4 without filtering by the active state, so that a leftover row of the
    // branch doesn't escape by standing on a later page or being inactive.
    for (let page = 1; page < 5; page++) {
      rows.push(...(await own.app.inject({ url: listPath({ page, active: null }), headers: clientHeaders(token) })).json().data);
    }
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.accountId === 2)).toBe(false);
    const stats = (await own.app.inject({ url: '/api/users/getdashboardstatistics', headers: clientHeaders(token) })).json();
    expect(removed).toBeGreaterThanOrEqual(1);
    // The count must fall by the whole subtree: with 5 accounts before and 2 removed, 3 are
    // expected.
    expect(stats.accountCount).toBe(accountsBefore - removed);
  });

  it('is refused when named, and its items and files can no longer be read or changed', async () => {
    const h = clientHeaders(token);
    const h2 = clientHeaders(token, '2');
    const body = itemBody({ id: branchItem, accountId: 2, description: '<p>x</p>' });
    // The requests are wrapped in functions, so they are sent one at a time by the loop below. The
    // update moves the item to account 1, which the user may use, so its 404 must come from the
    // item's old account. Attaching the file gives 400 because the addressed account is valid and
    // the body's file is not.
    const cases: Array<[string, () => Promise<{ statusCode: number }>, number]> = [
      ['listing it by the query', () => own.app.inject({ url: listPath({ accountId: '2' }), headers: h }), 404],
      ['listing it by the header', () => own.app.inject({ url: listPath({ accountId: '' }), headers: h2 }), 404],
      ['reading its item', () => own.app.inject({ url: `/api/contents/getbyid?contentId=${branchItem}`, headers: h }), 404],
      ['changing its item', () => own.app.inject({ method: 'POST', url: '/api/contents/update', headers: h, payload: JSON.stringify({ ...body, content: { ...body.content, accountId: 1 } }) }), 404],
      ['deleting its item', () => own.app.inject({ method: 'POST', url: `/api/contents/delete?contentId=${branchItem}`, headers: h, payload: '{}' }), 404],
      ['adding an item to it', () => own.app.inject({ method: 'POST', url: '/api/contents/add', headers: h, payload: JSON.stringify({ ...body, content: { ...body.content, id: 0 } }) }), 404],
      ['deleting its file', () => own.app.inject({ method: 'POST', url: `/api/files/deletefilebyid?fileId=${branchFile}&accountId=1`, headers: h, payload: '{}' }), 404],
      ['attaching its file', () => own.app.inject({ method: 'POST', url: '/api/contents/add', headers: h, payload: JSON.stringify({ ...body, content: { ...body.content, id: 0, categoryId: 1, accountId: 1 }, contentFiles: [{ fileId: branchFile, title: '', videoSound: false }] }) }), 400],
    ];
    for (const [label, send, status] of cases) {
      // The label is passed along so that a failure names the case it belongs to.
      expect((await send()).statusCode, label).toBe(status);
    }
    // Nothing was changed underneath.
    const db = new Database(path.join(own.dataDir, 'signage.sqlite'), { readonly: true });
    try {
      // The three queries match the refused writes: the item isn't marked deleted, the file's row
      // is still there, and the number of items equals the one noted in the setup, so no item was
      // added to the branch either.
      expect(db.prepare('SELECT deleted FROM contents WHERE id = ?').pluck().get(branchItem)).toBe(0);
      expect(db.prepare('SELECT count(*) FROM files WHERE id = ?').pluck().get(branchFile)).toBe(1);
      expect(db.prepare('SELECT count(*) FROM contents WHERE account_id = 2 AND deleted = 0').pluck().get()).toBe(branchItems);
    } finally {
      db.close();
    }
  });
});
