/*
 * Takes in uploaded pictures and videos and deletes stored ones. An upload streams its file part
 * through a Sniffer into a temporary file, the rest of the body is read to its end, and then
 * storeMedia gets the temporary path, a fresh name and a callback that inserts the row. The
 * receive helper returns expected refusals as HttpError values instead of throwing them, which
 * lets the loop finish reading the body before the answer goes out. A deletion finds the stored
 * name within the caller's scope and passes it to removeMedia together with the row's DELETE.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { allowLongBody } from '../connections.ts';
import type { AppContext } from '../context.ts';
import { storedNow } from '../dates.ts';
import { HttpError, badRequest } from '../errors.ts';
import { confirm, drainRequest, headerText, sendJson } from '../http.ts';
import { freshStoredName, removeMedia, storeMedia } from '../media.ts';
import { CONFIRMATION, R, idQuery, record, routeSchema } from '../schemas.ts';
import { found, scopeOf } from '../scope.ts';
import { Sniffer, type Recognised, type UploadKind } from '../sniff.ts';

const FILE_NOT_FOUND = 'Dosya bulunamadı';
/** The longest original file name kept, in characters. */
const ORIGINAL_NAME_MAX = 255;

/** The first `max` characters (code points) of a text: a pair of UTF-16 halves is never cut apart. */
export function cutToCodePoints(value: string, max: number): string {
  // The length in UTF-16 units is never below the number of code points, so a text that passes
  // here needs no cut. Otherwise Array.from splits by code point: "a", an emoji and "b" have
  // length 4, and with max 2 the result is "a" and the whole emoji.
  if (value.length <= max) return value;
  return Array.from(value).slice(0, max).join('');
}

/** An upload's reply: the stored file's id and name. */
const UPLOADED = record({ data: record({ id: R.int, fileName: R.text }) });

/**
 * Words a byte count for the message about a file that is too large: 104857600 becomes "100 MB",
 * 1536 becomes "1.5 KB" and 500 becomes "500 bayt".
 */
function describeLimit(bytes: number): string {
  const units: Array<[number, string]> = [
    [1024 ** 3, 'GB'],
    [1024 ** 2, 'MB'],
    [1024, 'KB'],
  ];
  // The units must run from largest to smallest, since the first one that fits wins; with KB
  // first, a gigabyte would be given in kilobytes.
  for (const [size, unit] of units) {
    if (bytes >= size) {
      const amount = bytes / size;
      return `${Number.isInteger(amount) ? amount : amount.toFixed(1)} ${unit}`;
    }
  }
  return `${bytes} bayt`;
}

/**
 * Holding one of these means owning the file at tmpPath: it has to be either handed to storeMedia
 * or unlinked, or it stays behind in the temporary directory.
 */
interface Received {
  tmpPath: string;
  recognised: Recognised;
  size: number;
  originalName: string | null;
}

/**
 * Reads a part to its end without keeping it, because the multipart parser cannot move on while a
 * file part is unread. An error resolves as well, so a broken part does not leave the loop waiting
 * here.
 */
async function discard(stream: Readable): Promise<void> {
  stream.resume();
  await new Promise<void>((resolve) => {
    stream.once('end', resolve);
    stream.once('close', resolve);
    stream.once('error', () => resolve());
  });
}

/**
 * With force, a file that is already gone is not an error; other failures, such as missing
 * permissions, still reject.
 */
async function unlinkQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true });
}

export function fileRoutes(ctx: AppContext) {
  const { db } = ctx;

  /** Streams one file part to a temporary file, checking its size and its first bytes. */
  async function receive(
    stream: Readable & { truncated?: boolean },
    declared: UploadKind,
    originalName: string,
  ): Promise<Received | HttpError> {
    // The random name keeps parallel uploads apart and takes nothing from the client's file name.
    const tmpPath = path.join(ctx.paths.tmpDir, `${crypto.randomBytes(12).toString('hex')}.part`);
    const sniffer = new Sniffer(declared);
    try {
      // The "wx" flag refuses to write over an existing file, and mode 0o600 leaves it to the
      // service's own user. If one stream fails, pipeline destroys the others and rejects.
      await pipeline(stream, sniffer, fs.createWriteStream(tmpPath, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      // The half-written file goes first; the error then reaches the route's catch, which chooses
      // between 500 and a bad request.
      await unlinkQuietly(tmpPath);
      throw error;
    }
    const refuse = async (error: HttpError): Promise<HttpError> => {
      await unlinkQuietly(tmpPath);
      return error;
    };
    // Can be judged only after the pipeline has finished, as the parser sets it while the part
    // streams. It comes before the type check, so a file that is both too large and of the wrong
    // type is reported as too large.
    if (stream.truncated) {
      return refuse(new HttpError(413, `Dosya çok büyük: en fazla ${describeLimit(ctx.uploadLimitBytes)} yüklenebilir`));
    }
    // An empty file gets its own message instead of the one about a wrong type.
    if (sniffer.bytes === 0) return refuse(badRequest('Dosya boş'));
    if (sniffer.refused || !sniffer.result) {
      return refuse(
        badRequest(
          declared === 'image'
            ? 'Dosya bir resim değil: PNG, JPEG, GIF ya da WebP yükleyin'
            : 'Dosya bir video değil: MP4, MOV, 3GP ya da WebM yükleyin',
        ),
      );
    }
    // A name that is empty becomes null, so original_name holds either a real text or NULL.
    return { tmpPath, recognised: sniffer.result, size: sniffer.bytes, originalName: cutToCodePoints(originalName, ORIGINAL_NAME_MAX) || null };
  }

  // The placeholders are positional: the order of columns here and of arguments in the upload's
  // run call must change together.
  const insertFile = db.prepare(
    `INSERT INTO files (account_id, stored_name, original_name, file_type, mime_type, size_bytes, create_date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  return async (app: FastifyInstance): Promise<void> => {
    // Every refusal of this route is plain text (plainTextErrors) and is sent
    // only after the whole body has been read (the error handler drains it).
    // A large video may take long to arrive: once the token is good, only a stall ends it.
    app.post(
      '/files/upload',
      {
        schema: routeSchema({ reply: UPLOADED }),
        config: { plainTextErrors: true, longBody: true },
        // onRequest is the first hook of a Fastify request, so the longer allowance is in place
        // before the body is read.
        onRequest: async (request) => allowLongBody(request),
      },
      async (request, reply) => {
        const scope = scopeOf(db, request);
        // The kind comes in a header because the Sniffer needs it before the first byte of the
        // file arrives.
        const fileType = headerText(request, 'fileType');
        if (fileType !== 'image' && fileType !== 'video') {
          throw badRequest('Dosya tipi (fileType) "image" ya da "video" olmalı');
        }
        if (!request.isMultipart()) throw badRequest('Dosya, "file" adlı parçası olan çok parçalı bir form ile gönderilmeli');

        // The first part named "file" sets one of these two. Both can be set at the end: a good
        // file is received, then the rest of the body turns out to be broken.
        let received: Received | null = null;
        let problem: HttpError | null = null;
        try {
          for await (const part of request.parts({ limits: { fileSize: ctx.uploadLimitBytes } })) {
            if (part.type !== 'file') continue;
            // Just the first file part named "file" is taken, whether it succeeds or is refused;
            // later or differently named files are read and dropped.
            if (part.fieldname === 'file' && received === null && problem === null) {
              const result = await receive(part.file, fileType, part.filename);
              if (result instanceof HttpError) problem = result;
              else received = result;
            } else {
              await discard(part.file);
            }
          }
        } catch (error) {
          request.log.warn({ err: error }, 'upload could not be read');
          // A failing disk is the service's fault; anything else is a broken body.
          const diskFault = error instanceof Error && 'syscall' in error;
          // An earlier refusal is kept: if the file was already too large and the body then breaks
          // off, the client still gets the 413.
          problem ??= diskFault ? new HttpError(500, 'Dosya kaydedilemedi') : badRequest('Yüklenen dosya okunamadı');
        }
        await drainRequest(request.raw);
        if (problem) {
          // A file received before the body failed has no row and no further use, so its temporary
          // copy is removed before the refusal.
          if (received) await unlinkQuietly(received.tmpPath);
          throw problem;
        }
        if (!received) throw badRequest('Yüklenecek dosya bulunamadı: "file" adlı bir parça gönderin');

        // The extension follows from the recognised content, not from the name the client sent.
        const storedName = freshStoredName(received.recognised.extension);
        // TypeScript drops the null check on a reassignable variable inside a callback; this
        // constant keeps it for the insert below.
        const file = received;
        const id = await storeMedia(ctx.paths, file.tmpPath, storedName, () =>
          Number(
            insertFile.run(
              scope.user.accountId,
              storedName,
              file.originalName,
              file.recognised.kind,
              file.recognised.mimeType,
              file.size,
              storedNow(),
            ).lastInsertRowid,
          ),
        );
        return sendJson(reply, { data: { id, fileName: storedName } });
      },
    );

    app.post<{ Querystring: { fileId: number } }>(
      '/files/deletefilebyid',
      { schema: routeSchema({ query: idQuery('fileId'), reply: CONFIRMATION }) },
      async (request, reply) => {
        const { fileId } = request.query;
        const scope = scopeOf(db, request);
        // The scope is part of the lookup, so a file of a foreign account gives the same "not
        // found" as a missing one. The DELETE below can then go by id alone.
        const row = found(
          db
            .prepare<[number, string], { stored_name: string }>(`SELECT stored_name FROM files WHERE id = ? AND ${scope.sql('account_id')}`)
            .get(fileId, scope.param),
          FILE_NOT_FOUND,
        );
        await removeMedia(ctx.paths, row.stored_name, () => {
          db.prepare('DELETE FROM files WHERE id = ?').run(fileId);
        });
        return confirm(reply, 'Dosya silindi');
      },
    );
  };
}
