import { BaseApi, type Credentials, type SignInHeaders, type Transports } from '../api/base_api';
import { SessionCategories } from './session_categories';
import { CategoryManager } from '../manager/category_manager';
import { environment, type Environment } from '../env';
import type { KeyValueStore } from '../platform/key_value_store';
import { accountIdOf, parseJwt, rolesOf, type JwtPayload } from '../shared/jwt_helper';
import { ValueSubject } from '../shared/subject';

/** The one key of the store: the token exactly as the login reply gave it. */
export const TOKEN_KEY = 'token';

/** A claim read from the token once: its value, or the error reading it gave. */
type Read<T> = { readonly value: T } | { readonly error: unknown };

function attempt<T>(read: () => T): Read<T> {
  try {
    return { value: read() };
  } catch (error) {
    return { error };
  }
}

function valueOf<T>(read: Read<T>): T {
  if ('error' in read) throw read.error;
  return read.value;
}

/**
 * One sign-in: the token, its claims and account id (read once, when the session starts), the
 * REST client that sends them, and the category list fetched for it. It ends once, through
 * `end()` — "Çıkış", a 401 or 403, a refused role — which deletes the stored token, drops the
 * categories and makes a signed-out session the owner's current one. A screen keeps the session
 * it started with: after the end its requests go out signed out (no token, no account id), and
 * its account id reads null, as for nobody signed in.
 *
 * A stored token that cannot be read keeps the error: every question about the account throws
 * it (a bloc's runFunction shows "Hata : " and its text), and no request is sent with it.
 */
export class Session implements Credentials {
  readonly api: BaseApi;
  /** The category list of this sign-in, fetched once and dropped when the session ends. */
  readonly categories: SessionCategories;
  private ended = false;
  private readonly claimsRead: Read<JwtPayload | null>;
  private readonly accountRead: Read<number | null>;
  private readonly rolesRead: Read<string | null>;

  constructor(
    /** The stored token; null when none is stored. An empty text is stored, but signs nobody in. */
    private readonly storedToken: string | null,
    private readonly owner: SessionOwner,
    env: Environment,
    transports: Transports,
  ) {
    this.claimsRead = attempt(() => parseJwt(storedToken));
    this.accountRead = 'error' in this.claimsRead ? this.claimsRead : attempt(() => accountIdOf(valueOf(this.claimsRead)));
    this.rolesRead = 'error' in this.claimsRead ? this.claimsRead : attempt(() => rolesOf(valueOf(this.claimsRead)));
    this.api = new BaseApi(env, transports, this);
    this.categories = new SessionCategories(new CategoryManager(this.api));
  }

  /** The token, or null when none is stored (or the session ended). */
  get token(): string | null {
    return this.ended ? null : this.storedToken;
  }

  /** A token is stored (any text, even empty): the start opens the home screen. */
  get hasToken(): boolean {
    return this.token !== null;
  }

  /** A token that is not empty: the requests carry it. */
  get isSignedIn(): boolean {
    const token = this.token;
    return token !== null && token !== '';
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** The token's payload; null when signed out. Throws the error of a token that cannot be read. */
  get claims(): JwtPayload | null {
    return this.ended ? null : valueOf(this.claimsRead);
  }

  /** The account of the token; null when signed out. Throws when the token names none. */
  get accountId(): number | null {
    return this.ended ? null : valueOf(this.accountRead);
  }

  /** The role claim; null when signed out or absent. */
  get roles(): string | null {
    return this.ended ? null : valueOf(this.rolesRead);
  }

  get isAdmin(): boolean {
    return this.roles?.includes('Admin') === true;
  }

  get isClient(): boolean {
    return this.roles?.includes('Client') === true;
  }

  /** Credentials: what every request of this session carries. */
  headers(): SignInHeaders {
    if (!this.isSignedIn) return { token: '', accountId: '' };
    const accountId = this.accountId;
    if (accountId === null) throw new Error('Hesap numarası okunamadı');
    return { token: this.storedToken as string, accountId: String(accountId) };
  }

  /** Credentials: a 401 or 403 ends the session. */
  rejected(): void {
    this.end();
  }

  /** Signs out: the one end of a session. Ending it again does nothing. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.categories.drop();
    this.owner.ended(this);
  }

  /** Starts the session of a token the login gave (stored first); this one stays as it is. */
  signIn(token: string): Promise<Session> {
    return this.owner.signIn(token);
  }
}

/**
 * The one owner of the session: it reads the stored token once at start, starts a session at
 * sign-in and replaces an ended one with a signed-out session. Created once by the app (main.tsx)
 * and handed to the screens through the session context (session/session_context.ts).
 */
export class SessionOwner {
  readonly current: ValueSubject<Session>;
  private started: Promise<Session> | null = null;
  private startedWith: Session | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly env: Environment = environment,
    private readonly transports: Transports = {},
  ) {
    this.current = new ValueSubject(this.make(null));
  }

  get session(): Session {
    return this.current.value as Session;
  }

  /** Reads the stored token, once; every later call gives the session it started. */
  start(): Promise<Session> {
    if (!this.started) {
      this.started = this.store.get(TOKEN_KEY).then(
        (token) => this.begin(token),
        () => this.session,
      );
      void this.started.then((session) => (this.startedWith = session));
    }
    return this.started;
  }

  /** The session start() gave, once it has read the stored token; null until then. */
  get startedSession(): Session | null {
    return this.startedWith;
  }

  /** Makes the session of a token already known (the start, a test) the current one. */
  begin(token: string | null): Session {
    const session = this.make(token);
    this.current.add(session);
    return session;
  }

  /** Stores the token, then starts its session. Throws when the token could not be stored. */
  async signIn(token: string): Promise<Session> {
    if (!(await this.store.set(TOKEN_KEY, token))) throw new Error('Token kaydedilemedi');
    return this.begin(token);
  }

  /** Called by Session.end(): the stored token goes (not awaited), and nobody is signed in. */
  ended(session: Session): void {
    this.store.remove(TOKEN_KEY).catch((error: unknown) => console.debug('[session] the sign-out could not be stored', error));
    if (this.current.value === session) this.begin(null);
  }

  private make(token: string | null): Session {
    return new Session(token, this, this.env, this.transports);
  }
}
