/*
 * Checks how files are recognised, uploaded, named, served and deleted. One service is shared and
 * runs with a small upload limit, so an oversized file is cheap to make. Most requests are
 * injected without a network, while the tests about reading a whole body open a real connection.
 * After an upload the tests look at the answer and at the folders media and tmp, because a refused
 * file must leave nothing in either. Deletion is tried by the owner and by users of another
 * company.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recognise } from '../src/sniff.ts';
import { DEMO_VIDEO_PATH } from '../src/seed.ts';
import { PNG_HEAD, clientHeaders, expectJsonMessage, itemBody, login, multipart, startService, type Part, type Service } from './helpers.ts';

/**
 * 65,536 bytes, which the refusal message reports as 64 KB.
 */
const LIMIT = 64 * 1024;

let service: Service;
let token: string;

beforeAll(async () => {
  service = await startService({ uploadLimitBytes: LIMIT });
  token = await login(service.app);
});
afterAll(async () => {
  await service.close();
});

/**
 * The caller's headers are spread last and so replace the defaults: { fileType: 'video' }
 * overrides 'image', and an empty string sends the header without a value. The content type comes
 * from the same call as the payload because it carries the boundary that separates the parts.
 */
function upload(parts: Part[], headers: Record<string, string> = {}, bearer = token) {
  const { payload, contentType } = multipart(parts);
  return service.app.inject({
    method: 'POST',
    url: '/api/files/upload',
    headers: { authorization: `bearer ${bearer}`, accountId: '1', fileType: 'image', 'content-type': contentType, ...headers },
    payload,
  });
}

/**
 * Only the PNG signature followed by zeros, not a picture that could be drawn. That is enough here
 * because files are recognised by their first bytes.
 */
const png = (size = 200) => Buffer.concat([PNG_HEAD, Buffer.alloc(size)]);
const mediaFiles = () => fs.readdirSync(path.join(service.dataDir, 'media')).sort();
const tmpFiles = () => fs.readdirSync(path.join(service.dataDir, 'tmp'));

describe('recognising files by their first bytes', () => {
  // Builds the start of an MP4-like file: four size bytes, "ftyp", then a brand of four
  // characters. The brand decides between mp4, mov and 3gp, which is why "qt" is padded with two
  // spaces.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.alloc(8)]);
  // WebP and WAV both begin with RIFF, so the word after the size bytes has to decide between
  // them. Two bytes of a PNG are too few to match its signature and give null.
  it.each<[string, Buffer, string | null]>([
    ['PNG', png(4), 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00'), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['MP4', ftyp('isom'), 'mp4'],
    ['MOV', ftyp('qt  '), 'mov'],
    ['3GP', ftyp('3gp4'), '3gp'],
    ['WebM (the demo video)', fs.readFileSync(DEMO_VIDEO_PATH).subarray(0, 64), 'webm'],
    ['a text file', Buffer.from('<html><body>hello</body></html>'), null],
    ['a RIFF that is a WAV', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), null],
    ['two bytes of a PNG', PNG_HEAD.subarray(0, 2), null],
  ])('%s', (_label, head, extension) => {
    // Turns a missing result into null, so one comparison serves both the known and the unknown
    // files.
    expect(recognise(head)?.extension ?? null).toBe(extension);
  });
});

describe('upload', () => {
  it('stores a picture under a fresh name in media/, owned by the uploader\'s account', async () => {
    const bytes = png(1000);
    const res = await upload([{ name: 'file', filename: 'resim.png', contentType: 'image/png', data: bytes }]);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const { data } = res.json();
    expect(Object.keys(data)).toEqual(['id', 'fileName']);
    expect(Number.isInteger(data.id)).toBe(true);
    // The stored name consists of 32 hexadecimal digits and an extension, so nothing of the
    // uploaded name "resim" gets into the path.
    expect(data.fileName).toMatch(/^media\/[0-9a-f]{32}\.png$/);

    const served = await service.app.inject({ url: `/${data.fileName}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Compares raw bytes, since decoding a picture as text would change them.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(tmpFiles()).toEqual([]);

    // The other company's user cannot delete it.
    const other = await login(service.app, 'noemail');
    // The other user names an account of their own, so the 404 is due to the file's owner and not
    // to the account. The file must still be served afterwards.
    const del = await service.app.inject({
      method: 'POST',
      url: `/api/files/deletefilebyid?fileId=${data.id}&accountId=3`,
      headers: clientHeaders(other, '3'),
      payload: '{}',
    });
    expect(del.statusCode).toBe(404);
    expect((await service.app.inject({ url: `/${data.fileName}` })).statusCode).toBe(200);
  });

  it('stores the demo video as a video', async () => {
    // The first 40,000 bytes stay below the limit of 65,536 and still contain the beginning by
    // which a WebM is recognised.
    const res = await upload([{ name: 'file', filename: 'demo.webm', data: fs.readFileSync(DEMO_VIDEO_PATH).subarray(0, 40_000) }], {
      fileType: 'video',
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.fileName).toMatch(/\.webm$/);
  });

  it('ignores other parts around the file', async () => {
    // The second part is a valid picture too, but under another name. The upload must pass over it
    // and the plain field and take the part called "file".
    const res = await upload([
      { name: 'note', data: 'merhaba' },
      { name: 'other', filename: 'other.png', data: png(10) },
      { name: 'file', filename: 'resim.png', data: png(10) },
    ]);
    expect(res.statusCode, res.body).toBe(200);
  });

  // Each row gives the parts, the headers that replace the defaults, the status and the expected
  // words. An empty fileType counts as a missing one.
  it.each<[string, Part[], Record<string, string>, number, RegExp]>([
    ['a file over the limit', [{ name: 'file', filename: 'big.png', data: png(LIMIT + 10) }], {}, 413, /^Dosya çok büyük: en fazla 64 KB yüklenebilir$/],
    ['a picture declared as a video', [{ name: 'file', filename: 'a.png', data: png() }], { fileType: 'video' }, 400, /video değil/],
    ['a text declared as a picture', [{ name: 'file', filename: 'a.png', data: 'not a picture at all, really' }], {}, 400, /resim değil/],
    ['an empty file', [{ name: 'file', filename: 'a.png', data: '' }], {}, 400, /boş/],
    ['no part named "file"', [{ name: 'picture', filename: 'a.png', data: png() }], {}, 400, /"file"/],
    ['an unknown fileType', [{ name: 'file', filename: 'a.png', data: png() }], { fileType: 'audio' }, 400, /fileType/],
    ['no fileType', [{ name: 'file', filename: 'a.png', data: png() }], { fileType: '' }, 400, /fileType/],
    ['another company\'s account', [{ name: 'file', filename: 'a.png', data: png() }], { accountId: '3' }, 404, /Hesap/],
  ])('refuses %s with plain Turkish text', async (_label, parts, headers, status, message) => {
    const before = mediaFiles();
    const res = await upload(parts, headers);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.body).toMatch(message);
    // FST_ is how Fastify's error codes begin, and a brace would point to JSON. Neither these nor
    // the library's English words may reach the user.
    expect(res.body).not.toMatch(/FST_|limit|multipart|\{/);
    expect(mediaFiles()).toEqual(before);
    // A file refused midway must also be gone from the temporary folder.
    expect(tmpFiles()).toEqual([]);
  });

  it('refuses a body that is not multipart, and a missing token, as text', async () => {
    const json = await service.app.inject({
      method: 'POST',
      url: '/api/files/upload',
      headers: { ...clientHeaders(token), fileType: 'image' },
      payload: '{}',
    });
    expect(json.statusCode).toBe(400);
    expect(json.headers['content-type']).toBe('text/plain; charset=utf-8');

    // The empty token still sends an authorization header, which then holds the word "bearer" and
    // nothing to check.
    const anonymous = await upload([{ name: 'file', filename: 'a.png', data: png() }], {}, '');
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(anonymous.body).toMatch(/giriş/);
  });

  // Injection hands over the body in memory, so only a real connection can show when the answer
  // comes. A server that answers and closes while the client is still sending can make the client
  // see a broken connection instead of the message.
  it.each<[string, Record<string, string>, number, RegExp]>([
    ['a file over the limit', {}, 413, /çok büyük/],
    ['a wrong fileType, refused before the body is read', { fileType: 'audio' }, 400, /fileType/],
    ['no token, refused before the body is read', { authorization: 'bearer ' }, 401, /giriş/],
  ])('reads the whole body of %s before answering, over a real connection', async (_label, headers, status, message) => {
    // The first row opens the port and the later rows find it open. Port 0 lets the system choose
    // a free one.
    if (!service.app.server.listening) await service.app.listen({ port: 0, host: '127.0.0.1' });
    const address = service.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const boundary = 'bench-boundary';
    // The body is put together by hand so that its exact length is known in advance and it can be
    // sent piece by piece: head, PNG signature, filler, tail.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const chunk = Buffer.alloc(64 * 1024, 7);
    const chunks = 128; // 8 MiB, 128 times the limit
    const result = await new Promise<{ status: number; body: string; sentAtResponse: number }>((resolve, reject) => {
      const req = http.request({
        host: '127.0.0.1',
        port: address.port,
        method: 'POST',
        path: '/api/files/upload',
        headers: {
          authorization: `bearer ${token}`,
          accountId: '1',
          fileType: 'image',
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + PNG_HEAD.length + chunk.length * chunks + tail.length,
          ...headers,
        },
      });
      let sent = 0;
      req.on('error', reject);
      req.on('response', (res) => {
        // Copied at once, because the sending may go on while the answer is being read and would
        // raise the counter.
        const sentAtResponse = sent;
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sentAtResponse }));
      });
      req.write(head);
      req.write(PNG_HEAD);
      // Sends until write reports a full buffer, then waits for drain and goes on from the same
      // count. The chunk is counted before the check because write accepts it even when it returns
      // false. Without the pauses all 128 chunks would be queued at once, and the count would say
      // nothing about what the server had read.
      const writeMore = (): void => {
        while (sent < chunks) {
          sent++;
          if (!req.write(chunk)) {
            req.once('drain', writeMore);
            return;
          }
        }
        req.end(tail);
      };
      writeMore();
    });
    expect(result.status).toBe(status);
    expect(result.body).toMatch(message);
    // The answer came only after every byte had been accepted.
    expect(result.sentAtResponse).toBe(chunks);
    expect(tmpFiles()).toEqual([]);
  });
});

describe('the original file name', () => {
  // The cast to BLOB returns the bytes as stored; reading them as text could hide a broken
  // character. pluck() gives the value of the column and not a row object.
  const storedName = (id: number): Buffer => {
    const db = new Database(path.join(service.dataDir, 'signage.sqlite'), { readonly: true });
    try {
      return db.prepare<[number], Buffer>('SELECT CAST(original_name AS BLOB) FROM files WHERE id = ?').pluck().get(id)!;
    } finally {
      db.close();
    }
  };

  // The limit counts characters, not bytes: 255 times "ş" takes 510 bytes. In the last row 254
  // letters and one emoji make 255 characters but 256 UTF-16 units, so a cut at unit 255 would
  // split the emoji and leave half a character.
  it.each<[string, string, string]>([
    ['a short name', 'kampanya.png', 'kampanya.png'],
    ['a long name cut after 255 characters', 'ş'.repeat(300), 'ş'.repeat(255)],
    ['a character of two UTF-16 halves at the cut', `${'a'.repeat(254)}😀😀.png`, `${'a'.repeat(254)}😀`],
  ])('keeps %s as valid UTF-8', async (_label, filename, kept) => {
    const res = await upload([{ name: 'file', filename, data: png(10) }]);
    expect(res.statusCode, res.body).toBe(200);
    const bytes = storedName(res.json().data.id);
    expect(bytes.equals(Buffer.from(kept, 'utf8'))).toBe(true);
  });
});

describe('file deletion', () => {
  it('removes an own file and its place in items', async () => {
    const up = (await upload([{ name: 'file', filename: 'x.png', data: png() }])).json().data;
    const add = await service.app.inject({
      method: 'POST',
      url: '/api/contents/add',
      headers: clientHeaders(token),
      payload: JSON.stringify(
        itemBody({ categoryId: 1, accountId: 1, title: 'Silinecek' }, [{ fileId: up.id, title: '', videoSound: false, fileName: up.fileName }]),
      ),
    });
    expect(add.statusCode).toBe(200);

    const del = await service.app.inject({
      method: 'POST',
      url: `/api/files/deletefilebyid?fileId=${up.id}&accountId=1`,
      headers: clientHeaders(token),
      payload: '{}',
    });
    expect(del.statusCode).toBe(200);
    expect(del.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(del.body).toBe('Dosya silindi');
    // fileName already includes the folder media/, so joining it to the data folder gives the
    // place on disk.
    expect(fs.existsSync(path.join(service.dataDir, up.fileName))).toBe(false);
    expect((await service.app.inject({ url: `/${up.fileName}` })).statusCode).toBe(404);

    // Repeating the same request shows that the record is gone as well as the file. This refusal
    // is a JSON message, while the success above is plain text.
    const again = await service.app.inject({
      method: 'POST',
      url: `/api/files/deletefilebyid?fileId=${up.id}&accountId=1`,
      headers: clientHeaders(token),
      payload: '{}',
    });
    expect(again.statusCode).toBe(404);
    expectJsonMessage(again);
  });

  it('answers 404 for a seeded file of another company and keeps it', async () => {
    const other = await login(service.app, 'noemail');
    const list = await service.app.inject({
      url: '/api/contents/getlistbypaging?categoryId=1&orderBy=createDate&query=&limit=15&ascending=0&page=1&byColumn=0&dateType=1&accountId=3&active=true&showPublicContents=false&orderBy=createDate',
      headers: clientHeaders(other, '3'),
    });
    // The file is found the way its owner would reach it, from the list to the item's details, so
    // the test needs no fixed file id.
    const item = list.json().data[0];
    const detail = (await service.app.inject({ url: `/api/contents/getbyid?contentId=${item.id}`, headers: clientHeaders(other, '3') })).json();
    const file = detail.contentFiles[0];

    // The editor tries with their own account and with the one that owns the file. Naming the
    // right owner must not help, since that account belongs to another company.
    for (const accountId of ['1', '3']) {
      const res = await service.app.inject({
        method: 'POST',
        url: `/api/files/deletefilebyid?fileId=${file.fileId}&accountId=${accountId}`,
        headers: clientHeaders(token),
        payload: '{}',
      });
      expect(res.statusCode).toBe(404);
      expectJsonMessage(res);
    }
    expect(fs.existsSync(path.join(service.dataDir, file.fileName))).toBe(true);
  });
});
