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
