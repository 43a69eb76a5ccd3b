import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { formatCreateDate, formatScheduleDate, isTimeOfDay, parseLocalIso, storedNow, toStored } from '../dates.ts';
import { flag, searchFold } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import {
  TEXT_LIMITS,
  bool,
  boolOrNull,
  checkText,
  int,
  intOrNull,
  list,
  object,
  queryBool,
  queryInt,
  queryText,
  text,
  textOrNull,
  type JsonObject,
} from '../fields.ts';
import { confirm, sendJson } from '../http.ts';
import { queryPage, readPaging, sendPage, type Paging, type SortColumns } from '../paging.ts';
import { found, scopeOf, type Scope } from '../scope.ts';

const CONTENT_NOT_FOUND = 'İçerik bulunamadı';

/** Sort keys of the content list and the column each stands for. */
const SORT_COLUMNS: SortColumns = {
  createDate: 'c.create_date',
  categoryName: 'cat.name',
  active: 'c.active',
};

interface ContentRow {
  id: number;
  category_id: number;
  account_id: number;
  account_group_id: number | null;
  parent_account_id: number | null;
  title: string;
  description: string;
  active: number;
  create_date: string;
  deleted: number;
  file_count: number;
  account_title: string;
  group_name: string | null;
  category_name: string;
  file_name: string | null;
  category_file_name: string | null;
  start_date: string | null;
  end_date: string | null;
  start_time: string | null;
  end_time: string | null;
  display_second: number | null;
  frequence_type: string | null;
}

const CONTENT_FROM = `
    FROM contents c
    JOIN accounts a ON a.id = c.account_id
    LEFT JOIN account_groups g ON g.id = a.group_id
    JOIN categories cat ON cat.id = c.category_id
    LEFT JOIN content_schedules s ON s.content_id = c.id`;

const CONTENT_COLUMNS = `
  SELECT c.id, c.category_id, c.account_id, a.group_id AS account_group_id, a.parent_id AS parent_account_id,
         c.title, c.description, c.active, c.create_date, c.deleted,
         (SELECT count(*) FROM content_files cf WHERE cf.content_id = c.id) AS file_count,
         a.title AS account_title, g.name AS group_name, cat.name AS category_name,
         (SELECT f.stored_name FROM content_files cf JOIN files f ON f.id = cf.file_id
           WHERE cf.content_id = c.id ORDER BY cf.order_number, cf.id LIMIT 1) AS file_name,
         cat.file_name AS category_file_name, s.start_date, s.end_date, s.start_time, s.end_time,
         s.display_second, s.frequence_type`;

const CONTENT_SELECT = `${CONTENT_COLUMNS} ${CONTENT_FROM}`;

/** One content record, its 21 keys in the client's order. */
function contentJson(row: ContentRow): Record<string, unknown> {
  return {
    id: row.id,
    categoryId: row.category_id,
    accountId: row.account_id,
    accountGroupId: row.account_group_id,
    parentAccountId: row.parent_account_id,
    title: row.title,
    description: row.description,
    active: flag(row.active),
    createDate: formatCreateDate(row.create_date),
    deleted: flag(row.deleted),
    fileCount: row.file_count,
    accountTitle: row.account_title,
    groupName: row.group_name,
    categoryName: row.category_name,
    fileName: row.file_name,
    // The client fills the file type in from the category itself.
    fileType: null,
    categoryFileName: row.category_file_name,
    startDate: formatScheduleDate(row.start_date),
    endDate: formatScheduleDate(row.end_date),
    startTime: row.start_time,
    endTime: row.end_time,
  };
}

/** A LIKE pattern that matches `value` literally anywhere ("\" is the escape). */
function containsPattern(value: string): string {
  return `%${value.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

interface ListQuery {
  paging: Paging;
  categoryId: number;
  query: string;
  dateType: 1 | 2 | null;
  active: boolean | null;
}

function readListQuery(q: unknown): ListQuery {
  let categoryId = 0;
  const paging = readPaging(q, SORT_COLUMNS, {
    defaultSort: 'createDate',
    afterSort: () => {
      categoryId = queryInt(q, 'categoryId', 'categoryId') ?? 0;
      if (categoryId < 0) throw badRequest('"categoryId" geçersiz');
    },
  });

  const dateTypeValue = queryInt(q, 'dateType', 'dateType') ?? 0;
  if (dateTypeValue !== 0 && dateTypeValue !== 1 && dateTypeValue !== 2) {
    throw badRequest('"dateType" 1 (tarihi geçmemiş) ya da 2 (tarihi geçmiş) olmalı');
  }

  return {
    paging,
    categoryId,
    query: queryText(q, 'query') ?? '',
    dateType: dateTypeValue === 0 ? null : dateTypeValue,
    active: queryBool(q, 'active', 'active'),
  };
}

interface ContentInput {
  id: number;
  categoryId: number;
  accountId: number | null;
  title: string;
  description: string;
  active: boolean;
  schedule: {
    startDate: string;
    endDate: string;
    startTime: string;
    endTime: string;
    displaySecond: number;
    frequenceType: 'On' | 'Pl';
  };
  files: Array<{ fileId: number; title: string; videoSound: boolean }>;
}

function readDate(schedule: JsonObject, key: string, label: string): string {
  const parsed = parseLocalIso(text(schedule, key));
  if (!parsed) throw badRequest(`${label} okunamadı; "yyyy-MM-ddTHH:mm:ss.SSS" biçiminde olmalı`);
  return toStored(parsed);
}

function readTime(schedule: JsonObject, key: string, label: string): string {
  const value = text(schedule, key);
  if (!isTimeOfDay(value)) throw badRequest(`${label} "SS:dd" biçiminde olmalı (örneğin 09:30)`);
  return value;
}

/** Reads and checks the write body of "contents/add" and "contents/update". */
function readContentInput(body: unknown): ContentInput {
  const root = object(body, 'gövde');
  const content = object(root.content, 'content');
  const schedule = object(root.contentSchedule, 'contentSchedule');
  const files = list(root.contentFiles ?? [], 'contentFiles');

  const startDate = readDate(schedule, 'startDate', 'Başlangıç tarihi');
  const endDate = readDate(schedule, 'endDate', 'Bitiş tarihi');
  if (endDate < startDate) throw badRequest('Bitiş tarihi başlangıç tarihinden önce olamaz');
  const displaySecond = int(schedule, 'displaySecond', 'Gösterim süresi');
  if (displaySecond < 1) throw badRequest('Gösterim süresi en az 1 saniye olmalı');
  const frequenceType = text(schedule, 'frequenceType', 'İşlem türü');
  if (frequenceType !== 'On' && frequenceType !== 'Pl') throw badRequest('İşlem türü "On" ya da "Pl" olmalı');

  return {
    id: intOrNull(content, 'id') ?? 0,
    categoryId: int(content, 'categoryId', 'Kategori'),
    accountId: intOrNull(content, 'accountId', 'Hesap'),
    title: checkText(textOrNull(content, 'title') ?? '', 'Başlık', TEXT_LIMITS.title),
    description: checkText(textOrNull(content, 'description', 'İçerik') ?? '', 'İçerik', TEXT_LIMITS.richText),
    active: bool(content, 'active', 'Aktiflik durumu'),
    schedule: {
      startDate,
      endDate,
      startTime: readTime(schedule, 'startTime', 'Başlangıç saati'),
      endTime: readTime(schedule, 'endTime', 'Bitiş saati'),
      displaySecond,
      frequenceType,
    },
    files: files.map((entry, i) => {
      const file = object(entry, `contentFiles[${i}]`);
      return {
        fileId: int(file, 'fileId', `contentFiles[${i}].fileId`),
        title: checkText(textOrNull(file, 'title', `contentFiles[${i}].title`) ?? '', `${i + 1}. dosyanın başlığı`, TEXT_LIMITS.title),
        videoSound: boolOrNull(file, 'videoSound', `contentFiles[${i}].videoSound`) ?? false,
      };
    }),
  };
}

export function contentRoutes(ctx: AppContext) {
  const { db } = ctx;

  /** The item, when it is not deleted and belongs to one of the request's accounts. */
  const byId = (scope: Scope, contentId: number): ContentRow | undefined =>
    db
      .prepare<[number, string], ContentRow>(`${CONTENT_SELECT} WHERE c.id = ? AND c.deleted = 0 AND ${scope.sql('c.account_id')}`)
      .get(contentId, scope.param);

  /** Checks category, account and files of a write. */
  function checkWrite(scope: Scope, input: ContentInput): void {
    const category = db
      .prepare<[number], { is_user_content: number; is_image: number; is_video: number; is_multi_content: number }>(
        'SELECT is_user_content, is_image, is_video, is_multi_content FROM categories WHERE id = ? AND deleted = 0',
      )
      .get(input.categoryId);
    if (!category) throw badRequest('Kategori bulunamadı');
    if (!flag(category.is_user_content)) throw badRequest('Bu kategoriye içerik eklenemez');

    if (input.accountId !== null) scope.requireAccount(input.accountId);

    const wanted = flag(category.is_video) ? 'video' : flag(category.is_image) || flag(category.is_multi_content) ? 'image' : null;
    const fileRow = db.prepare<[number], { account_id: number; file_type: string }>(
      'SELECT account_id, file_type FROM files WHERE id = ?',
    );
    for (const f of input.files) {
      const row = fileRow.get(f.fileId);
      if (!row || !scope.canSee(row.account_id)) throw badRequest(`Dosya bulunamadı (${f.fileId})`);
      if (wanted !== null && row.file_type !== wanted) {
        throw badRequest(wanted === 'video' ? 'Bu kategoriye yalnızca video eklenebilir' : 'Bu kategoriye yalnızca resim eklenebilir');
      }
    }
  }

  function writeDetails(contentId: number, input: ContentInput): void {
    const s = input.schedule;
    db.prepare(
      `INSERT INTO content_schedules (content_id, start_date, end_date, start_time, end_time, display_second, frequence_type)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (content_id) DO UPDATE SET start_date = excluded.start_date, end_date = excluded.end_date,
         start_time = excluded.start_time, end_time = excluded.end_time, display_second = excluded.display_second,
         frequence_type = excluded.frequence_type`,
    ).run(contentId, s.startDate, s.endDate, s.startTime, s.endTime, s.displaySecond, s.frequenceType);
    db.prepare('DELETE FROM content_files WHERE content_id = ?').run(contentId);
    const link = db.prepare(
      'INSERT INTO content_files (content_id, file_id, title, video_sound, order_number) VALUES (?, ?, ?, ?, ?)',
    );
    input.files.forEach((f, order) => link.run(contentId, f.fileId, f.title, f.videoSound ? 1 : 0, order));
  }

  return async (app: FastifyInstance): Promise<void> => {
    app.get('/contents/getlistbypaging', async (request, reply) => {
      const q = readListQuery(request.query);
      const scope = scopeOf(db, request);

      const where = ['c.deleted = 0', scope.sql('c.account_id')];
      const params: unknown[] = [scope.param];
      if (q.categoryId > 0) {
        where.push('c.category_id = ?');
        params.push(q.categoryId);
      }
      if (q.active !== null) {
        where.push('c.active = ?');
        params.push(q.active ? 1 : 0);
      }
      if (q.dateType !== null) {
        where.push(q.dateType === 1 ? 's.end_date >= ?' : '(s.end_date IS NULL OR s.end_date < ?)');
        params.push(storedNow());
      }
      if (q.query !== '') {
        const pattern = containsPattern(searchFold(q.query));
        where.push(
          `(search_fold(c.title) LIKE ? ESCAPE '\\' OR search_fold(c.description) LIKE ? ESCAPE '\\'` +
            ` OR search_fold(cat.name) LIKE ? ESCAPE '\\')`,
        );
        params.push(pattern, pattern, pattern);
      }
      const page = queryPage<ContentRow>(
        db,
        { select: CONTENT_COLUMNS, from: CONTENT_FROM, where, params, sortColumns: SORT_COLUMNS, tieBreak: 'c.id DESC' },
        q.paging,
      );
      return sendPage(reply, page, contentJson);
    });

    app.get('/contents/getbyid', async (request, reply) => {
      const contentId = queryInt(request.query, 'contentId', 'contentId');
      if (contentId === null) throw badRequest('"contentId" gerekli');
      const scope = scopeOf(db, request);
      const row = found(byId(scope, contentId), CONTENT_NOT_FOUND);
      const files = db
        .prepare<[number], { file_id: number; title: string; video_sound: number; stored_name: string }>(
          `SELECT cf.file_id, cf.title, cf.video_sound, f.stored_name
             FROM content_files cf JOIN files f ON f.id = cf.file_id
            WHERE cf.content_id = ? ORDER BY cf.order_number, cf.id`,
        )
        .all(contentId);
      return sendJson(reply, {
        content: contentJson(row),
        contentSchedule: {
          startDate: formatScheduleDate(row.start_date),
          endDate: formatScheduleDate(row.end_date),
          startTime: row.start_time,
          endTime: row.end_time,
          displaySecond: row.display_second,
          frequenceType: row.frequence_type,
        },
        contentFiles: files.map((f) => ({
          fileId: f.file_id,
          title: f.title,
          videoSound: flag(f.video_sound),
          fileName: f.stored_name,
        })),
      });
    });

    app.post('/contents/add', async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = readContentInput(request.body);
      checkWrite(scope, input);
      // Items of automatic-text categories come without an account: they belong to the user's own.
      const accountId = input.accountId ?? scope.user.accountId;
      db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO contents (account_id, category_id, title, description, active, create_date)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(accountId, input.categoryId, input.title, input.description, input.active ? 1 : 0, storedNow())
            .lastInsertRowid,
        );
        writeDetails(id, input);
      })();
      return confirm(reply, 'İçerik kaydedildi');
    });

    app.post('/contents/update', async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = readContentInput(request.body);
      if (input.id < 1) throw notFound(CONTENT_NOT_FOUND);
      found(byId(scope, input.id), CONTENT_NOT_FOUND);
      checkWrite(scope, input);
      // The item keeps its account; the one sent only has to be one the user may see.
      db.transaction(() => {
        db.prepare('UPDATE contents SET category_id = ?, title = ?, description = ?, active = ? WHERE id = ?').run(
          input.categoryId,
          input.title,
          input.description,
          input.active ? 1 : 0,
          input.id,
        );
        writeDetails(input.id, input);
      })();
      return confirm(reply, 'İçerik güncellendi');
    });

    app.post('/contents/delete', async (request, reply) => {
      const contentId = queryInt(request.query, 'contentId', 'contentId');
      if (contentId === null) throw badRequest('"contentId" gerekli');
      const scope = scopeOf(db, request);
      const result = db
        .prepare(`UPDATE contents SET deleted = 1 WHERE id = ? AND deleted = 0 AND ${scope.sql('account_id')}`)
        .run(contentId, scope.param);
      if (result.changes === 0) throw notFound(CONTENT_NOT_FOUND);
      return confirm(reply, 'İçerik silindi');
    });
  };
}
