// Everything the stand-in knows, in memory: it vanishes when the process ends.

/** One account. */
export type UserRecord = {
  /** A random UUID, the `sub` of its tokens. */
  id: string;
  /** Lower-cased and trimmed. */
  email: string;
  /** scrypt hash "salt:hash" in hex; null for accounts made through Google only. */
  passwordHash: string | null;
  /** When the address was confirmed (ISO 8601), or null while it waits for its code. */
  confirmedAt: string | null;
  /** When the last one-time code went out (ISO 8601). */
  confirmationSentAt: string | null;
  /** When a session was last issued (ISO 8601). */
  lastSignInAt: string | null;
  /** ISO 8601. */
  createdAt: string;
  /** ISO 8601. */
  updatedAt: string;
  /** How the account signs in ("email", "google"), the first one it was made with first. */
  providers: string[];
};

/** A one-time code waiting for confirmation. */
export type PendingCode = {
  /** Six digits. */
  code: string;
  /** Milliseconds since the epoch after which it no longer confirms. */
  expiresAt: number;
};

/** One signed-in device: its refresh tokens and access tokens name it. */
export type SessionRecord = {
  /** A random UUID, the `session_id` claim. */
  id: string;
  userId: string;
  /** How it was started ("password", "otp", "oauth"), for the `amr` claim. */
  method: string;
};

/** A refresh token handed out; a revoked one coming back ends its session. */
export type RefreshRecord = {
  sessionId: string;
  /** It has been exchanged once already. */
  revoked: boolean;
};

/** A Google sign-in between its consent page and the form posted from it. */
export type ConsentFlow = {
  /** Where the browser goes back to with the code. */
  redirectTo: string;
  /** The PKCE challenge the app sent, and its method ("s256" or "plain"). */
  challenge: string;
  method: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
};

/** A sign-in code given to the app's redirect, exchanged once for a session with the PKCE verifier. */
export type AuthCodeRecord = {
  userId: string;
  challenge: string;
  method: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
};

/** The stand-in's memory. */
export type Store = {
  users: Map<string, UserRecord>;
  /** Lower-cased e-mail → user id. */
  byEmail: Map<string, string>;
  /** Lower-cased e-mail → the code waiting for confirmation. */
  codes: Map<string, PendingCode>;
  sessions: Map<string, SessionRecord>;
  /** Refresh token → its record. */
  refreshTokens: Map<string, RefreshRecord>;
  /** Consent flow id → the flow. */
  flows: Map<string, ConsentFlow>;
  /** Sign-in code → its record. */
  authCodes: Map<string, AuthCodeRecord>;
};

/** Settings of a running stand-in, with the defaults filled in. */
export type StandInSettings = {
  /** Secret that signs the access tokens (HS256). */
  jwtSecret: string;
  /** The publishable key the app sends in its `apikey` header. */
  anonKey: string;
  /** Key that authorises the admin endpoints; empty when they refuse every request. */
  serviceKey: string;
  /** Where the one-time codes "sent" by e-mail are printed. */
  log: (line: string) => void;
  /** Lifetime of an access token in seconds. */
  accessTokenTtl: number;
};

/** What every route of one stand-in reads and writes. */
export type StandIn = {
  settings: StandInSettings;
  store: Store;
  /** The `iss` of its tokens: its own address with "/auth/v1", known once it listens. */
  issuer: string;
};

/** An empty memory. */
export function newStore(): Store {
  return {
    users: new Map(),
    byEmail: new Map(),
    codes: new Map(),
    sessions: new Map(),
    refreshTokens: new Map(),
    flows: new Map(),
    authCodes: new Map(),
  };
}

/** Ends a session and every refresh token of it. */
export function dropSession(store: Store, sessionId: string): void {
  store.sessions.delete(sessionId);
  for (const [token, r] of store.refreshTokens) if (r.sessionId === sessionId) store.refreshTokens.delete(token);
}

/** Forgets a user with everything that could still sign them in: code, sessions, sign-in codes. */
export function dropUser(store: Store, user: UserRecord): void {
  store.users.delete(user.id);
  store.byEmail.delete(user.email);
  store.codes.delete(user.email);
  for (const [id, s] of store.sessions) if (s.userId === user.id) dropSession(store, id);
  for (const [code, c] of store.authCodes) if (c.userId === user.id) store.authCodes.delete(code);
}
