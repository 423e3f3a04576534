// Stand-ins for the Tesseract program: small shell scripts in a temporary folder that answer
// `--version` and `--list-langs` like the real one and log every reading they are asked for.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type FakeTesseract = {
  /** Path of the script, for `tesseractPath`. */
  path: string;
  /** One entry per reading: its arguments, the first bytes it got on standard input, its pid. */
  runs(): { args: string[]; input: string; pid: number; start: number; end?: number }[];
  /** Lets every reading of a `gated` fake past its gate, the waiting ones and those to come. */
  open(): void;
  remove(): void;
};

/**
 * A fake that reports the given language packs and, for a reading, waits `delaySeconds`, then prints
 * an empty TSV (only the header row). With `hang` a reading never ends on its own.
 */
export function fakeTesseract({
  langs = ['eng', 'osd', 'rus', 'spa'],
  delaySeconds = 0,
  hang = false,
  gated = false,
} = {}): FakeTesseract {
  const dir = mkdtempSync(join(tmpdir(), 'fake-tesseract-'));
  const path = join(dir, 'tesseract');
  const log = join(dir, 'runs.log');
  writeFileSync(
    path,
    `#!/bin/sh
case "$1" in
  --version) echo "tesseract 5.9.9-fake"; exit 0 ;;
  --list-langs) echo 'List of available languages in "/fake/" (${langs.length}):'; printf '%s\\n' ${langs.join(' ')}; exit 0 ;;
esac
head -c 2 > "${dir}/input.$$"
echo "start $$ $(date +%s%N) $(head -c 2 "${dir}/input.$$") $*" >> "${log}"
${gated ? `while [ ! -e "${dir}/open" ]; do sleep 0.02; done` : ''}
${hang ? 'exec sleep 600' : `sleep ${delaySeconds}`}
echo "end $$ $(date +%s%N)" >> "${log}"
printf 'level\\tpage_num\\tblock_num\\tpar_num\\tline_num\\tword_num\\tleft\\ttop\\twidth\\theight\\tconf\\ttext\\n'
`,
  );
  chmodSync(path, 0o755);
  return {
    path,
    runs() {
      if (!existsSync(log)) return [];
      const entries = new Map<number, { args: string[]; input: string; pid: number; start: number; end?: number }>();
      for (const row of readFileSync(log, 'utf8').split('\n').filter(Boolean)) {
        const [kind, pid, at, ...rest] = row.split(' ');
        const ms = Number(at) / 1e6;
        if (kind === 'start')
          entries.set(Number(pid), { pid: Number(pid), start: ms, input: rest[0], args: rest.slice(1) });
        else {
          const entry = entries.get(Number(pid));
          if (entry) entry.end = ms;
        }
      }
      return [...entries.values()];
    },
    open: () => writeFileSync(join(dir, 'open'), ''),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
