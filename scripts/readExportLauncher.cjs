#!/usr/bin/env node
/* global __dirname, __filename */
/**
 * Starts the chat file inspector (scripts/readExport.ts) quickly: instead of loading the TypeScript sources through
 * a loader on every run, it runs one CommonJS bundle that esbuild builds from the same sources. The bundle is kept
 * in node_modules/.cache/zavia-inspect together with the list of source files it was built from (path, size and
 * modification time); when any of them has changed, or the bundle is missing, it is built again before the run.
 *
 *   node scripts/readExportLauncher.cjs [--summary] FILE      (npm run --silent inspect -- [--summary] FILE runs this)
 */
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const ENTRY = path.join(ROOT, 'scripts', 'readExport.ts');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'zavia-inspect');
const BUNDLE = path.join(CACHE, 'readExport.cjs');
const INPUTS = path.join(CACHE, 'inputs.json');

/** Size and modification time of a file, or undefined when it is gone. */
function stamp(file) {
  try {
    const st = fs.statSync(file);
    return [st.size, st.mtimeMs];
  } catch {
    return undefined;
  }
}

/** Whether the bundle was built from exactly the files that are there now. */
function isFresh() {
  let recorded;
  try {
    recorded = JSON.parse(fs.readFileSync(INPUTS, 'utf8'));
  } catch {
    return false;
  }
  if (!Array.isArray(recorded) || !fs.existsSync(BUNDLE)) return false;
  // The launcher itself is an input too: a changed build recipe builds again.
  return recorded.every(([file, size, mtime]) => {
    const now = stamp(path.join(ROOT, file));
    return now !== undefined && now[0] === size && now[1] === mtime;
  });
}

function build() {
  const esbuild = require('esbuild');
  const result = esbuild.buildSync({
    entryPoints: [ENTRY],
    absWorkingDir: ROOT,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    write: false,
    metafile: true,
    logLevel: 'error',
  });
  const inputs = [...Object.keys(result.metafile.inputs), path.relative(ROOT, __filename)].map((file) => [
    file,
    ...stamp(path.join(ROOT, file)),
  ]);
  fs.mkdirSync(CACHE, { recursive: true });
  // Written under a name of this process and renamed, so runs at the same time never read half a bundle.
  const tmp = `${BUNDLE}.${process.pid}`;
  fs.writeFileSync(tmp, result.outputFiles[0].contents);
  fs.renameSync(tmp, BUNDLE);
  fs.writeFileSync(`${INPUTS}.${process.pid}`, JSON.stringify(inputs));
  fs.renameSync(`${INPUTS}.${process.pid}`, INPUTS);
}

/**
 * Ends the process with `code` once everything written to standard output and standard error has been handed to
 * the system. Ending it at once rather than letting it wind down spares tearing down a heap of the size of the chat,
 * object by object, which on a big export takes longer than writing the document.
 */
function exitWhenWritten(code) {
  let waiting = 2;
  const done = () => {
    if (--waiting === 0) process.exit(code);
  };
  // A write's callback runs once it and every write before it have been handed over.
  process.stdout.write('', done);
  process.stderr.write('', done);
}

if (!isFresh()) build();
const { runInspector } = require(BUNDLE);
runInspector(process.argv.slice(2)).then(exitWhenWritten, (e) => {
  process.stderr.write(String(e instanceof Error ? e.stack : e) + '\n');
  exitWhenWritten(1);
});
