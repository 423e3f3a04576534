// Uploads take the answering thread in measured portions. Every request is answered on one thread,
// and Node reads every socket that has bytes waiting before it turns to anything else: a burst of
// uploads would fill each turn of the event loop with their bodies, and a poll that arrived behind
// them would wait for all of it. Here an upload takes a few blocks of its body a turn at most, and
// only while the turn is young; past that it waits for the next turn, with its bytes left in the
// socket, so the small requests that came meanwhile are answered first. Uploads under way go
// before new ones: a body half in is memory held, and finishing it first lets it go sooner.

/** A step of an upload: its start, or reading on to the next block of a body under way. */
export type UploadStep = 'start' | 'next';

/** Shares each turn of the event loop between uploads and everything else. */
export type Pacer = {
  /**
   * Takes a place for one more step of an upload: undefined when it may go on now, else a promise
   * that resolves in a later turn. Those waiting get places in the order they asked, uploads under
   * way before new ones; every turn gives at least `minSteps` places, so no upload waits for ever.
   */
  pass(step?: UploadStep): Promise<void> | undefined;
  /** Uploads waiting for a later turn now. */
  waiting(): number;
};

/** How a pacer shares a turn. */
export type PacerOptions = {
  /** Upload steps a turn gives at most. */
  maxSteps: number;
  /** Upload steps a turn gives however long it has run already. */
  minSteps: number;
  /** Past this many ms since the turn began, uploads get only the steps `minSteps` guarantees. */
  shareMs: number;
  /** Clock, ms; default performance.now. */
  now?: () => number;
  /** Runs `callback` once the current turn is over; default setImmediate. */
  afterTurn?: (callback: () => void) => void;
};

/**
 * The answering thread's portions: a step is about one received block of up to 64 KB (the most a
 * socket hands over at once) or the start of a request, a few hundredths of a millisecond each, so
 * a turn of uploads stays within a few milliseconds however many arrive together.
 */
export const ANSWERING_PACE: PacerOptions = { maxSteps: 24, minSteps: 4, shareMs: 3 };

export function createPacer(options: PacerOptions): Pacer {
  const now = options.now ?? (() => performance.now());
  const afterTurn = options.afterTurn ?? ((callback: () => void) => void setImmediate(callback));
  // Those waiting, by step: a start waits until no body under way is waiting.
  const queues: Record<UploadStep, (() => void)[]> = { next: [], start: [] };
  const waiting = () => queues.next.length + queues.start.length;
  // When the current turn began; undefined while no upload has asked for a place in it.
  let turnBegan: number | undefined;
  let given = 0;

  const begin = () => {
    turnBegan = now();
    given = 0;
    afterTurn(turnOver);
  };
  const turnOver = () => {
    if (waiting() === 0) {
      turnBegan = undefined;
      return;
    }
    begin();
    // This turn's places go to those who asked first; they take their steps as soon as this
    // callback is over, before the turn reads any more sockets.
    const woken = queues.next.splice(0, options.maxSteps);
    woken.push(...queues.start.splice(0, options.maxSteps - woken.length));
    given = woken.length;
    for (const wake of woken) wake();
  };

  return {
    waiting,
    pass(step = 'next') {
      // The first step of a turn: the turn is measured from here, and ends with the loop's.
      if (turnBegan === undefined) begin();
      const room = given < options.minSteps || (given < options.maxSteps && now() - turnBegan! < options.shareMs);
      if (room && queues.next.length === 0 && (step === 'next' || queues.start.length === 0)) {
        given += 1;
        return undefined;
      }
      return new Promise<void>((resolve) => queues[step].push(resolve));
    },
  };
}

/** Methods whose requests carry a body: uploads. */
const UPLOADS = new Set(['POST', 'PUT', 'PATCH']);

/**
 * `listener` with the start of every upload paced: before any of the request is handled (its
 * token, its route), it waits until `pacer` gives it a step. Polls and other requests without a
 * body are handled at once.
 */
export function pacedRequests<Req extends { method?: string }, Res>(
  listener: (request: Req, response: Res) => void,
  pacer: Pacer,
): (request: Req, response: Res) => void {
  return (request, response) => {
    const wait = request.method !== undefined && UPLOADS.has(request.method) ? pacer.pass('start') : undefined;
    if (wait) void wait.then(() => listener(request, response));
    else listener(request, response);
  };
}
