// A small engine for the service's tests, steered by markers in the text it gets:
// "#wait" reports progress and then waits until it is aborted, "#spin" keeps its thread busy for good,
// "#ignore" never answers and pays no heed to an abort, "#fail" rejects with a text for the user,
// "#fault" fails like a programming error,
// "#steps N" reports N more steps of progress 100 ms apart before it answers (stopped by an abort),
// "#gate NAME" waits at the test's gate of that name until the test opens it (see gates.ts).
// Otherwise it answers at once with records that quote the first line of what it was given.
import type { Engine, EngineResultOf, EngineTask } from '../../engine/types';
import { UserError } from '../../errors/userError';
import { gateIsOpen, gateStage } from './gates';

/** Every task this engine was given in this thread, in order. */
export const seenTasks: EngineTask[] = [];
/** The "#wait" tasks of this thread that were told to stop, in order. */
export const stoppedTasks: EngineTask[] = [];

function textOf(task: EngineTask): string {
  if (task.kind === 'dynamics') return task.periods.map((p) => p.sample).join('\n');
  if (task.kind === 'reply') return [task.context ?? '', task.transcript].join('\n');
  return task.transcript;
}

function answer(task: EngineTask, first: string): EngineResultOf<EngineTask['kind']> {
  switch (task.kind) {
    case 'analysis':
      return { summary: `${task.deep ? 'deep' : 'normal'} ${task.lang}: ${first}`, patterns: [first] };
    case 'toxic':
      return { risk: 2, summary: `toxic ${task.lang}`, tactics: [{ name: 'guilt', quote: first }] };
    case 'dates':
      return { wishes: [{ wish: 'cinema', quote: first }], ideas: [{ title: 'cinema night' }] };
    case 'dynamics':
      return { scores: task.periods.map((p, i) => ({ label: p.label, score: 50 + i, note: 'ok' })) };
    case 'reply':
      return {
        situation: `goal ${task.goal ?? 'none'}`,
        last_message: first,
        suggestions: [{ tone: 'calm', text: 'Let us talk', why: 'calm' }],
      };
  }
}

/** Resolves once the gate is open, looking every 10 ms; rejects when `signal` aborts first. */
function untilOpen(name: string, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const look = () => {
      if (signal?.aborted) reject(new Error('aborted'));
      else if (gateIsOpen(name)) resolve();
      else setTimeout(look, 10);
    };
    look();
  });
}

export function createTestEngine(): Engine {
  return {
    name: 'test',
    model: 'rules-for-tests',
    async run(task, onProgress, signal) {
      seenTasks.push(task);
      const text = textOf(task);
      const first = text.split('\n').find((l) => l.trim() !== '') ?? '';
      onProgress({ stage: 'reading', done: 1, total: 3, chunks: 1 });
      if (text.includes('#fail')) throw new UserError('failed', 'engine says no');
      if (text.includes('#ignore')) await new Promise<never>(() => {});
      if (text.includes('#fault')) throw new TypeError('x is undefined');
      if (text.includes('#spin')) {
        for (;;) {
          // Busy on purpose: only ending the thread stops this.
        }
      }
      if (text.includes('#wait')) {
        await new Promise<void>((resolve, reject) => {
          const stop = () => {
            stoppedTasks.push(task);
            reject(new Error('aborted'));
          };
          if (signal?.aborted) stop();
          signal?.addEventListener('abort', stop);
        });
      }
      const gate = /#gate (\S+)/.exec(text);
      if (gate) {
        onProgress({ stage: gateStage(process.pid), done: 1, total: 3, chunks: 1 });
        await untilOpen(gate[1], signal);
      }
      const steps = /#steps (\d+)/.exec(text);
      if (steps) {
        const total = Number(steps[1]);
        for (let done = 1; done <= total; done += 1) {
          await new Promise<void>((resolve, reject) => {
            const onAbort = () => {
              clearTimeout(timer);
              reject(new Error('aborted'));
            };
            const timer = setTimeout(() => {
              signal?.removeEventListener('abort', onAbort);
              resolve();
            }, 100);
            if (signal?.aborted) onAbort();
            else signal?.addEventListener('abort', onAbort, { once: true });
          });
          onProgress({ stage: 'step', done, total, chunks: 1 });
        }
      }
      onProgress({ stage: 'writing', done: 3, total: 3, chunks: 1 });
      return answer(task, first) as EngineResultOf<(typeof task)['kind']>;
    },
  };
}
