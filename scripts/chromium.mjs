// Finds the Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, else the first of
// chromium, chromium-browser, google-chrome on PATH. Never a browser downloaded by a test tool.
//   node scripts/chromium.mjs           prints the path, or exits with 1 when there is none
//   node scripts/chromium.mjs --ensure  the same, but installs Debian's chromium first when run as root
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
export const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser's path, or null. A CHROMIUM_PATH that names no program is reported, not skipped. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH names no program: ${env.CHROMIUM_PATH}`);
    return env.CHROMIUM_PATH;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

function runLoud(command, args, env) {
  console.log(`$ ${[command, ...args].join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;
}

/**
 * The browser's path. When there is none and this process is root, installs Debian's chromium
 * (printing each command); otherwise returns null after printing the one command to run.
 */
export function ensureChromium() {
  let found;
  try {
    found = findChromium();
  } catch (error) {
    console.log(error.message);
    return null;
  }
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.log(`Chromium is missing for the browser tests. Install Debian's chromium with:\n  ${INSTALL_COMMAND}\n(or name a Chromium with CHROMIUM_PATH)`);
    return null;
  }
  console.log("Chromium is missing for the browser tests; installing Debian's chromium");
  const apt = { DEBIAN_FRONTEND: 'noninteractive' };
  if (!runLoud('apt-get', ['update'], apt) || !runLoud('apt-get', ['install', '-y', 'chromium'], apt)) {
    console.log(`Installing Chromium failed. Run:\n  ${INSTALL_COMMAND.replaceAll('sudo ', '')}`);
    return null;
  }
  const installed = findChromium();
  if (!installed) console.log('apt-get installed chromium, but no chromium is on PATH');
  return installed;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  let path = null;
  try {
    path = process.argv.includes('--ensure') ? ensureChromium() : findChromium();
  } catch (error) {
    console.error(error.message);
  }
  if (!path) process.exit(1);
  console.log(path);
}
