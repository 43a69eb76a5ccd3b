/**
 * Starts the stand-in: node --import tsx src/server.ts
 * Settings come from the environment (see settings.ts and the README).
 */
import { buildServer } from './app.ts';
import { DEMO_USERS } from './seed.ts';
import { listenFailureText, readSettings } from './settings.ts';

async function main(): Promise<void> {
  // Relative paths are taken from where `npm start` was run (npm names it INIT_CWD), not from service/.
  const settings = readSettings(process.env, process.env.INIT_CWD ?? process.cwd());
  const app = await buildServer({ ...settings.server, notify: (message) => console.log(message) });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    console.error(listenFailureText(error, settings.host, settings.port));
    await app.close().catch(() => undefined);
    process.exit(1);
  }
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  const demoLoginNote = settings.demoPasswordFromEnv
    ? 'the value of SIGNAGE_DEMO_PASSWORD'
    : "the default demo password named in the README; SIGNAGE_DEMO_PASSWORD sets another";
  // The last lines of the start, after anything the build and the service said: where to go and who
  // signs in. No password is ever printed, the default one neither: the README names it.
  console.log('');
  console.log(`Demo logins (${demoLoginNote}; it applies to a newly created data folder):`);
  for (const user of DEMO_USERS) {
    const note =
      user.role === 'Admin' || user.role === 'Client' ? 'refused by the client' : `account ${user.accountId}${user.email ? '' : ', no e-mail'}`;
    console.log(`  ${user.userName.padEnd(8)} role ${user.role.padEnd(7)} ${note}`);
  }
  console.log('');
  console.log(`Signage stand-in ready at http://${host}:${port}/   (Ctrl+C stops it)`);

  const stop = (): void => {
    // Browsers keep idle connections open; do not let them hold the shutdown.
    setTimeout(() => process.exit(0), 2000).unref();
    app.server.closeIdleConnections?.();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
