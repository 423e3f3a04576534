/**
 * Sameness on the phones' engine: the reader and statistics fixtures read and analysed on the Hermes VM give exactly
 * the texts they give on Node, under two time zones (Berlin, and São Paulo, whose clock changes used to fall at
 * midnight). The program is bundled once and each engine runs it in a child process with its own `TZ`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bundle, runScript, writeScript, type EngineRun } from '../../../scripts/hermesVm';
import { engineReport, type EngineChat } from './helpers/enginesProgram';

const FIXTURE_DIRS = [join(__dirname, '..', '..', 'chat', '__tests__', 'fixtures'), join(__dirname, 'fixtures')];
const ZONES = ['Europe/Berlin', 'America/Sao_Paulo'];

const chats: EngineChat[] = FIXTURE_DIRS.flatMap((dir) =>
  readdirSync(dir)
    .sort()
    .map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') })),
);

let runs: Record<string, EngineRun> = {};

beforeAll(async () => {
  const code = bundle(join(__dirname, 'helpers', 'enginesEntry.ts'), chats);
  const path = writeScript(code);
  // The same program on Node, but taking the forms the app's hot loops take on Hermes (see base/jsEngine.ts).
  const interpreterForms = writeScript('globalThis.HermesInternal = {};\n' + code);
  const started: Promise<[string, EngineRun]>[] = ZONES.flatMap((tz) =>
    (['node', 'hermes'] as const).map(async (engine): Promise<[string, EngineRun]> => [
      `${engine} ${tz}`,
      await runScript(engine, path, tz),
    ]),
  );
  started.push(runScript('node', interpreterForms, ZONES[0]).then((run) => ['node, interpreter forms', run]));
  runs = Object.fromEntries(await Promise.all(started));
}, 60_000);

/** The printed text of a run, after checking that it ended well. */
function output(key: string): string {
  const run = runs[key];
  expect({ key, status: run.status, stderr: run.stderr }).toEqual({ key, status: 0, stderr: '' });
  return run.stdout.trimEnd();
}

/** The first line where two reports differ, for a readable failure instead of two huge texts. */
function firstDifference(a: string, b: string): string | undefined {
  const x = a.split('\n');
  const y = b.split('\n');
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if (x[i] !== y[i]) {
      let at = 0;
      while (x[i]?.[at] === y[i]?.[at]) at++;
      const from = Math.max(0, at - 120);
      return `line ${i + 1}:\n  node:   …${x[i]?.slice(from, at + 120)}\n  hermes: …${y[i]?.slice(from, at + 120)}`;
    }
  }
  return undefined;
}

describe('the readers and statistics on Hermes', () => {
  it.each(ZONES)('give byte for byte what they give on Node, in %s', (tz) => {
    const node = output(`node ${tz}`);
    const hermes = output(`hermes ${tz}`);
    expect(node).toContain('== telegram-desktop-messages.html');
    expect(firstDifference(node, hermes)).toBeUndefined();
    expect(hermes).toBe(node);
  });

  it('give the same on Node in the forms they take on Hermes', () => {
    const node = output(`node ${ZONES[0]}`);
    const forms = output('node, interpreter forms');
    expect(firstDifference(node, forms)).toBeUndefined();
    expect(forms).toBe(node);
  });

  it('are the same in the bundle as in the app’s modules, and differ between the zones', () => {
    // jest runs in Berlin (jest.config.js).
    expect(output('node Europe/Berlin')).toBe(engineReport(chats));
    expect(output('node America/Sao_Paulo')).not.toBe(output('node Europe/Berlin'));
  });
});
