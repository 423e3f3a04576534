// Answers given while the request's body is still arriving (401, 429, 413 by its declared length,
// 503 when bodies' memory is taken, a refusal part-way through the body). Closing the connection
// at once would leave a client that writes its whole body before it reads (as phones' HTTP clients
// do) with a broken pipe instead of the answer. So the answer goes out whole at once, the rest of
// the body is read and thrown away as it comes, and the connection closes after that.
import type { IncomingMessage } from 'node:http';

import { createMiddleware } from 'hono/factory';

import type { AppEnv } from './types';

/** The rest of a refused body is read up to this many times the body limit; the connection is cut past it. */
const DISCARD_FACTOR = 2;
/** A refused body that stops arriving for this long is cut off. */
const DISCARD_IDLE_MS = 15_000;

/** Lets the rest of the body of a request answered before it was read arrive, unkept, before closing. */
export function refusedBodies(maxBodyBytes: number) {
  const bound = maxBodyBytes * DISCARD_FACTOR;
  return createMiddleware<AppEnv>(async (c, next) => {
    await next();
    const incoming = c.env?.incoming;
    if (!incoming || incoming.complete || incoming.destroyed) return;
    const answer = c.res;
    c.res = undefined;
    c.res = await answerBeforeDiscarding(answer, incoming, bound);
  });
}

/** `answer` sent whole at once, its exchange ending once the rest of the body is discarded. */
async function answerBeforeDiscarding(answer: Response, incoming: IncomingMessage, bound: number): Promise<Response> {
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const headers = new Headers(answer.headers);
  // The client knows the answer is complete by its length, long before the exchange ends.
  headers.set('Content-Length', String(bytes.byteLength));
  headers.set('Connection', 'close');
  const declared = Number(incoming.headers['content-length'] ?? NaN);
  // A body declared longer than the bound would be cut off anyway: no use reading any of it.
  const discarded = declared > bound ? Promise.resolve() : discardRest(incoming, bound);
  let gone = false;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      if (bytes.byteLength > 0) controller.enqueue(bytes);
      void discarded.then(() => gone || controller.close());
    },
    // The connection went before the end: there is nothing left to close.
    cancel: () => void (gone = true),
  });
  return new Response(body, { status: answer.status, statusText: answer.statusText, headers });
}

/**
 * Reads what is left of the body and keeps none of it; resolves at its end, once `bound` bytes have
 * come, once it stops arriving for a while, or once the connection is gone.
 */
function discardRest(incoming: IncomingMessage, bound: number): Promise<void> {
  return new Promise((resolve) => {
    let taken = 0;
    const stop = () => {
      clearTimeout(idle);
      incoming.off('data', onData);
      incoming.off('end', stop);
      incoming.off('close', stop);
      incoming.off('error', stop);
      resolve();
    };
    const idle = setTimeout(stop, DISCARD_IDLE_MS);
    idle.unref();
    const onData = (chunk: Uint8Array) => {
      taken += chunk.byteLength;
      if (taken > bound) stop();
      else idle.refresh();
    };
    incoming.on('data', onData);
    incoming.once('end', stop);
    incoming.once('close', stop);
    incoming.once('error', stop);
    incoming.resume();
  });
}
