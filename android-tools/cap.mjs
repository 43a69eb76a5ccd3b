// Runs this folder's Capacitor CLI on the app (app/, where capacitor.config.ts is):
//   node android-tools/cap.mjs sync android
// The CLI looks for @capacitor/cli and @capacitor/android from app/, where the default install
// no longer puts them, so this folder's node_modules is added to Node's search path for it.
// The Android project then refers to the Android library here (app/android/capacitor.settings.gradle).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const modules = join(here, 'node_modules');
const cli = join(modules, '@capacitor', 'cli', 'bin', 'capacitor');

const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(`The Capacitor CLI needs Node.js 22 or later; this is ${process.version}. See "The Android app" in the README.`);
  process.exit(1);
}
if (!existsSync(cli)) {
  console.error('The Android tools are not installed: run "npm ci" in android-tools/ (with Node.js 22).');
  process.exit(1);
}

const nodePath = [modules, process.env.NODE_PATH].filter(Boolean).join(delimiter);
const result = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], {
  cwd: join(here, '..', 'app'),
  stdio: 'inherit',
  env: { ...process.env, NODE_PATH: nodePath },
});
process.exit(result.status ?? 1);
