/*
 * Feeds the engine random chats and checks that whatever it quotes can be found, character for
 * character, in the text it was given. Messages are put together from marker phrases and awkward
 * characters, and one of four writers turns them into a transcript. The engine then answers three
 * kinds of task on it, and quotesOf collects the quotes to compare. Further tests cover the last
 * message of a reply thread and the clip function, first on fixed cuts and then on random strings.
 */
import * as fc from 'fast-check';

import type { AnalysisResult, DatesResult, ReplyResult, ToxicResult } from '../../../../src/service/types';
import type { EngineTask } from '../../types';
import { createOfflineEngine } from '../index';
import { trimWs } from '../../../../src/base/unicode';
import { clip } from '../quote';

const engine = createOfflineEngine();
const RUNS = { numRuns: 60 };

// Message texts built from marker phrases of every family and language, mixed with what exports escape or hide:
// quotes, backslashes, ampersands, angle brackets, line breaks, carriage returns, direction marks, emoji.
const piece = fc.constantFrom(
  'ты всегда',
  'дура',
  'люблю тебя',
  'хочу в кино',
  'тебе показалось',
  'из-за тебя',
  'где ты был',
  'отстань',
  'You never listen',
  "let's go to the beach",
  'idiot',
  'after everything I',
  'Te quiero',
  'vamos a la playa',
  'estás loca',
  'por tu culpa',
  '"цитата"',
  'a\\b',
  ' & ',
  '<b>',
  '\n',
  '\r\n',
  '\u200e',
  '❤️',
  '😡',
  ' ',
  '!!!',
  'ПОЧЕМУ ТЫ ОПЯТЬ',
);
/**
 * Pieces are joined with spaces, so a marker can land next to a line break, a tag or a direction
 * mark. A text may also consist of nothing but white space.
 */
const text = fc.array(piece, { minLength: 1, maxLength: 12 }).map((p) => p.join(' '));
/**
 * An empty chat is among the cases, so the engine has to answer a transcript without messages too.
 */
const messages = fc.array(fc.record({ who: fc.constantFrom('Аня', 'Tom', 'Lucía'), text }), {
  minLength: 0,
  maxLength: 30,
});

/**
 * Hours run from 10 to 19 and minutes are padded to two digits, so message 12 is stamped 12:12. A
 * text with a line break spills onto lines that have no stamp.
 */
const asWhatsApp = (ms: { who: string; text: string }[]) =>
  ms.map((m, i) => `12.03.24, ${10 + (i % 10)}:${String(i % 60).padStart(2, '0')} - ${m.who}: ${m.text}`).join('\n');
/**
 * JSON.stringify escapes quotes, backslashes and line breaks. Since quotes are looked up in this
 * escaped text, one that was unescaped on the way would not be found.
 */
const asTelegram = (ms: { who: string; text: string }[]) =>
  JSON.stringify(
    {
      name: 'x',
      messages: ms.map((m, i) => ({ id: i, type: 'message', date: '2024-01-01T10:00:00', from: m.who, text: m.text })),
    },
    null,
    1,
  );
/**
 * The ampersand has to go first: after the others it would turn the fresh &lt; into &amp;lt;. A
 * \r\n pair becomes one <br>, not two.
 */
const escapeHtml = (t: string) =>
  t
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r?\n/g, '<br>');
const asHtml = (ms: { who: string; text: string }[]) =>
  '<!DOCTYPE html><html><body><div class="history">' +
  ms
    .map(
      (m, i) =>
        `<div class="message default clearfix" id="message${i}"><div class="body">` +
        `<div class="pull_right date details" title="14.11.2024 22:${String(i % 60).padStart(2, '0')}:00 UTC+03:00">22:00</div>` +
        `<div class="from_name">${m.who}</div><div class="text">${escapeHtml(m.text)}</div></div></div>`,
    )
    .join('\n') +
  '</div></body></html>';
const asLines = (ms: { who: string; text: string }[]) => ms.map((m) => `${m.who}: ${m.text}`).join('\n');

/**
 * Only missing values are dropped. Empty strings stay in, so that the length check in the property
 * can catch them.
 */
function quotesOf(r: AnalysisResult & ToxicResult & DatesResult): string[] {
  return [
    ...(r.behaviors ?? []).map((b) => b.example),
    ...(r.disputes ?? []).flatMap((d) => [d.quote, ...(d.dialogue ?? []).map((l) => l.text)]),
    ...(r.tactics ?? []).map((t) => t.quote),
    ...(r.wishes ?? []).flatMap((w) => [w.quote, w.wish]),
  ].filter((q): q is string => typeof q === 'string');
}

describe('quotes of random chats', () => {
  it.each([
    ['a WhatsApp export', asWhatsApp],
    ['a Telegram JSON export', asTelegram],
    ['a Telegram HTML export', asHtml],
    ['plain lines', asLines],
  ])('are exact pieces of %s', async (_name, form) => {
    // The property is asynchronous, so without this await a failing case would not fail the test.
    await fc.assert(
      fc.asyncProperty(messages, fc.boolean(), async (ms, deep) => {
        const transcript = form(ms);
        const stats = { totalMessages: ms.length, conversations: 1, days: 1, peakHour: 10, senders: [] };
        const base = { transcript, stats, participants: ['Аня', 'Tom', 'Lucía'], me: 'Аня', lang: 'ru' as const };
        const results = await Promise.all(
          (['analysis', 'toxic', 'dates'] as const).map((kind) =>
            engine.run({ ...base, kind, deep } as EngineTask, () => {}),
          ),
        );
        for (const q of results.flatMap((r) => quotesOf(r as never))) {
          // A quote must carry no white space at its ends, as trimming it again changes nothing.
          expect(trimWs(q)).toBe(q);
          expect(q.length).toBeGreaterThan(0);
          expect(transcript).toContain(q);
        }
      }),
      RUNS,
    );
  });

  it('leave the last message of a reply thread as it was written', async () => {
    await fc.assert(
      fc.asyncProperty(messages, messages, async (before, now) => {
        const context = asLines(before);
        const transcript = asLines(now);
        const reply = (await engine.run({ kind: 'reply', transcript, context, lang: 'en' }, () => {})) as ReplyResult;
        // The search covers context and transcript together, because the new part may be empty
        // while the earlier one is not. With no message to show, null is accepted.
        if (reply.last_message != null) expect(`${context}\n${transcript}`).toContain(reply.last_message);
        // Three suggestions are required for every thread, even an empty one.
        expect(reply.suggestions).toHaveLength(3);
      }),
      RUNS,
    );
  });

  // Lengths are in UTF-16 units, where 😡 takes two. In "ab 😡😡" a limit of 4 leaves "ab " and half
  // an emoji; the half is dropped and then the space, which gives "ab".
  it.each([
    ['a cut inside an emoji after a space', 'ab 😡😡', 0, 2, 4, 'ab'],
    ['a cut inside an emoji', 'abc😡😡 d', 0, 2, 4, 'abc'],
    ['the line of the match', 'first\r\nты всегда так\nlast', 8, 17, 160, 'ты всегда так'],
  ])('clip handles %s', (_name, text, at, end, max, expected) => {
    expect(clip(text, at, end, max)).toBe(expected);
  });

  it('clip keeps to the text, its line and its length', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 400 }),
        fc.nat(),
        fc.nat(20),
        fc.integer({ min: 10, max: 200 }),
        (s, a, len, max) => {
          // The remainder keeps the start inside the string, and the empty string needs its own
          // branch because a remainder by 0 is NaN. The end is not limited: it may lie past the
          // end of the string, and the match may be longer than max.
          const at = s.length === 0 ? 0 : a % s.length;
          const q = clip(s, at, at + len, max);
          expect(s).toContain(q);
          expect(q.length).toBeLessThanOrEqual(max);
          expect(q.includes('\n')).toBe(false);
          expect(trimWs(q)).toBe(q);
        },
      ),
      { numRuns: 500 },
    );
  });
});
