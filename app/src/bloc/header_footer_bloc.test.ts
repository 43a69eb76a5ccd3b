/*
 * Checks the paging, sorting and deletion of HeaderFooterBloc by reading back the query strings
 * that a fake service received. The fake builds its pages from `total`, and blocs made through
 * `newBloc` are disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Session } from '../session/session';
import type { HttpRequest } from '../api/transport';
import { installFakeService, operatorToken } from '../testing/fakes';
import { HeaderFooterBloc } from './header_footer_bloc';

let requests: HttpRequest[];
let total = 15;
const blocs: HeaderFooterBloc[] = [];

beforeEach(() => {
  total = 15;
  const service = installFakeService((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('getlistbypaging')) {
      const p = Number(url.searchParams.get('page'));
      const data = [];
      // Page 1 covers indexes 0 to 14; with a total of 15, page 2 would start at 15 and come out
      // empty. The kinds alternate between 1 and 2.
      for (let i = (p - 1) * 15; i < Math.min(total, p * 15); i++) data.push({ id: i + 1, title: `Yazı ${i + 1}`, contentType: (i % 2) + 1 });
      return { body: JSON.stringify({ data, count: String(total) }) };
    }
    // Here 404 is a text id, not a status: the delete for it gets an empty body, which counts as
    // not taken.
    return { body: url.searchParams.get('id') === '404' ? '' : 'Yazı silindi' };
  }, { token: operatorToken() });
  requests = service.requests;
  session = service.session;
});

afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so no bloc is disposed again
  // after a later test.
  for (const bloc of blocs.splice(0)) bloc.dispose();
});

let session: Session;
const newBloc = () => {
  const bloc = new HeaderFooterBloc(session);
  blocs.push(bloc);
  return bloc;
};
const lists = () => requests.filter((r) => r.url.includes('getlistbypaging')).map((r) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1)));

describe('HeaderFooterBloc', () => {
  it('with a count of 15 asks for one page only, in the list path\'s key order', async () => {
    const bloc = newBloc();
    await bloc.reload({ query: '' });
    await bloc.loadNext();
    // All 15 counted rows are loaded, so `loadNext` sends nothing.
    expect(lists()).toHaveLength(1);
    expect(lists()[0].toString()).toBe('query=&limit=15&ascending=0&orderBy=createdDate&page=1&byColumn=0&accountId=1&showPublicContents=false');
  });

  it('a sort flips the direction; the return from an edit keeps it; "Filtrele" and a new text go back to newest first', async () => {
    const bloc = newBloc();
    await bloc.reload({ query: '' });
    // Choosing the column sends no request by itself; the next `reload` carries it, which is why
    // four reloads give four lists.
    bloc.setOrderBy('contentType', null);
    await bloc.reload({ query: '' }); // a tap on "Yazı Tipi": ascending
    await bloc.reload({ query: '' }); // back from an edit: the same sort
    await bloc.reloadNewestFirst({ query: 'hoş' }); // "Filtrele" or back from a new text
    expect(lists().map((q) => `${q.get('orderBy')}:${q.get('ascending')}:${q.get('query')}`)).toEqual([
      'createdDate:0:',
      'contentType:1:',
      'contentType:1:',
      'createdDate:0:hoş',
    ]);
  });

  it('deletes a row once the service took it', async () => {
    const bloc = newBloc();
    await bloc.reload({ query: '' });
    expect(await bloc.deleteById(4)).toBe(true);
    expect(await bloc.deleteById(404)).toBe(false);
    expect((bloc.listSource.rows.value ?? []).map((t) => t.id)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });
});
