/*
 * Answers a signed-in session from an array of rows: a path ending in "bypaging" gets one page,
 * any other request counts as a write. Both kinds are read back afterwards from the recorded
 * requests.
 */
import type { HttpRequest } from '../api/transport';
import { installFakeService, operatorToken } from './fakes';

const params = (r: HttpRequest) => new URLSearchParams(r.url.slice(r.url.indexOf('?') + 1));

export interface VisitorListRow {
  id: number;
  userId: string | null;
  approved?: boolean | null;
  userBlocked: boolean | null;
}

/** A stand-in serving `rows` 15 a page for both lists; `fail` names pages answered with a 500. */
export async function installVisitorService(rows: VisitorListRow[], options: { fail?: number[]; writes?: () => string } = {}) {
  const fake = installFakeService((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith('bypaging')) {
      const page = Number(url.searchParams.get('page'));
      if (options.fail?.includes(page)) return { status: 500, body: '{"Message": "Sunucu hatası"}' };
      // Pages count from 1, so page 2 is slice(15, 30). `count` is the length of the whole list,
      // and a page past the end has no rows but the same count.
      return { body: JSON.stringify({ data: rows.slice((page - 1) * 15, page * 15), count: rows.length }) };
    }
    return { body: options.writes?.() ?? 'Tamam' };
  }, { token: operatorToken() });
  const lists = () => fake.requests.filter((r) => r.url.includes('bypaging')).map(params);
  const writes = () => fake.requests.filter((r) => !r.url.includes('bypaging'));
  return { ...fake, lists, writes };
}
