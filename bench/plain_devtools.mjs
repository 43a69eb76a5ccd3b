// A Chromium of its own driven through a bare DevTools connection (Node's WebSocket: Node 20 needs
// node --experimental-websocket): only the phone's size, touch and locale and the CPU slowdown are
// set, scripts are evaluated without DevTools' runtime domain and no network domain is turned on.
// Playwright turns both on for every page: under the runtime domain V8 records a located stack for
// every error made, under the network domain every request records its caller's stack. Figures
// measured this way are not the goals' measure; they tell what those domains cost.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PHONE } from './support.mjs';

/** Throws unless this Node has a WebSocket: the bare connection needs one. */
export function needWebSocket(script) {
  if (typeof WebSocket === 'undefined') throw new Error(`BENCH_PLAIN_DEVTOOLS=1 needs Node's WebSocket: node --experimental-websocket ${script} (Node 20)`);
}

/**
 * Starts a headless Chromium on a fresh profile (no cache) on about:blank and attaches to its page.
 * `domains` may name DevTools domains to turn on all the same ('Runtime', 'Network'), to tell their
 * costs apart. Resolves with `send(method, params)`, `evaluate(expression)` (the value, promises
 * awaited), `evaluateFunction(fn, arg)` and `close()`, which ends the browser and removes its profile.
 */
export async function plainChromium(executablePath, { rate, domains = [] }) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'signage-plain-devtools-'));
  const args = ['--headless', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // A process group of its own, so that the browser and every process it started end together.
  const child = spawn(executablePath, [...args, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let socket;
  const close = async () => {
    socket?.close();
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGTERM');
    await exited;
    // The browser's own processes may still be writing to its profile for a moment.
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  };
  try {
    const address = await new Promise((resolve, reject) => {
      let text = '';
      child.stderr.setEncoding('utf8').on('data', (chunk) => {
        text += chunk;
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) resolve(found[1]);
      });
      child.once('exit', () => reject(new Error(`Chromium exited before it listened:\n${text}`)));
    });
    socket = new WebSocket(address);
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve);
      socket.addEventListener('error', reject);
    });
    const waiting = new Map();
    let last = 0;
    socket.addEventListener('message', (message) => {
      const reply = JSON.parse(message.data);
      waiting.get(reply.id)?.(reply);
      waiting.delete(reply.id);
    });
    let session;
    const send = (method, params = {}) =>
      new Promise((resolve, reject) => {
        const id = ++last;
        waiting.set(id, (reply) => (reply.error ? reject(new Error(`${method}: ${reply.error.message}`)) : resolve(reply.result)));
        socket.send(JSON.stringify({ id, method, params, sessionId: session }));
      });
    const { targetInfos } = await send('Target.getTargets');
    ({ sessionId: session } = await send('Target.attachToTarget', { targetId: targetInfos.find((target) => target.type === 'page').targetId, flatten: true }));
    await send('Emulation.setDeviceMetricsOverride', { width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: true });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await send('Emulation.setLocaleOverride', { locale: PHONE.locale });
    await send('Emulation.setCPUThrottlingRate', { rate });
    for (const domain of domains) await send(`${domain}.enable`);
    const evaluate = async (expression) => {
      const { result, exceptionDetails } = await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
      if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      return result.value;
    };
    const evaluateFunction = (fn, arg) => evaluate(`(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`);
    return { send, evaluate, evaluateFunction, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Resolves once `expression` is true in the page, asking every 50 ms. */
export async function plainUntil(plain, expression, what, timeout = 60_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if ((await plain.evaluate(expression)) === true) return;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeout / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Clicks the middle of the element `selector` finds (or the innermost one under it whose text is
 * `text`) with the mouse, as Playwright's click does: scrolled into view first when it is outside
 * it, and refused when another element would take the click.
 */
export async function plainClick(plain, selector, text) {
  const point = await plain.evaluateFunction(
    ({ selector, text }) => {
      const scope = document.querySelector(selector);
      const candidates = scope && text !== undefined ? [...scope.querySelectorAll('*')].filter((e) => e.textContent.trim() === text) : [scope];
      const node = candidates.at(-1);
      if (!node) return null;
      let box = node.getBoundingClientRect();
      if (box.top < 0 || box.bottom > innerHeight) {
        node.scrollIntoView({ block: 'center' });
        box = node.getBoundingClientRect();
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      return { x, y, hits: hit !== null && (node === hit || node.contains(hit) || hit.contains(node)) };
    },
    { selector, text },
  );
  if (!point) throw new Error(`nothing to click: ${selector}${text ? ` "${text}"` : ''}`);
  if (!point.hits) throw new Error(`another element would take the click: ${selector}${text ? ` "${text}"` : ''}`);
  const at = { x: point.x, y: point.y };
  await plain.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  await plain.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', clickCount: 1 });
  await plain.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', clickCount: 1 });
}
