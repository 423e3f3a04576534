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
const Module = require('node:module');
const path = require('node:path');
const v8 = require('node:v8');
const vm = require('node:vm');

// Nearly everything a reading allocates lives to the end: the messages. V8 starts with a small young generation and
// doubles it step by step, copying the survivors at every step; grown to its full size at the first collection, it
// copies them far less often. Only this process's collector timing changes, never a result.
v8.setFlagsFromString('--semi-space-growth-factor=16');

const ROOT = path.join(__dirname, '..');
const ENTRY = path.join(ROOT, 'scripts', 'readExport.ts');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'zavia-inspect');
const BUNDLE = path.join(CACHE, 'readExport.cjs');
const INPUTS = path.join(CACHE, 'inputs.json');
const CODE_CACHE = path.join(CACHE, 'readExport.code');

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
    // Only the synchronous inflater is used: the browser build spares loading worker threads at every start.
    alias: { fflate: 'fflate/browser' },
  });
  const inputs = [...Object.keys(result.metafile.inputs), path.relative(ROOT, __filename)].map((file) => [
    file,
    ...stamp(path.join(ROOT, file)),
  ]);
  fs.mkdirSync(CACHE, { recursive: true });
  // Written under a name of this process and renamed, so runs at the same time never read half a bundle.
  const tmp = `${BUNDLE}.${process.pid}`;
  fs.writeFileSync(tmp, result.outputFiles[0].contents);
  fs.rmSync(CODE_CACHE, { force: true });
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

/**
 * Runs the bundle as a CommonJS module, compiled with the machine code V8 kept from an earlier run when it still
 * matches; `keep` writes what this run compiled for the next one, when there was nothing to reuse.
 */
function loadBundle() {
  let cachedData;
  try {
    cachedData = fs.readFileSync(CODE_CACHE);
  } catch {
    cachedData = undefined;
  }
  const script = new vm.Script(Module.wrap(fs.readFileSync(BUNDLE, 'utf8')), { filename: BUNDLE, cachedData });
  const module = { exports: {} };
  script.runInThisContext()(module.exports, Module.createRequire(BUNDLE), module, BUNDLE, CACHE);
  const keep = () => {
    if (cachedData !== undefined && !script.cachedDataRejected) return;
    const tmp = `${CODE_CACHE}.${process.pid}`;
    fs.writeFileSync(tmp, script.createCachedData());
    fs.renameSync(tmp, CODE_CACHE);
  };
  return { exports: module.exports, keep };
}

if (!isFresh()) build();
const bundle = loadBundle();
bundle.exports.runInspector(process.argv.slice(2)).then(
  (code) => {
    bundle.keep();
    exitWhenWritten(code);
  },
  (e) => {
    process.stderr.write(String(e instanceof Error ? e.stack : e) + '\n');
    exitWhenWritten(1);
  },
);
