// What the routes work with: the parts the service hands the HTTP layer, and what each request
// carries along as it passes the middleware.
import type { IncomingMessage } from 'node:http';

import type { HTTPException } from 'hono/http-exception';
import type { Logger } from 'pino';
import type { RateLimiterAbstract } from 'rate-limiter-flexible';

import type { AuthAdmin } from '../auth/admin';
import type { DeletedUsers } from '../auth/deletedUsers';
import type { TokenUser, TokenVerifier } from '../auth/tokens';
import type { BodyBudget } from '../jobs/bodyBudget';
import type { JobStore, Runner } from '../jobs/types';
import type { Recognizer } from '../recognition/types';
import type { Settings } from '../settings';
import type { Intake } from './intakePool';
import type { Lifecycle } from './lifecycle';
import type { Pacer } from './pacing';

/** Everything the routes work with, made by the caller. */
export type AppDeps = {
  settings: Settings;
  store: JobStore;
  /** Runs the synchronous engine work (reply suggestions). */
  runner: Runner;
  /** Reads request bodies off the answering thread. */
  intake: Intake;
  /** The memory bodies being received, checked or waiting may hold, shared with the embedded job queue. */
  bodyBudget: BodyBudget;
  verifyToken: TokenVerifier;
  deletedUsers: DeletedUsers;
  /** The auth service's admin interface; without it account deletion is not available. */
  admin?: AuthAdmin;
  /** Screenshot recognition; without it /api/ocr (and /api/reply with images) answers 503. */
  recognizer?: Recognizer;
  /** Per-user limits of starts and polls; default: counted in this process. */
  limiters?: Limiters;
  logger: Logger;
  /** The process's serving life; default: one that is never stopped. */
  lifecycle?: Lifecycle;
  /** Paces the reading of request bodies (the service paces their starts with the same one); default: ANSWERING_PACE. */
  pacer?: Pacer;
};

/** Per-user limits, each counted per minute. */
export type Limiters = {
  /** Starts of jobs and calls (analyses, dynamics, replies, recognitions). */
  starts: RateLimiterAbstract;
  /** Polls of a job. */
  polls: RateLimiterAbstract;
};

/** What Node's server hands each request. */
type Bindings = {
  /** Node's own request, whose stream is cheaper to read than the web stream made from it. */
  incoming?: IncomingMessage;
};

/** Every request: its id, and the user once the token is checked. */
export type AppEnv = {
  Bindings: Bindings;
  Variables: {
    requestId: string;
    user?: TokenUser;
    /** Set when the process stopped with this request under way: its answer, whatever its handler does after. */
    cutOff?: HTTPException;
  };
};

/** A request under /api, past the token check: the user is known. */
export type ApiEnv = {
  Bindings: Bindings;
  Variables: { requestId: string; user: TokenUser };
};
