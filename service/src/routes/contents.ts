/*
 * Lists, reads, adds, updates and deletes content items, each with one schedule and an ordered
 * list of files. A request first gets its scope, the accounts it may touch, and the queries filter
 * by it, so an item outside the scope looks the same as a missing one. Writes pass the body
 * schema, then checkWrite, which compares the input with the stored category, account and files,
 * and only then open a transaction that saves the item and calls writeDetails for its schedule and
 * files. Reads share one set of columns and joins.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { TIME_OF_DAY, storedNow } from '../dates.ts';
import { asFlag, flag } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { TEXT_LIMITS } from '../fields.ts';
import { confirm, sendJson } from '../http.ts';
import { pagingQuery, queryPage, readPaging, sendPage, type PagingQuery, type SortColumns } from '../paging.ts';
import {
  CONFIRMATION, R, arrayOf, bool, boolOrNull, checks, idQuery, int, intOrNull, list, nullable, object, pageOf, queryBool, queryInt,
  queryText, record, routeSchema, says, storedText, text, textOrNull, followedBy,
} from '../schemas.ts';
import { found, scopeBeforeBody, scopeOf, type Scope } from '../scope.ts';

const CONTENT_NOT_FOUND = 'İçerik bulunamadı';

/** Sort keys of the content list and the column each stands for. */
const SORT_COLUMNS: SortColumns = {
  createDate: 'c.create_date',
  // The category's name as copied onto the item (src/schema.ts), so that an index holds the order.
  categoryName: 'c.category_name',
  active: 'c.active',
};

/** One content record, its 21 keys in the client's order. */
const CONTENT = record({
  id: R.int,
  categoryId: R.int,
  accountId: R.int,
  accountGroupId: R.intOrNull,
  parentAccountId: R.intOrNull,
  title: R.text,
  description: R.text,
  active: R.flag,
  createDate: R.textOrNull,
  deleted: R.flag,
  fileCount: R.int,
  accountTitle: R.text,
  groupName: R.textOrNull,
  categoryName: R.text,
  fileName: R.textOrNull,
  // The client fills the file type in from the category itself.
  fileType: R.NULL,
  categoryFileName: R.textOrNull,
  startDate: R.textOrNull,
  endDate: R.textOrNull,
  startTime: R.textOrNull,
  endTime: R.textOrNull,
});

/** An item with its schedule and files. */
const CONTENT_DETAILS = record({
  content: CONTENT,
  contentSchedule: record({
    startDate: R.textOrNull,
    endDate: R.textOrNull,
    startTime: R.textOrNull,
    endTime: R.textOrNull,
    displaySecond: R.intOrNull,
    frequenceType: R.textOrNull,
  }),
  contentFiles: arrayOf(record({ fileId: R.int, title: R.text, videoSound: R.flag, fileName: R.text })),
});

/**
 * Group and schedule are left joins, so an item lacking either still appears, with nulls in those
 * columns. The joined account and category are not tested for deletion here.
 */
const CONTENT_FROM = `
    FROM contents c
    JOIN accounts a ON a.id = c.account_id
    LEFT JOIN account_groups g ON g.id = a.group_id
    JOIN categories cat ON cat.id = c.category_id
    LEFT JOIN content_schedules s ON s.content_id = c.id`;

/**
 * fileName is the stored name of the item's first file: lowest order_number, then lowest id. It is
 * null when the item has no files. displaySecond and frequenceType are not keys of CONTENT; they
 * are selected for the schedule part of CONTENT_DETAILS.
 */
const CONTENT_COLUMNS = `
  SELECT c.id, c.category_id AS categoryId, c.account_id AS accountId, a.group_id AS accountGroupId,
         a.parent_id AS parentAccountId, c.title, c.description, c.active, date_text(c.create_date) AS createDate, c.deleted,
         (SELECT count(*) FROM content_files cf WHERE cf.content_id = c.id) AS fileCount,
         a.title AS accountTitle, g.name AS groupName, cat.name AS categoryName,
         (SELECT f.stored_name FROM content_files cf JOIN files f ON f.id = cf.file_id
           WHERE cf.content_id = c.id ORDER BY cf.order_number, cf.id LIMIT 1) AS fileName,
         NULL AS fileType, cat.file_name AS categoryFileName, schedule_text(s.start_date) AS startDate,
         schedule_text(s.end_date) AS endDate, s.start_time AS startTime, s.end_time AS endTime,
         s.display_second AS displaySecond, s.frequence_type AS frequenceType`;

const CONTENT_SELECT = `${CONTENT_COLUMNS} ${CONTENT_FROM}`;

/**
 * categoryId and dateType are each listed twice, first for their type and then for their range, so
 * each failure has its own message. 0 is accepted for both and means no filter.
 */
const LIST_QUERY = pagingQuery(SORT_COLUMNS, {
  afterSort: [
    ['categoryId', queryInt('categoryId'), 'optional'],
    ['categoryId', says('"categoryId" geçersiz', { type: 'integer', minimum: 0 }), 'optional'],
  ],
  filters: [
    ['dateType', queryInt('dateType'), 'optional'],
    ['dateType', says('"dateType" 1 (tarihi geçmemiş) ya da 2 (tarihi geçmiş) olmalı', { enum: [0, 1, 2] }), 'optional'],
    ['query', queryText('query'), 'optional'],
    ['active', queryBool('active'), 'optional'],
  ],
});

interface ListQuery extends PagingQuery {
  categoryId?: number;
  query?: string;
  dateType?: 0 | 1 | 2;
  active?: boolean;
}

/**
 * The value is checked as text first and for its format second, so a wrong type and an unreadable
 * date get different messages.
 */
const localDate = (key: string, label: string) =>
  followedBy(text(key), says(`${label} okunamadı; "yyyy-MM-ddTHH:mm:ss.SSS" biçiminde olmalı`, { localDateTime: true }));
/**
 * Only the source of the expression is handed over, so any flags set on TIME_OF_DAY would have no
 * effect here.
 */
const timeOfDay = (key: string, label: string) =>
  followedBy(text(key), says(`${label} "SS:dd" biçiminde olmalı (örneğin 09:30)`, { pattern: TIME_OF_DAY.source }));
/**
 * Wraps the check of one schedule member as an entry of its own. That lets CONTENT_INPUT alternate
 * between the schedule and the item, which one nested schema per part could not do.
 */
const inSchedule = (key: string, schema: Record<string, unknown>) => ['contentSchedule', checks({}, [[key, schema]])] as const;
/**
 * The third element is added only when given, so a required member's entry has exactly two.
 */
const inContent = (key: string, schema: Record<string, unknown>, optional?: 'optional') =>
  ['content', checks({}, [optional ? [key, schema, optional] : [key, schema]])] as const;

/**
 * The write body of "contents/add" and "contents/update", checked in this order: the three
 * parts, the schedule's dates and duration, the item's own members, the daily times, the files.
 */
const CONTENT_INPUT = checks(object('gövde'), [
  ['content', object('content')],
  ['contentSchedule', object('contentSchedule')],
  ['contentFiles', nullable(list('contentFiles')), 'optional'],
  inSchedule('startDate', localDate('startDate', 'Başlangıç tarihi')),
  inSchedule('endDate', localDate('endDate', 'Bitiş tarihi')),
  inSchedule('endDate', says('Bitiş tarihi başlangıç tarihinden önce olamaz', { notBefore: 'startDate' })),
  inSchedule('displaySecond', followedBy(int('Gösterim süresi'), says('Gösterim süresi en az 1 saniye olmalı', { minimum: 1 }))),
  inSchedule('frequenceType', followedBy(text('İşlem türü'), says('İşlem türü "On" ya da "Pl" olmalı', { enum: ['On', 'Pl'] }))),
  inContent('id', intOrNull('id'), 'optional'),
  inContent('categoryId', int('Kategori')),
  inContent('accountId', intOrNull('Hesap'), 'optional'),
  inContent('title', followedBy(textOrNull('title'), ...storedText('Başlık', TEXT_LIMITS.title)), 'optional'),
  inContent('description', followedBy(textOrNull('İçerik'), ...storedText('İçerik', TEXT_LIMITS.richText)), 'optional'),
  inContent('active', bool('Aktiflik durumu')),
  inSchedule('startTime', timeOfDay('startTime', 'Başlangıç saati')),
  inSchedule('endTime', timeOfDay('endTime', 'Bitiş saati')),
  [
    'contentFiles',
    {
      type: 'array',
      nullable: true,
      items: checks(object('contentFiles[{index}]'), [
        ['fileId', int('contentFiles[{index}].fileId')],
        ['title', followedBy(textOrNull('contentFiles[{index}].title'), ...storedText('{position}. dosyanın başlığı', TEXT_LIMITS.title)), 'optional'],
        ['videoSound', boolOrNull('contentFiles[{index}].videoSound'), 'optional'],
      ]),
    },
    'optional',
  ],
]);

/**
 * The body as the handlers see it after CONTENT_INPUT. Members that may be null or absent get
 * their defaults where they are written: an empty text for titles and the description, 0 for
 * videoSound.
 */
interface ContentInput {
  content: {
    id?: number | null;
    categoryId: number;
    accountId?: number | null;
    title?: string | null;
    description?: string | null;
    active: boolean;
  };
  contentSchedule: {
    startDate: string;
    endDate: string;
    startTime: string;
    endTime: string;
    displaySecond: number;
    frequenceType: 'On' | 'Pl';
  };
  /**
   * Absent and null both count as an empty list, through the `?? []` where it is read.
   */
  contentFiles?: Array<{ fileId: number; title?: string | null; videoSound?: boolean | null }>;
}

export function contentRoutes(ctx: AppContext) {
  const { db } = ctx;

  /** The item, when it is not deleted and belongs to one of the request's accounts. */
  const byId = (scope: Scope, contentId: number): Record<string, unknown> | undefined =>
    db
      .prepare<[number, string], Record<string, unknown>>(`${CONTENT_SELECT} WHERE c.id = ? AND c.deleted = 0 AND ${scope.sql('c.account_id')}`)
      .get(contentId, scope.param);

  /** Checks category, account and files of a write. */
  function checkWrite(scope: Scope, input: ContentInput): void {
    // Nothing is written in this function, and the first failed check throws, so it has to run
    // before the transaction starts.
    const { content } = input;
    const category = db
      .prepare<[number], { is_user_content: number; is_image: number; is_video: number; is_multi_content: number }>(
        'SELECT is_user_content, is_image, is_video, is_multi_content FROM categories WHERE id = ? AND deleted = 0',
      )
      .get(content.categoryId);
    if (!category) throw badRequest('Kategori bulunamadı');
    // Existing is not enough: the category must also be marked as open to user content.
    if (!flag(category.is_user_content)) throw badRequest('Bu kategoriye içerik eklenemez');

    // Null and undefined both skip this check. When adding, the item then goes to the user's own
    // account; when updating, the sent account is not stored at all.
    if (content.accountId != null) scope.requireAccount(content.accountId);

    // Video takes precedence: a category with both is_video and is_image set gives 'video', so a
    // picture is refused. A multi-content category counts as an image one. With none of the three
    // flags the result is null and files of any type pass.
    const wanted = flag(category.is_video) ? 'video' : flag(category.is_image) || flag(category.is_multi_content) ? 'image' : null;
    const fileRow = db.prepare<[number], { account_id: number; file_type: string }>(
      'SELECT account_id, file_type FROM files WHERE id = ?',
    );
    for (const f of input.contentFiles ?? []) {
      const row = fileRow.get(f.fileId);
      // A file of an account outside the scope gets the same message as a missing one, so the
      // answer does not reveal that it exists.
      if (!row || !scope.canSee(row.account_id)) throw badRequest(`Dosya bulunamadı (${f.fileId})`);
      if (wanted !== null && row.file_type !== wanted) {
        throw badRequest(wanted === 'video' ? 'Bu kategoriye yalnızca video eklenebilir' : 'Bu kategoriye yalnızca resim eklenebilir');
      }
    }
  }

  // Makes the stored schedule and file list equal to the input. It opens no transaction itself;
  // both callers run it inside theirs, so a failure halfway also undoes the change to the item.
  function writeDetails(contentId: number, input: ContentInput): void {
    const s = input.contentSchedule;
    // One statement serves both adding and updating. The conflict clause relies on content_id
    // being unique in content_schedules, which also keeps the schedule join from returning an item
    // twice.
    db.prepare(
      `INSERT INTO content_schedules (content_id, start_date, end_date, start_time, end_time, display_second, frequence_type)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (content_id) DO UPDATE SET start_date = excluded.start_date, end_date = excluded.end_date,
         start_time = excluded.start_time, end_time = excluded.end_time, display_second = excluded.display_second,
         frequence_type = excluded.frequence_type`,
    ).run(contentId, s.startDate, s.endDate, s.startTime, s.endTime, s.displaySecond, s.frequenceType);
    // The list is replaced, not merged. If an item has files 7 and 9 and an update sends only 9,
    // file 7 is unlinked and 9 gets order 0. An update without contentFiles removes all links.
    db.prepare('DELETE FROM content_files WHERE content_id = ?').run(contentId);
    const link = db.prepare(
      'INSERT INTO content_files (content_id, file_id, title, video_sound, order_number) VALUES (?, ?, ?, ?, ?)',
    );
    // The position in the sent array becomes order_number, so the file sent first is the one the
    // content record shows as fileName.
    (input.contentFiles ?? []).forEach((f, order) => link.run(contentId, f.fileId, f.title ?? '', f.videoSound ? 1 : 0, order));
  }

  // Add and update share this schema, so id stays optional in it and the update route checks for
  // it itself.
  const write = { schema: routeSchema({ body: CONTENT_INPUT, reply: CONFIRMATION }), ...scopeBeforeBody(db) };

  return async (app: FastifyInstance): Promise<void> => {
    app.get<{ Querystring: ListQuery }>(
      '/contents/getlistbypaging',
      { schema: routeSchema({ query: LIST_QUERY, reply: pageOf(CONTENT) }) },
      async (request, reply) => {
        const q = request.query;
        const scope = scopeOf(db, request);
        // Conditions and parameters must grow in the same order, because the placeholders are
        // positional and the scope's comes first. With categoryId 5 and active true, params holds
        // the scope's value, then 5, then the flag. Conditions may use only the alias c, since
        // keyFrom reads contents without the joins.
        const where = ['c.deleted = 0', scope.sql('c.account_id')];
        const params: unknown[] = [scope.param];
        if (q.categoryId !== undefined && q.categoryId > 0) {
          where.push('c.category_id = ?');
          params.push(q.categoryId);
        }
        // Compared with undefined because false is a filter too: it asks for the inactive items.
        if (q.active !== undefined) {
          where.push('c.active = ?');
          params.push(asFlag(q.active));
        }
        // dateType 2 asks for items whose end date has passed and 1 for the others; with 0 or no
        // value there is no clock condition. The default sort key is createDate.
        const page = queryPage(
          db,
          {
            // Every item has its category and account (foreign keys): the count and the page's ids
            // read the item's own row.
            select: CONTENT_COLUMNS, from: CONTENT_FROM, keyFrom: 'FROM contents c',
            where, params, sortColumns: SORT_COLUMNS, key: 'c.id',
            search: {
              text: q.query, table: 'contents', key: 'c.id', columns: ['c.title_folded', 'c.description_folded'],
              via: { column: 'c.category_id', table: 'categories', folded: 'name_folded' },
            },
            clock: q.dateType === 1 || q.dateType === 2 ? { column: 'c.end_date', now: storedNow(), passed: q.dateType === 2 } : undefined,
          },
          readPaging(q, 'createDate'),
        );
        return sendPage(reply, page);
      },
    );

    app.get<{ Querystring: { contentId: number } }>(
      '/contents/getbyid',
      { schema: routeSchema({ query: idQuery('contentId'), reply: CONTENT_DETAILS }) },
      async (request, reply) => {
        const { contentId } = request.query;
        const row = found(byId(scopeOf(db, request), contentId), CONTENT_NOT_FOUND);
        // Same order as the fileName subquery, so the first file here is the one the content
        // record shows.
        const files = db
          .prepare(
            `SELECT cf.file_id AS fileId, cf.title, cf.video_sound AS videoSound, f.stored_name AS fileName
               FROM content_files cf JOIN files f ON f.id = cf.file_id
              WHERE cf.content_id = ? ORDER BY cf.order_number, cf.id`,
          )
          .all(contentId);
        // One row fills both parts, as it carries the item's columns and the schedule's.
        return sendJson(reply, { content: row, contentSchedule: row, contentFiles: files });
      },
    );

    app.post<{ Body: ContentInput }>('/contents/add', write, async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = request.body;
      const { content } = input;
      checkWrite(scope, input);
      // Items of automatic-text categories come without an account: they belong to the user's own.
      const accountId = content.accountId ?? scope.user.accountId;
      // Item, schedule and files are saved together or not at all.
      db.transaction(() => {
        // The driver types lastInsertRowid as number or bigint; Number() gives writeDetails the
        // plain number it takes.
        const id = Number(
          db
            .prepare(
              `INSERT INTO contents (account_id, category_id, title, description, active, create_date)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(accountId, content.categoryId, content.title ?? '', content.description ?? '', asFlag(content.active), storedNow())
            .lastInsertRowid,
        );
        writeDetails(id, input);
      })();
      return confirm(reply, 'İçerik kaydedildi');
    });

    app.post<{ Body: ContentInput }>('/contents/update', write, async (request, reply) => {
      const scope = scopeOf(db, request);
      const input = request.body;
      const { content } = input;
      const id = content.id ?? 0;
      // A missing, null, zero or negative id is answered as an unknown item, without a query.
      if (id < 1) throw notFound(CONTENT_NOT_FOUND);
      // Looked up before checkWrite, so an item outside the scope is reported as not found
      // whatever else the body holds.
      found(byId(scope, id), CONTENT_NOT_FOUND);
      checkWrite(scope, input);
      // The item keeps its account; the one sent only has to be one the user may see.
      db.transaction(() => {
        db.prepare('UPDATE contents SET category_id = ?, title = ?, description = ?, active = ? WHERE id = ?').run(
          content.categoryId,
          content.title ?? '',
          content.description ?? '',
          asFlag(content.active),
          id,
        );
        writeDetails(id, input);
      })();
      return confirm(reply, 'İçerik güncellendi');
    });

    app.post<{ Querystring: { contentId: number } }>(
      '/contents/delete',
      { schema: routeSchema({ query: idQuery('contentId'), reply: CONFIRMATION }) },
      async (request, reply) => {
        // Once an item's deleted column is no longer 0, the list, the read by id and the update
        // stop finding it.
        scopeOf(db, request).softDelete('contents', request.query.contentId, CONTENT_NOT_FOUND);
        return confirm(reply, 'İçerik silindi');
      },
    );
  };
}
