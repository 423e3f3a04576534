/*
 * Tests the folder import graph, first on the repository itself and then on small made-up source
 * trees. Each made-up case writes its files below a temporary base, lets folderArrows turn their
 * imports into arrows and hands those to knots. The files are only parsed, so they need just
 * enough import syntax to draw an arrow.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { describeKnots, folderArrows, knots } from '../folderArrows';

const REPO = join(__dirname, '..', '..');

/** Every folder of code that ships or runs beside the app. */
const CHECKED_ROOTS = ['src', 'server', 'dev', 'scripts', 'bench', 'e2e'];

describe('the folders of the code base', () => {
  it('have no folder importing one that imports it back', () => {
    // All roots at once, so a knot running through two of them (src and server) shows too.
    const found = knots(folderArrows(REPO, CHECKED_ROOTS));
    // Comparing the description instead of a count makes a failure print the folders and the
    // imports that tie them; no knots give an empty string.
    expect(describeKnots(found)).toBe('');
  });
});

describe('knots', () => {
  let base: string;
  // Keys are paths relative to the current test's base; parent folders are made first because
  // writeFileSync does not create them.
  const write = (files: Record<string, string>) => {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(base, path)), { recursive: true });
      writeFileSync(join(base, path), text);
    }
  };

  beforeEach(() => {
    // A new folder for each test keeps one case's files from adding arrows to another's.
    base = mkdtempSync(join(tmpdir(), 'folder-arrows-'));
  });
  afterEach(() => {
    rmSync(base, { recursive: true, force: true });
  });

  it('finds two folders importing each other, through any kind of import', () => {
    write({
      'app/a/one.ts': "export { two } from '../b/two';\n",
      'app/b/two.ts': "export const two = 2;\nexport const lazy = () => import('../a/one');\n",
    });
    const found = knots(folderArrows(base, ['app']));
    expect(found.map((k) => k.folders)).toEqual([['app/a', 'app/b']]);
    expect(found[0].arrows.map((a) => `${a.file} ${a.specifier}`)).toEqual([
      'app/a/one.ts ../b/two',
      'app/b/two.ts ../a/one',
    ]);
  });

  it('finds a ring of three folders, and leaves the folders outside it out', () => {
    write({
      'app/a/x.ts': "import '../b/y';\n",
      'app/b/y.ts': "import { z } from '../c';\n",
      'app/c/index.ts': "export const z = require('../a/x');\n",
      'app/d/w.ts': "import '../a/x';\n",
    });
    // app/d reaches the ring but nothing in the ring reaches it, so it forms a component of one,
    // which is dropped.
    expect(knots(folderArrows(base, ['app'])).map((k) => k.folders)).toEqual([['app/a', 'app/b', 'app/c']]);
  });

  it('passes arrows that run one way, imports inside a folder, and packages', () => {
    write({
      'app/top/main.ts': "import '../low/util';\nimport './near';\nimport 'react';\n",
      'app/top/near.ts': "import '../low/util';\n",
      'app/low/util.ts': "import 'node:fs';\nexport const missing = () => import('./gone');\n",
    });
    // Three kinds of import draw no arrow here: './near' stays in its own folder, 'react' and
    // 'node:fs' are not relative, and './gone' resolves to no file.
    const arrows = folderArrows(base, ['app']);
    expect(arrows.map((a) => `${a.file} -> ${a.to}`)).toEqual([
      'app/top/main.ts -> app/low',
      'app/top/near.ts -> app/low',
    ]);
    expect(knots(arrows)).toEqual([]);
  });

  it('finds two folders tied through their subfolders, naming the folders that hold them', () => {
    write({
      'app/a/deep/x.ts': "import '../../b/y';\n",
      'app/b/y.ts': "import '../a/other/z';\n",
      'app/a/other/z.ts': 'export {};\n',
    });
    // At full depth the path app/a/deep -> app/b -> app/a/other is no ring; it closes only at
    // depth 2, where both subfolders are cut to app/a.
    const found = knots(folderArrows(base, ['app']));
    expect(found.map((k) => k.folders)).toEqual([['app/a', 'app/b']]);
    expect(found[0].arrows.map((a) => a.file)).toEqual(['app/a/deep/x.ts', 'app/b/y.ts']);
  });

  it('lets a folder compose its own subfolders that read it back', () => {
    write({
      'app/http/app.ts': "import './routes/jobs';\n",
      'app/http/types.ts': 'export {};\n',
      'app/http/routes/jobs.ts': "import '../types';\n",
    });
    // app/http and app/http/routes do import each other, but one holds the other, so knots skips
    // both arrows.
    expect(knots(folderArrows(base, ['app']))).toEqual([]);
  });

  it('lets tests import any folder, the one that holds them included', () => {
    write({
      'app/a/x.ts': "import '../b/y';\n",
      'app/b/y.ts': 'export {};\n',
      'app/b/__tests__/y.test.ts': "import '../../a/x';\n",
      'app/b/smoke.e2e.ts': "import '../a/x';\n",
    });
    // With the two test files skipped as importers only app/a -> app/b is left; either one would
    // otherwise close the ring.
    expect(knots(folderArrows(base, ['app']))).toEqual([]);
  });

  it('counts each file directly in a root as a unit of its own', () => {
    // A root's settings file read by a folder that the root's entry point starts is no knot; a settings file that
    // reads a folder reading it back is.
    write({
      'srv/main.ts': "import './jobs/run';\n",
      'srv/settings.ts': "import './engine/limits';\n",
      'srv/jobs/run.ts': "import '../settings';\n",
      'srv/engine/limits.ts': "import '../settings';\n",
    });
    // Root files keep their own names, so srv/settings and srv/engine can tie; counted as plain
    // srv, the file would hold srv/engine and the pair would be skipped as nested.
    expect(knots(folderArrows(base, ['srv'])).map((k) => k.folders)).toEqual([['srv/engine', 'srv/settings']]);
  });
});
