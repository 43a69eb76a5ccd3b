// Upload benchmark of the stand-in service (a script, not a test):
//   node bench/upload_bench.mjs [size in MiB, default 1024]
// Starts the service on a free port with a temporary data folder, signs in
// as the demo operator, makes a large sparse file (a video header followed by
// zeros) under the system's temporary folder, uploads it twice - streamed
// from Node with a hand-built multipart body, then with `curl -F` - and
// prints the throughput of both next to the service's peak memory, read from
// /proc/<pid>/status.
import { spawn, execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sizeMiB = Number(process.argv[2] ?? 1024);
// A missing argument falls back to 1024. An empty one becomes 0, and text such as "1.5" or "big"
// becomes a fraction or NaN, so all of these stop the script before the temporary folder is made.
if (!Number.isInteger(sizeMiB) || sizeMiB < 1) throw new Error('size must be a whole number of MiB');
const SIZE = sizeMiB * 1024 * 1024;
const MiB = 1024 * 1024;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-bench-'));
const dataDir = path.join(work, 'data');
const bigFile = path.join(work, `upload-${sizeMiB}MiB.mp4`);

/**
 * Only the 32 header bytes are written as data. The size is at least 1 MiB, so the truncate call
 * always lengthens the file, and the added part reads back as zeros.
 */
function makeSparseFile() {
  // An MP4 "ftyp" box, so the service recognises a video; the rest is a hole.
  const header = Buffer.alloc(32);
  // The box's length counts itself: 4 bytes of length, 4 of "ftyp", 4 of "isom", a 4-byte number
  // at offset 12 and four 4-letter brands from offset 16, 32 in all. Changing the brand list means
  // changing this number and the buffer size too.
  header.writeUInt32BE(32, 0);
  header.write('ftypisom', 4, 'latin1');
  header.writeUInt32BE(0x200, 12);
  header.write('isomiso2avc1mp41', 16, 'latin1');
  fs.writeFileSync(bigFile, header);
  fs.truncateSync(bigFile, SIZE);
}

/**
 * Resolves with the child process and its origin once the ready line appears on standard output.
 * Port 0 lets the system pick a free port, so that line is the only place to learn the address.
 */
function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SIGNAGE_DATA_DIR: dataDir,
      SIGNAGE_UPLOAD_LIMIT_MB: '2048',
      SIGNAGE_APP_DIR: path.join(work, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because one line may arrive split over several chunks. The same text
    // explains a timeout or an early exit.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 60_000);
    child.on('exit', (code) => reject(new Error(`service exited (${code}):\n${out}`)));
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text) => {
      out += text;
      const m = /ready at (http:\/\/[^\s/]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, base: m[1] });
      }
    });
  });
}

/**
 * Resolves with whatever status the service answers, so callers must check it; only transport
 * errors reject. A body given as a function receives the open request and has to end it itself.
 */
function request(base, method, pathname, { headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}${pathname}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode, text }));
    });
    req.on('error', reject);
    if (body === undefined) req.end();
    else if (typeof body === 'string' || Buffer.isBuffer(body)) req.end(body);
    else body(req);
  });
}

/** Peak memory of the service while `work` runs: sampled VmRSS and the kernel's VmHWM. */
async function withMemorySampling(pid, work) {
  const read = () => {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    // A line such as "VmRSS:   81234 kB" yields 81234, which the next line turns into bytes; a
    // missing key counts as 0.
    const kb = (key) => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
    return { rss: kb('VmRSS') * 1024, hwm: kb('VmHWM') * 1024 };
  };
  // The first reading is taken outside the timer, so even work shorter than one 50 ms interval has
  // a sample.
  let peakRss = read().rss;
  const timer = setInterval(() => {
    try {
      peakRss = Math.max(peakRss, read().rss);
    } catch {
      // the process may be gone at the very end
    }
  }, 50);
  try {
    const result = await work();
    // VmHWM covers the process's whole life, so the value read after the second upload also
    // includes the first one's peak.
    return { result, peakRss, hwm: read().hwm };
  } finally {
    // A running interval would keep the script alive after a failed upload.
    clearInterval(timer);
  }
}

async function uploadFromNode(base, token) {
  const boundary = `----signagebench${Date.now().toString(16)}`;
  // The head, the file and the tail are sent in that order, and the declared content length is the
  // exact sum of the three. Any change to these texts is counted through their buffers.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${path.basename(bigFile)}"\r\n` +
      'Content-Type: video/mp4\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const started = process.hrtime.bigint();
  const res = await request(base, 'POST', '/api/files/upload', {
    headers: {
      authorization: `bearer ${token}`,
      accountId: '1',
      fileType: 'video',
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(head.length + SIZE + tail.length),
    },
    body: (req) => {
      req.write(head);
      // Piping waits whenever the socket is full, so the file is never held whole in this process.
      const file = fs.createReadStream(bigFile, { highWaterMark: 1024 * 1024 });
      // Destroying the request with the error makes it emit that error, which rejects the promise
      // in `request`.
      file.on('error', (error) => req.destroy(error));
      // The pipe must not end the request, because the closing boundary still has to follow the
      // last file byte.
      file.pipe(req, { end: false });
      file.on('end', () => req.end(tail));
    },
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { ...res, seconds };
}

/**
 * The reply goes to a file, which leaves standard output to the status and speed alone, as in "200
 * 524288000". The measured seconds include starting curl, hence its own speed figure beside them.
 */
function uploadWithCurl(base, token) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    execFile(
      'curl',
      [
        '-sS',
        '-o', path.join(work, 'curl-reply.txt'),
        '-w', '%{http_code} %{speed_upload}',
        '-H', `authorization: bearer ${token}`,
        '-H', 'accountId: 1',
        '-H', 'fileType: video',
        '-F', `file=@${bigFile};type=video/mp4`,
        `${base}/api/files/upload`,
      ],
      { maxBuffer: 1024 * 1024 },
      (error, stdout) => {
        // Without a fail option curl exits normally on an HTTP error status, so this catches
        // failed transfers and the caller checks the status.
        if (error) return reject(error);
        const [status, speed] = stdout.trim().split(' ');
        resolve({
          status: Number(status),
          text: fs.readFileSync(path.join(work, 'curl-reply.txt'), 'utf8'),
          seconds: Number(process.hrtime.bigint() - started) / 1e9,
          curlSpeed: Number(speed),
        });
      },
    );
  });
}

async function deleteUploaded(base, token, reply) {
  const id = JSON.parse(reply).data.id;
  const res = await request(base, 'POST', `/api/files/deletefilebyid?fileId=${id}&accountId=1`, {
    headers: { 'content-type': 'application/json', authorization: `bearer ${token}`, accountId: '1' },
    body: '{}',
  });
  if (res.status !== 200) throw new Error(`delete failed: ${res.status} ${res.text}`);
}

const mb = (bytes) => (bytes / MiB).toFixed(1);

/**
 * Declared outside the try block so the cleanup can reach it; it stays undefined when the start
 * fails.
 */
let service;
try {
  makeSparseFile();
  service = await startService();
  const { child, base } = service;
  const login = await request(base, 'POST', '/api/auth/login', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailOrUserName: 'editor', password: process.env.SIGNAGE_DEMO_PASSWORD || 'demo123' }),
  });
  if (login.status !== 200) throw new Error(`login failed: ${login.status} ${login.text}`);
  const token = JSON.parse(login.text).token;

  const idle = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
  // Taken after the login and before any upload, this is the baseline for the "above idle" figure
  // at the end.
  const idleRss = Number(/^VmRSS:\s+(\d+)/m.exec(idle)?.[1] ?? 0) * 1024;
  console.log(`service pid ${child.pid} at ${base}, ${mb(idleRss)} MiB RSS before uploading`);
  console.log(`file: ${bigFile} (${sizeMiB} MiB, sparse)`);

  const node = await withMemorySampling(child.pid, () => uploadFromNode(base, token));
  if (node.result.status !== 200) throw new Error(`Node upload failed: ${node.result.status} ${node.result.text}`);
  // Throughput is size over elapsed time: 1024 MiB in 2 s prints 512.0 MiB/s.
  console.log(
    `node stream upload: ${(SIZE / MiB / node.result.seconds).toFixed(1)} MiB/s ` +
      `(${node.result.seconds.toFixed(2)} s); service peak RSS ${mb(node.peakRss)} MiB, VmHWM ${mb(node.hwm)} MiB`,
  );
  await deleteUploaded(base, token, node.result.text);

  const curl = await withMemorySampling(child.pid, () => uploadWithCurl(base, token));
  if (curl.result.status !== 200) throw new Error(`curl upload failed: ${curl.result.status} ${curl.result.text}`);
  console.log(
    `curl -F upload:     ${(SIZE / MiB / curl.result.seconds).toFixed(1)} MiB/s ` +
      `(${curl.result.seconds.toFixed(2)} s; curl reports ${(curl.result.curlSpeed / MiB).toFixed(1)} MiB/s); ` +
      `service peak RSS ${mb(curl.peakRss)} MiB, VmHWM ${mb(curl.hwm)} MiB`,
  );
  await deleteUploaded(base, token, curl.result.text);
  // VmHWM is only brought up to date by the kernel now and then, so the sampled VmRSS counts too.
  const peak = Math.max(node.peakRss, curl.peakRss, node.hwm, curl.hwm);
  console.log(`peak memory of the service over both uploads: ${mb(peak)} MiB (${mb(peak - idleRss)} MiB above idle)`);
} finally {
  if (service) {
    service.child.removeAllListeners('exit');
    service.child.kill('SIGTERM');
  }
  fs.rmSync(work, { recursive: true, force: true });
}
