// Where a benchmark's main-thread time goes, from Chromium's tracing (BENCH_TRACE=1 in the list
// benchmarks): the work by kind, each kind without the work inside it, and the tasks one after the
// other with their largest kinds, so a long task can be told from many short ones.
import fs from 'node:fs';
import { ms } from './support.mjs';

export const TRACE_CATEGORIES = [...(process.env.BENCH_SELECTOR_STATS ? ['disabled-by-default-blink.debug'] : []), 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'];

/** The renderer's main thread: the one with the most events when a navigation changed the renderer. */
function mainThreadSpans(events) {
  const threads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const size = (thread) => events.filter((e) => e.pid === thread.pid && e.tid === thread.tid).length;
  const main = threads.sort((a, b) => size(b) - size(a))[0];
  if (!main) return [];
  return events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/** What a span is called in the listing: a script's function names its file and line. */
function spanName(span) {
  const data = span.args?.data;
  if (span.name === 'FunctionCall' && data?.functionName) return `FunctionCall ${data.functionName} ${String(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}`;
  if (span.name === 'UpdateLayoutTree' && span.args?.elementCount !== undefined) return `UpdateLayoutTree of ${span.args.elementCount} elements`;
  if (span.name === 'Layout' && span.args?.beginData) return `Layout of ${span.args.beginData.dirtyObjects}/${span.args.beginData.totalObjects} objects`;
  if (span.name === 'TimerFire' || span.name === 'FireAnimationFrame' || span.name === 'EventDispatch') return `${span.name}${data?.type ? ` ${data.type}` : ''}`;
  return span.name;
}

/** Trace events of the renderer's main thread summed by name, each without the events inside it. */
export function ownTimes(events) {
  const own = new Map();
  const stack = [];
  for (const span of mainThreadSpans(events)) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= span.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) own.set(parent.name, (own.get(parent.name) ?? 0) - span.dur / 1000);
    own.set(span.name, (own.get(span.name) ?? 0) + span.dur / 1000);
    stack.push(span);
  }
  return [...own.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * The main thread's tasks over `min` ms one after the other: start (ms from the first task), length,
 * and the three named spans inside it that took longest (their whole time).
 */
export function taskList(events, min = 8) {
  const spans = mainThreadSpans(events);
  const tasks = spans.filter((s) => s.name === 'RunTask');
  if (tasks.length === 0) return [];
  const origin = tasks[0].ts;
  return tasks
    .filter((t) => t.dur / 1000 >= min)
    .map((task) => {
      const inside = spans.filter((s) => s !== task && s.ts >= task.ts && s.ts + s.dur <= task.ts + task.dur && s.name !== 'RunTask');
      const byName = new Map();
      for (const s of inside) {
        const name = spanName(s);
        byName.set(name, Math.max(byName.get(name) ?? 0, s.dur / 1000));
      }
      const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
      return { start: (task.ts - origin) / 1000, duration: task.dur / 1000, top };
    });
}

/** Prints both listings of one traced stretch. */
export function printTrace(title, events) {
  console.log(`\n${title}, main thread by own time:`);
  for (const [name, time] of ownTimes(events).slice(0, 12)) console.log(`  ${name.padEnd(36)}${ms(time).padStart(11)}`);
  console.log('tasks of 8 ms or more (start, length: the longest spans inside):');
  for (const task of taskList(events)) {
    console.log(`  ${ms(task.start).padStart(10)} ${ms(task.duration).padStart(10)}: ${task.top.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', ')}`);
  }
}

let saved = 0;

/** Traces `run` in `page` and prints where its main-thread time went. */
export async function traced(browser, page, title, run) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result;
  try {
    result = await run();
  } finally {
    const text = (await browser.stopTracing()).toString('utf8');
    // BENCH_TRACE_FILE=name.json keeps each whole trace (name-1.json, name-2.json, …), for DevTools.
    if (process.env.BENCH_TRACE_FILE) fs.writeFileSync(process.env.BENCH_TRACE_FILE.replace(/(\.json)?$/, `-${++saved}.json`), text);
    printTrace(title, JSON.parse(text).traceEvents);
  }
  return result;
}

/**
 * Where a module's code came from in an unminified build (`vite build --minify false`): the
 * bundler heads each module's code with a `// src/…` or `// ../node_modules/…` line, so a line of
 * a chunk belongs to the module whose head line comes last before it. Returns line (0-based) → name.
 */
function moduleLines(text) {
  const heads = [];
  text.split('\n').forEach((line, at) => {
    const m = /^\/\/ (?:\.\.\/)?((?:src|node_modules)\/\S+)$/.exec(line);
    if (m) heads.push([at, m[1].startsWith('node_modules/') ? packageOf(m[1]) : m[1]]);
  });
  return (line) => {
    let name = null;
    for (const [at, module] of heads) {
      if (at > line) break;
      name = module;
    }
    return name;
  };
}

/** "node_modules/@ionic/core/components/p-x.js" → "@ionic/core", "node_modules/react-dom/…" → "react-dom". */
function packageOf(file) {
  const parts = file.split('/');
  return parts[1].startsWith('@') ? `${parts[1]}/${parts[2]}` : parts[1];
}

/**
 * Self time of a CPU profile (the DevTools protocol's Profiler) by module and by function, over
 * the samples from the first one with work in it for `spanMs` (the stretch timed, from the tap).
 * `sourceOf(url)` resolves to a script's text (null when it has none), to name each function's
 * module; the browser's own kinds ("(garbage collector)", "(program)") stay as they are and the
 * idle samples are left out.
 */
export async function profileSummary(profile, spanMs, sourceOf) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const idle = new Set(profile.nodes.filter((n) => ['(idle)', '(program)'].includes(n.callFrame.functionName)).map((n) => n.id));
  const self = new Map();
  let at = 0;
  let from = null;
  profile.samples.forEach((id, i) => {
    const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    at += (profile.timeDeltas[i] ?? 0) / 1000;
    if (from === null && !idle.has(id)) from = at;
    if (from === null || at > from + spanMs || nodes.get(id).callFrame.functionName === '(idle)') return;
    self.set(id, (self.get(id) ?? 0) + delta);
  });
  const lookups = new Map();
  const moduleOf = async (frame) => {
    if (!frame.url) return frame.functionName.startsWith('(') ? frame.functionName : '(browser)';
    if (!lookups.has(frame.url)) lookups.set(frame.url, sourceOf(frame.url).then((text) => (text ? moduleLines(text) : () => null)));
    return (await lookups.get(frame.url))(frame.lineNumber) ?? frame.url.split('/').pop();
  };
  const parents = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const names = new Map();
  const nameOf = async (id) => {
    if (!names.has(id)) {
      const frame = nodes.get(id).callFrame;
      const module = await moduleOf(frame);
      names.set(id, { module, name: `${frame.functionName || '(anonymous)'} ${module}${frame.url ? ` (${frame.url.split('/').pop()}:${frame.lineNumber + 1})` : ''}` });
    }
    return names.get(id);
  };
  const byModule = new Map();
  const byFunction = new Map();
  const appTotals = new Map();
  let total = 0;
  for (const [id, time] of self) {
    const { module, name } = await nameOf(id);
    total += time;
    byModule.set(module, (byModule.get(module) ?? 0) + time);
    byFunction.set(name, (byFunction.get(name) ?? 0) + time);
    // The app's own functions with the time of everything they called: a component's drawing,
    // a bloc's reading of a reply (React's own loop calls the components, so they do not nest).
    const seen = new Set();
    for (let at = id; at !== undefined; at = parents.get(at)) {
      const named = await nameOf(at);
      if (!named.module.startsWith('src/') || seen.has(named.name)) continue;
      seen.add(named.name);
      appTotals.set(named.name, (appTotals.get(named.name) ?? 0) + time);
    }
  }
  const sorted = (map) => [...map.entries()].sort((a, b) => b[1] - a[1]);
  return { total, modules: sorted(byModule), functions: sorted(byFunction), appFunctions: sorted(appTotals) };
}

/** Prints a profile summary: the modules and functions with the most self time. */
export function printProfile(title, { total, modules, functions, appFunctions }, top = Number(process.env.BENCH_PROFILE_TOP ?? 15)) {
  console.log(`\n${title}: ${ms(total)} of samples with work, self time by module:`);
  for (const [name, time] of modules.slice(0, top)) console.log(`  ${name.padEnd(60)}${ms(time).padStart(11)}`);
  console.log('by function (self time):');
  for (const [name, time] of functions.slice(0, top + 10)) console.log(`  ${name.slice(0, 100).padEnd(100)}${ms(time).padStart(11)}`);
  console.log("the app's functions with what they called (total time):");
  for (const [name, time] of appFunctions.slice(0, top + 10)) console.log(`  ${name.slice(0, 100).padEnd(100)}${ms(time).padStart(11)}`);
}

/**
 * Runs `run` under the page's CPU profiler (`cdp`: the page's DevTools session), sampling every
 * `intervalUs` µs; resolves with run's result and the profile.
 */
export async function profiled(cdp, run, intervalUs = 100) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
  let result;
  let profile;
  try {
    result = await run();
  } finally {
    ({ profile } = await cdp.send('Profiler.stop'));
    await cdp.send('Profiler.disable');
  }
  return { result, profile };
}
