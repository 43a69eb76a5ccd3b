// Where a start's JavaScript time goes, from V8's sampling profiler (BENCH_PROFILE=1 in the
// start-up benchmark): own time by script, by source module (through the build's source maps,
// written beside the chunks when the build is asked for them) and by function.
import fs from 'node:fs';
import path from 'node:path';
import { ms } from './support.mjs';

/** V8's sampling interval for a profiled start, in microseconds (its default is 1000). */
export const SAMPLING_INTERVAL_US = 100;

/**
 * BENCH_PROFILE=1: whether to profile. The profile names source modules through the build's
 * source maps, which the build writes when asked (SIGNAGE_BUILD_SOURCEMAP, app/vite.config.ts).
 */
export function profileWanted() {
  const wanted = process.env.BENCH_PROFILE === '1';
  if (wanted) process.env.SIGNAGE_BUILD_SOURCEMAP = '1';
  return wanted;
}

const BASE64 = Object.fromEntries([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/**
 * A source map's mappings decoded: for each generated line, its segments in column order, each
 * [generated column, source index, source line, source column, name index?].
 */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  let name = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const text of line ? line.split(',') : []) {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = BASE64[char];
        value += (digit & 31) * 2 ** shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value % 2 ? -Math.floor(value / 2) : value / 2);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      const segment = [column];
      if (values.length >= 4) {
        source += values[1];
        sourceLine += values[2];
        sourceColumn += values[3];
        segment.push(source, sourceLine, sourceColumn);
        if (values.length >= 5) {
          name += values[4];
          segment.push(name);
        }
      }
      segments.push(segment);
    }
    lines.push(segments);
  }
  return lines;
}

/** The source maps of the build in `appDir` (hidden ones: the chunks do not name them), by chunk file name. */
export function loadSourceMaps(appDir) {
  const maps = new Map();
  const assets = path.join(appDir, 'assets');
  if (!fs.existsSync(assets)) return maps;
  for (const file of fs.readdirSync(assets).filter((name) => name.endsWith('.js.map'))) {
    const map = JSON.parse(fs.readFileSync(path.join(assets, file), 'utf8'));
    maps.set(file.replace(/\.map$/, ''), { sources: map.sources, names: map.names ?? [], lines: decodeMappings(map.mappings) });
  }
  return maps;
}

/** The source module, line and name at a generated position (0-based line and column), or null. */
function originalPosition(map, line, column) {
  const segments = map?.lines[line];
  if (!segments?.length) return null;
  let low = 0;
  let high = segments.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (segments[mid][0] <= column) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  // A function's position is its first token; its name is the first named segment from there on.
  const start = Math.max(found, 0);
  const segment = segments[start];
  if (segment.length < 4) return null;
  const named = segments.slice(start, start + 6).find((s) => s.length >= 5 && s[1] === segment[1]);
  const source = map.sources[segment[1]].replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');
  return { source, line: segment[2] + 1, name: named ? map.names[named[4]] : null };
}

/**
 * Own time of each profile node: the time from its sample to the next one (the samples come at
 * SAMPLING_INTERVAL_US, but a busy thread takes them later).
 */
function ownTimeByNode(profile, until) {
  const own = new Map();
  const { samples = [], timeDeltas = [] } = profile;
  let at = profile.startTime;
  for (let i = 0; i < samples.length; i++) {
    at += timeDeltas[i] ?? 0;
    if (at > until) break;
    const next = timeDeltas[i + 1] ?? 0;
    own.set(samples[i], (own.get(samples[i]) ?? 0) + next / 1000);
  }
  return own;
}

const sumInto = (map, key, value) => map.set(key, (map.get(key) ?? 0) + value);
const largest = (map, count) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);

/**
 * Summarises a CPU profile (CDP Profiler.stop's `profile`) up to `until` (the profile's clock, µs):
 * own time by script, by source module and by function, largest first. V8's own entries ("(program)": the engine's and the browser's
 * work outside JavaScript, compiling among it; "(garbage collector)"; "(idle)") are listed as
 * scripts of their own.
 */
export function profileSummary(profile, sourceMaps, { until = Infinity, top = 25 } = {}) {
  const own = ownTimeByNode(profile, until);
  const byScript = new Map();
  const byModule = new Map();
  const byFunction = new Map();
  for (const node of profile.nodes) {
    const time = own.get(node.id) ?? 0;
    if (time === 0) continue;
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    const script = url ? url.split('/').pop().split('?')[0] : functionName || '(anonymous)';
    sumInto(byScript, script, time);
    if (!url) continue;
    const position = originalPosition(sourceMaps.get(script), lineNumber, columnNumber);
    const module = position?.source ?? script;
    sumInto(byModule, module, time);
    const name = position?.name ?? functionName ?? '';
    sumInto(byFunction, `${name || '(anonymous)'} ${position ? `${position.source}:${position.line}` : `${script}:${lineNumber + 1}:${columnNumber + 1}`}`, time);
  }
  const total = [...own.values()].reduce((sum, time) => sum + time, 0);
  return { total, byScript: largest(byScript, top), byModule: largest(byModule, top), byFunction: largest(byFunction, top) };
}

/** Prints a profile summary under `title`. */
export function printProfile(title, summary) {
  console.log(`\n${title}: V8's samples every ${SAMPLING_INTERVAL_US} µs, ${ms(summary.total)} sampled in all, own time`);
  for (const [heading, rows] of [
    ['by script', summary.byScript],
    ['by source module', summary.byModule],
    ['by function', summary.byFunction],
  ]) {
    console.log(`  ${heading}:`);
    for (const [name, time] of rows) console.log(`    ${ms(time).padStart(10)}  ${name}`);
  }
}

/**
 * Runs `run` under the page's CPU profiler (`cdp`: the page's DevTools session), sampling every
 * SAMPLING_INTERVAL_US; resolves with run's result and the profile.
 */
export async function profiled(cdp, run) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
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
