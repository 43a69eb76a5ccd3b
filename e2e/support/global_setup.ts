import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The browser tests drive the built client; build it when no build is there. */
export default function globalSetup(): void {
  const root = fileURLToPath(new URL('../../', import.meta.url));
  if (!existsSync(`${root}app/dist/index.html`)) {
    execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
  }
}
