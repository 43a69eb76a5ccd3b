import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { formatCreateDate, storedNow } from '../dates.ts';
import { flag, searchFold } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { int, intOrNull, limitedText, object, queryBool, queryInt, queryText } from '../fields.ts';
import { confirm, sendJson } from '../http.ts';
import { queryPage, readPaging, sendPage, type SortColumns } from '../paging.ts';
import { found, scopeOf, type Scope } from '../scope.ts';

const TEXT_NOT_FOUND = 'Yazı bulunamadı';
/** The client allows texts of up to 500 characters. */
const TITLE_MAX = 500;

/** Sort keys of the list and the column each stands for. */
const SORT_COLUMNS: SortColumns = {
  title: 't.title',
  contentType: 't.content_type',
  createdDate: 't.created_date',
};

interface TextRow {
  id: number;
  account_id: number;
  parent_account_id: number | null;
  created_date: string;
  deleted: number;
  title: string;
  account_title: string;
  content_type: number;
}

const TEXT_COLUMNS = `
  SELECT t.id, t.account_id, a.parent_id AS parent_account_id, t.created_date, t.deleted, t.title,
         a.title AS account_title, t.content_type`;

const TEXT_FROM = `
    FROM footer_header_contents t
    JOIN accounts a ON a.id = t.account_id`;

/** One text, its eight keys in the client's order. */
function textJson(row: TextRow): Record<string, unknown> {
  return {
    id: row.id,
    accountId: row.account_id,
    parentAccountId: row.parent_account_id,
    createdDate: formatCreateDate(row.created_date),
    deleted: flag(row.deleted),
    title: row.title,
    accountTitle: row.account_title,
    contentType: row.content_type,
  };
}

function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

interface TextInput {
  id: number;
  accountId: number | null;
  title: string;
  contentType: 1 | 2;
}

/**
 * Reads a write body: "title", "accountId" and "contentType" (and "id" for an update). The other
 * members of a whole record ("createdDate", "deleted", "parentAccountId", "accountTitle") belong
 * to the service and are not taken.
 */
function readTextInput(body: unknown): TextInput {
  const root = object(body, 'gövde');
  const title = limitedText(root, 'title', 'Yazı', TITLE_MAX);
  if (title.trim() === '') throw badRequest('Yazı boş olamaz');
  const contentType = int(root, 'contentType', 'Yazı tipi');
  if (contentType !== 1 && contentType !== 2) throw badRequest('Yazı tipi 1 (üst yazı) ya da 2 (alt yazı) olmalı');
  return { id: intOrNull(root, 'id') ?? 0, accountId: intOrNull(root, 'accountId', 'Hesap'), title, contentType };
}

export function headerFooterRoutes(ctx: AppContext) {
  const { db } = ctx;

  const byId = (scope: Scope, id: number): TextRow | undefined =>
    db
      .prepare<[number, string], TextRow>(`${TEXT_COLUMNS} ${TEXT_FROM} WHERE t.id = ? AND t.deleted = 0 AND ${scope.sql('t.account_id')}`)
      .get(id, scope.param);

  function idOf(query: unknown): number {
    const id = queryInt(query, 'id', 'id');
    if (id === null) throw badRequest('"id" gerekli');
    return id;
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/footerheadercontents/getlistbypaging', async (request, reply) => {
      const paging = readPaging(request.query, SORT_COLUMNS, { defaultSort: 'createdDate' });
      // The service keeps no public texts: either answer lists the user's own.
      queryBool(request.query, 'showPublicContents', 'showPublicContents');
      const search = queryText(request.query, 'query') ?? '';
      const scope = scopeOf(db, request);
      const where = ['t.deleted = 0', scope.sql('t.account_id')];
      const params: unknown[] = [scope.param];
      if (search !== '') {
        where.push(`search_fold(t.title) LIKE ? ESCAPE '\\'`);
        params.push(containsPattern(searchFold(search)));
      }
      const page = queryPage<TextRow>(
        db,
        { select: TEXT_COLUMNS, from: TEXT_FROM, where, params, sortColumns: SORT_COLUMNS, tieBreak: 't.id DESC' },
        paging,
      );
      return sendPage(reply, page, textJson);
    });

    app.get('/footerheadercontents/getbyid', async (request, reply) => {
      const id = idOf(request.query);
      const scope = scopeOf(db, request);
      return sendJson(reply, textJson(found(byId(scope, id), TEXT_NOT_FOUND)));
    });

    app.post('/footerheadercontents/add', async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = readTextInput(request.body);
      const accountId = input.accountId === null ? scope.user.accountId : scope.requireAccount(input.accountId);
      db.prepare('INSERT INTO footer_header_contents (account_id, title, content_type, created_date) VALUES (?, ?, ?, ?)').run(
        accountId,
        input.title,
        input.contentType,
        storedNow(),
      );
      return confirm(reply, 'Yazı kaydedildi');
    });

    app.post('/footerheadercontents/update', async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = readTextInput(request.body);
      if (input.id < 1) throw notFound(TEXT_NOT_FOUND);
      found(byId(scope, input.id), TEXT_NOT_FOUND);
      // The text keeps its account; an account sent only has to be one of the user's.
      if (input.accountId !== null) scope.requireAccount(input.accountId);
      db.prepare('UPDATE footer_header_contents SET title = ?, content_type = ? WHERE id = ?').run(input.title, input.contentType, input.id);
      return confirm(reply, 'Yazı güncellendi');
    });

    app.post('/footerheadercontents/delete', async (request, reply) => {
      const id = idOf(request.query);
      const scope = scopeOf(db, request);
      const result = db
        .prepare(`UPDATE footer_header_contents SET deleted = 1 WHERE id = ? AND deleted = 0 AND ${scope.sql('account_id')}`)
        .run(id, scope.param);
      if (result.changes === 0) throw notFound(TEXT_NOT_FOUND);
      return confirm(reply, 'Yazı silindi');
    });
  };
}
