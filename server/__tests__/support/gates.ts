// Gates for the test engine: a job whose text holds "#gate NAME" reports that it waits at the gate,
// naming the process it runs in, and goes on only once the test opens it. A gate is a file, so a test
// opens it for an engine in this process or in a worker process alike, at the moment it chooses.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const GATE_DIR = join(tmpdir(), 'zavia-test-gates');

/** The progress stage of a job waiting at a gate in process `pid`. */
export const gateStage = (pid: number) => `at the gate in ${pid}`;

/** The process a job waits at a gate in, read from its progress stage; undefined when it is not at one. */
export function pidAtGate(stage: string | undefined): number | undefined {
  const match = /^at the gate in (\d+)$/.exec(stage ?? '');
  return match ? Number(match[1]) : undefined;
}

/** Whether the gate of that name is open. */
export function gateIsOpen(name: string): boolean {
  return existsSync(join(GATE_DIR, name));
}

/** A gate of its own for one test. */
export type Gate = {
  /** What to write into a job's text to make it wait here. */
  marker: string;
  open(): void;
  /** Removes the gate's file once the test is done with it. */
  remove(): void;
};

export function createGate(): Gate {
  const name = randomUUID();
  const file = join(GATE_DIR, name);
  return {
    marker: `#gate ${name}`,
    open() {
      mkdirSync(GATE_DIR, { recursive: true });
      writeFileSync(file, '');
    },
    remove() {
      rmSync(file, { force: true });
    },
  };
}
