/** @jest-environment node */
// The threads' bundle: built from the entry's code, or, when it cannot be, the sources through the
// loader, and a process warning that says so instead of silence.
import { existsSync } from 'node:fs';

import { watchResources } from '../../__tests__/support/resources';
import { threadFile } from '../threadBundle';

const warn = jest.spyOn(process, 'emitWarning').mockImplementation(() => {});
beforeEach(() => warn.mockClear());
afterAll(() => warn.mockRestore());

it('bundles the entry into a file of plain JavaScript the threads run without a loader', () => {
  const file = threadFile('bundle-test', 'export default function answer() { return 42; }', '/fallback.ts');
  expect(file.execArgv).toEqual([]);
  expect(file.filename).toMatch(/bundle-test-[0-9a-f]{16}\.js$/);
  expect(existsSync(file.filename)).toBe(true);
  expect(warn).not.toHaveBeenCalled();
});

it('falls back to the sources through the loader when the entry does not build, and warns', () => {
  const file = threadFile('broken-test', 'export default function (', '/fallback.ts');
  expect(file).toEqual({ filename: '/fallback.ts', execArgv: ['--import', 'tsx'] });
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken-test: no bundle for the threads'), {
    code: 'ZAVIA_THREAD_BUNDLE',
  });
});

it('lets go of the bundler once the file is built, so no idle thread of it stays for the life of the process', async () => {
  const watch = watchResources();
  try {
    // A module of its own, so the bundler starts here rather than in an earlier case.
    watch.run(() =>
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import('../threadBundle')>('../threadBundle');
        fresh.threadFile('let-go-test', 'export default function seven() { return 7; }', '/fallback.ts');
      }),
    );
    expect(await watch.gone('alive')).toEqual([]);
  } finally {
    watch.stop();
  }
});
