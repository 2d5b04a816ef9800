import { CloudError, isCloudError } from "./cloud_error";
import type { CloudConnection } from "./connection";

/** An account as the service reports it. */
export interface AuthUserRecord {
  uid: string;
  /** Null for an anonymous account. */
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** The service's answer to every sign-in and sign-up. */
export interface SignInResult {
  user: AuthUserRecord;
  token: string;
  isNewUser: boolean;
}

/** What is kept between runs: the session token and the account it belongs to. */
export interface StoredSession {
  token: string;
  user: AuthUserRecord;
}

/** Where the session lives: memory in Node, storage that survives a reload in the browser. */
export interface SessionStore {
  load(): StoredSession | null;
  save(session: StoredSession | null): void;
}

export class MemorySessionStore implements SessionStore {
  private session: StoredSession | null = null;

  load(): StoredSession | null {
    return this.session;
  }

  save(session: StoredSession | null): void {
    this.session = session;
  }
}

/** The subset of the Web Storage interface the session needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SESSION_STORAGE_KEY = "dayloom.session";

function isUserRecord(value: unknown): value is AuthUserRecord {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.uid === "string" &&
    (v.email === null || typeof v.email === "string") &&
    typeof v.emailVerified === "boolean" &&
    typeof v.isAnonymous === "boolean" &&
    typeof v.createdAt === "number"
  );
}

export class WebStorageSessionStore implements SessionStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key = SESSION_STORAGE_KEY,
  ) {}

  load(): StoredSession | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(this.storage.getItem(this.key) ?? "null");
    } catch {
      return null;
    }
    if (typeof parsed !== "object" || parsed === null) return null;
    const { token, user } = parsed as Record<string, unknown>;
    return typeof token === "string" && isUserRecord(user) ? { token, user } : null;
  }

  save(session: StoredSession | null): void {
    if (session === null) this.storage.removeItem(this.key);
    else this.storage.setItem(this.key, JSON.stringify(session));
  }
}

/** localStorage where there is one (the browser), else memory (Node). */
export function defaultSessionStore(): SessionStore {
  const storage = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
  return storage ? new WebStorageSessionStore(storage) : new MemorySessionStore();
}

/** A signed-in account. `reload` and linking update the same object, so holders see the change. */
export class User {
  #record: AuthUserRecord;

  constructor(
    readonly auth: Auth,
    record: AuthUserRecord,
  ) {
    this.#record = record;
  }

  get uid(): string {
    return this.#record.uid;
  }

  get email(): string | null {
    return this.#record.email;
  }

  get emailVerified(): boolean {
    return this.#record.emailVerified;
  }

  get isAnonymous(): boolean {
    return this.#record.isAnonymous;
  }

  get createdAt(): number {
    return this.#record.createdAt;
  }

  /** @internal Takes the service's newer view of this account. */
  update(record: AuthUserRecord): void {
    this.#record = record;
  }

  toJSON(): AuthUserRecord {
    return { ...this.#record };
  }

  toString(): string {
    return `User(uid: ${this.uid}, email: ${this.email}, emailVerified: ${this.emailVerified}, isAnonymous: ${this.isAnonymous})`;
  }
}

export interface UserCredential {
  user: User;
  additionalUserInfo: { isNewUser: boolean };
}

export interface EmailPasswordCredential {
  providerId: "password";
  email: string;
  password: string;
}

export const EmailAuthProvider = {
  credential(email: string, password: string): EmailPasswordCredential {
    return { providerId: "password", email, password };
  },
};

type AuthStateCallback = (user: User | null) => void;

/** Who is signed in on this connection; the session token goes with every request and socket. */
export class Auth {
  #currentUser: User | null = null;
  private readonly callbacks = new Set<AuthStateCallback>();

  constructor(
    readonly connection: CloudConnection,
    private readonly sessions: SessionStore,
  ) {
    const stored = sessions.load();
    if (stored) {
      this.#currentUser = new User(this, stored.user);
      connection.setSessionToken(stored.token);
      // The stored account is used at once (also offline); the service then confirms it is still live.
      void this.confirmStoredSession();
    }
  }

  get currentUser(): User | null {
    return this.#currentUser;
  }

  /** @internal */
  onChange(callback: AuthStateCallback): () => void {
    this.callbacks.add(callback);
    queueMicrotask(() => {
      if (this.callbacks.has(callback)) callback(this.#currentUser);
    });
    return () => this.callbacks.delete(callback);
  }

  /** @internal Adopts a new session; callbacks hear of it when the signed-in account changed. */
  adopt(result: SignInResult): User {
    const previous = this.#currentUser;
    let user: User;
    if (previous && previous.uid === result.user.uid) {
      previous.update(result.user);
      user = previous;
    } else {
      user = new User(this, result.user);
    }
    this.#currentUser = user;
    this.connection.setSessionToken(result.token);
    this.sessions.save({ token: result.token, user: result.user });
    if (user !== previous) this.notify();
    return user;
  }

  /** @internal Takes a newer view of the current account. */
  refresh(user: User, record: AuthUserRecord): void {
    user.update(record);
    const token = this.connection.sessionToken;
    if (user === this.#currentUser && token !== null) this.sessions.save({ token, user: record });
  }

  /** @internal Forgets the session here. */
  clear(): void {
    const had = this.#currentUser !== null;
    this.#currentUser = null;
    this.connection.setSessionToken(null);
    this.sessions.save(null);
    if (had) this.notify();
  }

  /** @internal */
  requireCurrent(user: User): void {
    if (user !== this.#currentUser) {
      throw new CloudError("failed-precondition", "This user is no longer the signed-in user");
    }
  }

  private notify(): void {
    const user = this.#currentUser;
    for (const callback of [...this.callbacks]) callback(user);
  }

  private async confirmStoredSession(): Promise<void> {
    const user = this.#currentUser;
    if (!user) return;
    try {
      const { user: record } = await this.connection.request<{ user: AuthUserRecord }>("GET", "/auth/user");
      if (this.#currentUser === user) this.refresh(user, record);
    } catch (error) {
      // Offline keeps the stored account; a revoked session or deleted account signs out.
      if (isCloudError(error, "unauthenticated") && this.#currentUser === user) this.clear();
    }
  }
}

export function createAuth(connection: CloudConnection, sessions: SessionStore = defaultSessionStore()): Auth {
  return new Auth(connection, sessions);
}

function credentialOf(auth: Auth, result: SignInResult): UserCredential {
  return { user: auth.adopt(result), additionalUserInfo: { isNewUser: result.isNewUser } };
}

/** Signs in anonymously; a live anonymous session is kept, and then the user is not new. */
export async function signInAnonymously(auth: Auth): Promise<UserCredential> {
  const result = await auth.connection.request<SignInResult>("POST", "/auth/anonymous", {});
  return credentialOf(auth, result);
}

export async function createUserWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const result = await auth.connection.request<SignInResult>("POST", "/auth/sign-up", { email, password });
  return credentialOf(auth, result);
}

export async function signInWithEmailAndPassword(auth: Auth, email: string, password: string): Promise<UserCredential> {
  const result = await auth.connection.request<SignInResult>("POST", "/auth/sign-in", { email, password });
  return credentialOf(auth, result);
}

/** Gives the anonymous user an address and password; the uid, and with it all data, stay. */
export async function linkWithCredential(user: User, credential: EmailPasswordCredential): Promise<UserCredential> {
  user.auth.requireCurrent(user);
  const result = await user.auth.connection.request<SignInResult>("POST", "/auth/link", {
    email: credential.email,
    password: credential.password,
  });
  return credentialOf(user.auth, result);
}

/**
 * Moves the signed-in anonymous user to an existing e-mail account. The address and password are
 * checked first, with the anonymous session untouched, so a wrong password loses nothing. Only then
 * is the anonymous account deleted with its documents and the e-mail account's session taken, with
 * no signed-out moment between them. A failed deletion does not stop the move: it is handed back.
 */
export async function replaceAnonymousUserWithEmailAccount(
  user: User,
  email: string,
  password: string,
): Promise<{ credential: UserCredential; deleteError: unknown }> {
  user.auth.requireCurrent(user);
  if (!user.isAnonymous) throw new CloudError("failed-precondition", "Only an anonymous account can be replaced by a login");
  const result = await user.auth.connection.request<SignInResult>("POST", "/auth/sign-in", { email, password });
  let deleteError: unknown = null;
  try {
    user.auth.requireCurrent(user);
    await user.auth.connection.request<unknown>("POST", "/auth/delete", {});
  } catch (error) {
    deleteError = error;
  }
  return { credential: credentialOf(user.auth, result), deleteError };
}

export async function reauthenticateWithCredential(user: User, credential: EmailPasswordCredential): Promise<UserCredential> {
  user.auth.requireCurrent(user);
  const { user: record } = await user.auth.connection.request<{ user: AuthUserRecord }>("POST", "/auth/reauthenticate", {
    email: credential.email,
    password: credential.password,
  });
  user.auth.refresh(user, record);
  return { user, additionalUserInfo: { isNewUser: false } };
}

/**
 * Deletes every document of the user and then the account, in one service operation. E-mail accounts
 * need their password; anonymous ones none.
 */
export async function deleteUser(user: User, password?: string): Promise<void> {
  user.auth.requireCurrent(user);
  await user.auth.connection.request<unknown>("POST", "/auth/delete", password === undefined ? {} : { password });
  user.auth.clear();
}

/**
 * Revokes the session on the service and forgets it here. When the service cannot be reached the
 * session is still forgotten, so it can never be used from this device again.
 */
export async function signOut(auth: Auth): Promise<void> {
  if (auth.currentUser === null) return;
  try {
    await auth.connection.request<unknown>("POST", "/auth/sign-out", {});
  } catch (error) {
    if (!isCloudError(error, "unavailable")) throw error;
  } finally {
    auth.clear();
  }
}

/** Calls back with the signed-in user now (after the current task) and after every sign-in or sign-out. */
export function onAuthStateChanged(auth: Auth, callback: (user: User | null) => void): () => void {
  return auth.onChange(callback);
}

/** Reads the account again from the service, e.g. to see whether its address is verified now. */
export async function reload(user: User): Promise<void> {
  user.auth.requireCurrent(user);
  try {
    const { user: record } = await user.auth.connection.request<{ user: AuthUserRecord }>("GET", "/auth/user");
    user.auth.refresh(user, record);
  } catch (error) {
    if (isCloudError(error, "unauthenticated")) {
      user.auth.clear();
      throw new CloudError("user-not-found", "This account no longer exists or was signed out");
    }
    throw error;
  }
}
