/**
 * The stand-in signage service: every endpoint the client calls, the built
 * client and the media files, on one origin. `buildServer` gives a fastify
 * instance that tests drive with `inject`; server.ts reads the settings and
 * listens.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import { authenticate } from './auth.ts';
import { guardConnections, httpServerOptions, takeTurns, type ConnectionLimits } from './connections.ts';
import type { AppContext, Paths } from './context.ts';
import { inDataFolder, initialiseDatabase, openDatabase } from './db.ts';
import { HttpError } from './errors.ts';
import { JSON_TYPE, TEXT, drainRequest } from './http.ts';
import { clearMediaForSeed, settleMediaNotes } from './media.ts';
import { registerCompression } from './compression.ts';
import { prepareSeed } from './seed.ts';
import { Quota, TooManyAttempts, WindowCounter, guessGuard, type GuessLimits } from './throttle.ts';
import { resetPageRoutes } from './reset_page.ts';
import { AJV_SETTINGS, schemaErrorMessage } from './schemas.ts';
import { registerSecurityHeaders } from './security.ts';
import { loadOrCreateSecret } from './secret.ts';
import { TokenIssuer } from './tokens.ts';
import { authRoutes } from './routes/auth.ts';
import { categoryRoutes } from './routes/categories.ts';
import { contentRoutes } from './routes/contents.ts';
import { fileRoutes } from './routes/files.ts';
import { userRoutes } from './routes/users.ts';
import { instagramRoutes } from './routes/instagram.ts';
import { foursquareRoutes } from './routes/foursquare.ts';
import { youtubeRoutes } from './routes/youtube.ts';
import { accountRoutes } from './routes/accounts.ts';
import { deviceRoutes } from './routes/devices.ts';
import { playlistRoutes } from './routes/playlists.ts';
import { productRoutes } from './routes/products.ts';
import { headerFooterRoutes } from './routes/header_footer.ts';
import { standInRoutes } from './routes/stand_in.ts';
import { registerWeb } from './web.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The route modules behind the token check, one line each. */
const SECURED_ROUTES: ReadonlyArray<(ctx: AppContext) => (app: FastifyInstance) => Promise<void>> = [
  userRoutes,
  categoryRoutes,
  contentRoutes,
  fileRoutes,
  accountRoutes,
  deviceRoutes,
  playlistRoutes,
  productRoutes,
  headerFooterRoutes,
  instagramRoutes,
  foursquareRoutes,
  youtubeRoutes,
];

export const DEFAULTS = {
  demoPassword: 'demo123',
  tokenTtlSeconds: 43_200,
  uploadLimitBytes: 200 * 1024 * 1024,
  /** The built client, next to this service in the repository. */
  appDir: path.resolve(here, '..', '..', 'app', 'dist'),
  /** The Android WebView's origins. */
  corsOrigins: ['http://localhost', 'https://localhost', 'capacitor://localhost'],
  idleTimeoutMs: 60_000,
  headersTimeoutMs: 30_000,
  bodyTimeoutMs: 60_000,
  maxConnectionsPerAddress: 32,
  loginFailuresPerUser: 5,
  loginFailuresPerAddress: 20,
  loginLockMs: 5 * 60_000,
  resetRequestsPerUser: 3,
  resetRequestsPerAddress: 10,
  resetWindowMs: 60 * 60_000,
  resetLinkTtlMs: 60 * 60_000,
} as const;

export interface ServerOptions {
  dataDir: string;
  /** Signing secret of the tokens; when absent, the data folder's jwt_secret file (made on first start). */
  jwtSecret?: string | null;
  /** Password of every seeded user (used only when the database is new). */
  demoPassword?: string;
  uploadLimitBytes?: number;
  appDir?: string;
  tokenTtlSeconds?: number;
  /** Fastify's own log (warnings and errors). */
  logger?: boolean;
  corsOrigins?: readonly string[];
  /** Developer notices such as "a reset link was written"; never a secret. */
  notify?: (message: string) => void;
  /** Base of links written to the outbox; defaults to the address the server listens on. */
  publicBaseUrl?: string;
  /** A connection without traffic either way for this long is closed (also a stalled upload). */
  idleTimeoutMs?: number;
  /** Time for the request head. */
  headersTimeoutMs?: number;
  /** Time for a whole request body, except an upload with a valid token (bounded by the idle time only). */
  bodyTimeoutMs?: number;
  /** Open connections one address may hold. */
  maxConnectionsPerAddress?: number;
  /** Wrong passwords of one user (login and password change together) before a lock. */
  loginFailuresPerUser?: number;
  /** Wrong passwords from one address before a lock. */
  loginFailuresPerAddress?: number;
  /** Window in which wrong passwords are counted, and the lock that follows. */
  loginLockMs?: number;
  /** Reset links sent to one user per window (more requests are answered alike but send nothing). */
  resetRequestsPerUser?: number;
  /** Reset requests from one address per window (more are answered 429). */
  resetRequestsPerAddress?: number;
  resetWindowMs?: number;
  /** How long a reset link works. */
  resetLinkTtlMs?: number;
  /** The stand-in's own routes for tests (routes/stand_in.ts); off unless asked for. */
  testRoutes?: boolean;
}

const CORS_HEADERS = 'content-type, authorization, accountId, fileType';

function describeError(error: FastifyError | HttpError | Error): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  const code = 'code' in error && typeof error.code === 'string' ? error.code : '';
  if (status === 413) return { status: 413, message: 'İstek gövdesi çok büyük' };
  if (code === 'FST_ERR_VALIDATION') return { status: 400, message: schemaErrorMessage(error as FastifyError) ?? 'İstek okunamadı' };
  if (code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return { status: 400, message: 'İstek gövdesi boş' };
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
    return { status: 400, message: 'İstek gövdesi JSON olarak gönderilmeli' };
  }
  if (code.startsWith('FST_ERR_CTP') || error instanceof SyntaxError) {
    return { status: 400, message: 'İstek gövdesi geçerli bir JSON değil' };
  }
  // A 401 or 403 would sign the client out: only the token check may use them.
  if (status === 403 || status === 404) return { status: 404, message: 'Dosya bulunamadı' };
  if (status >= 400 && status < 500) return { status: 400, message: 'İstek okunamadı' };
  return { status: 500, message: 'Beklenmeyen bir hata oluştu' };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const paths: Paths = {
    dataDir,
    mediaDir: path.join(dataDir, 'media'),
    tmpDir: path.join(dataDir, 'tmp'),
    outboxFile: path.join(dataDir, 'outbox.log'),
    appDir: path.resolve(options.appDir ?? DEFAULTS.appDir),
  };
  // A folder the system does not let the service change stops the start with a message saying what to do.
  const { secret, db } = await inDataFolder(dataDir, async () => {
    for (const dir of [paths.dataDir, paths.mediaDir, paths.tmpDir]) fs.mkdirSync(dir, { recursive: true });
    // Pieces of uploads cut short by an earlier stop of the service.
    for (const name of fs.readdirSync(paths.tmpDir)) {
      if (name.endsWith('.part')) fs.rmSync(path.join(paths.tmpDir, name), { force: true });
    }
    const key = options.jwtSecret || loadOrCreateSecret(dataDir);
    const opened = openDatabase(dataDir);
    // Moves into or out of media/ that a stop cut short: no file stays without its row (with no
    // tables yet, no stored file can have one).
    const hasRow = opened.isNew ? null : opened.db.prepare<[string], number>('SELECT 1 FROM files WHERE stored_name = ?').pluck();
    settleMediaNotes(paths, (storedName) => hasRow?.get(storedName) !== undefined);
    if (opened.isNew) {
      clearMediaForSeed(paths.mediaDir);
      const fill = await prepareSeed({ mediaDir: paths.mediaDir, demoPassword: options.demoPassword ?? DEFAULTS.demoPassword });
      initialiseDatabase(opened.db, fill);
    }
    return { secret: key, db: opened.db };
  });

  const limits: ConnectionLimits = {
    idleTimeoutMs: options.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs,
    headersTimeoutMs: options.headersTimeoutMs ?? DEFAULTS.headersTimeoutMs,
    bodyTimeoutMs: options.bodyTimeoutMs ?? DEFAULTS.bodyTimeoutMs,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? DEFAULTS.maxConnectionsPerAddress,
  };
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    // Uploads of large videos from phones may take long: no overall request deadline, but the
    // bounds of connections.ts (idle connection, request head, body of anything but an upload).
    requestTimeout: 0,
    http: httpServerOptions(limits),
    // Closing the server also ends idle keep-alive connections of browsers.
    forceCloseConnections: 'idle',
    // Route schemas check inputs as the service always read them (see schemas.ts).
    ajv: AJV_SETTINGS,
  });
  // First of all hooks: a request that waits for its turn has not started anything yet.
  takeTurns(app);
  guardConnections(app, limits);
  // Before any route, so that every answer carries them.
  await registerSecurityHeaders(app, db);
  registerCompression(app);
  // Used by the password checks only (no global limit): see throttle.ts.
  await app.register(fastifyRateLimit, { global: false });
  const guessLimits: GuessLimits = {
    failuresPerUser: options.loginFailuresPerUser ?? DEFAULTS.loginFailuresPerUser,
    failuresPerAddress: options.loginFailuresPerAddress ?? DEFAULTS.loginFailuresPerAddress,
    lockMs: options.loginLockMs ?? DEFAULTS.loginLockMs,
  };

  const ctx: AppContext = {
    db,
    tokens: new TokenIssuer(secret, options.tokenTtlSeconds ?? DEFAULTS.tokenTtlSeconds),
    paths,
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULTS.uploadLimitBytes,
    notify: options.notify ?? (() => {}),
    publicBaseUrl: () => {
      if (options.publicBaseUrl) return options.publicBaseUrl.endsWith('/') ? options.publicBaseUrl : `${options.publicBaseUrl}/`;
      const address = app.server.address();
      if (address && typeof address === 'object') {
        const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        return `http://${host}:${address.port}/`;
      }
      return 'http://localhost/';
    },
    passwordGuard: guessGuard(app, guessLimits, new WindowCounter(guessLimits.failuresPerUser, guessLimits.lockMs)),
    resetQuota: new Quota(
      app,
      options.resetRequestsPerUser ?? DEFAULTS.resetRequestsPerUser,
      options.resetRequestsPerAddress ?? DEFAULTS.resetRequestsPerAddress,
      options.resetWindowMs ?? DEFAULTS.resetWindowMs,
    ),
    resetLinkTtlMs: options.resetLinkTtlMs ?? DEFAULTS.resetLinkTtlMs,
  };

  app.addHook('onClose', async () => {
    db.close();
  });

  // CORS for the Android app, whose pages come from its own origins.
  const allowedOrigins = new Set(options.corsOrigins ?? DEFAULTS.corsOrigins);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    const allowed = typeof origin === 'string' && allowedOrigins.has(origin);
    if (allowed) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (allowed) {
        reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
        reply.header('access-control-allow-headers', CORS_HEADERS);
        reply.header('access-control-max-age', '600');
      }
      await drainRequest(request.raw);
      return reply.code(204).send();
    }
  });

  app.decorateRequest('user', null);

  app.setErrorHandler(async (error: FastifyError | HttpError, request, reply) => {
    const { status, message } = describeError(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (error instanceof TooManyAttempts) reply.header('retry-after', String(error.retryAfterSeconds));
    // Refuse only once the body is read: a client still sending sees the answer, not a reset.
    await drainRequest(request.raw);
    reply.code(status);
    if (request.routeOptions.config.plainTextErrors === true) return reply.type(TEXT).send(message);
    return reply.type(JSON_TYPE).send(JSON.stringify({ Message: message }));
  });

  await app.register(fastifyMultipart, {
    // The route reads the parts itself; a file over the limit is cut short
    // and reported by the route, in Turkish.
    throwFileSizeLimit: false,
    limits: { fileSize: ctx.uploadLimitBytes, fields: 20, fieldSize: 64 * 1024, headerPairs: 100 },
  });

  await app.register(
    async (api) => {
      await api.register(authRoutes(ctx));
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticate(ctx));
        for (const routes of SECURED_ROUTES) await secured.register(routes(ctx));
        if (options.testRoutes === true) await secured.register(standInRoutes(ctx));
      });
    },
    { prefix: '/api' },
  );

  // The page behind an e-mailed reset link (outside /api/: a browser opens it).
  await app.register(resetPageRoutes(ctx));
  await registerWeb(app, ctx);
  return app;
}
