/** @jest-environment node */
// Long chats are read part by part, each part within the model's context, and the parts'
// analyses joined by one more request; the periods of a long dynamics job go in batches.
import * as fc from 'fast-check';

import type { JobProgress } from '../../../../src/service/types';
import { createModelEngine } from '..';
import { keepTail, splitText } from '../chunks';
import { quoteFinder } from '../quotes';
import { chatTask, messageText } from './fixtures';
import { json, modelServerPerFile, type ModelServer } from './modelServer';

/**
 * Assigned by the hook below once the server has started, so tests read its address inside their
 * bodies.
 */
let server: ModelServer;
modelServerPerFile((started) => (server = started));

/**
 * Counted in characters and passed to the engine as contextChars. A quarter is kept for the
 * answer, which leaves 6000 for the system and user messages together.
 */
const CONTEXT = 8000;
/** What one request may hold of prompt and chat: the context less the room kept for the answer. */
const REQUEST_ROOM = CONTEXT * 0.75;

/**
 * The number in each message makes every line unique, so a lost, repeated or moved line shows. A
 * line takes about 55 characters, and the last one has no line break after it.
 */
function longChat(lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i += 1) {
    const who = i % 2 ? 'Макс' : 'Аня';
    out.push(
      `${String(1 + (i % 28)).padStart(2, '0')}.03.24, 21:${String(i % 60).padStart(2, '0')} - ${who}: сообщение номер ${i} про выходные`,
    );
  }
  return out.join('\n');
}

const CHAT_LABEL = 'Переписка:\n';

describe('a chat longer than the context', () => {
  it('is cut at line ends into parts that fit, analysed part by part and joined, with progress', async () => {
    const transcript = longChat(180); // about 10,000 characters: three parts of this context
    // The quoted messages are numbers 0, 70 and 140. Even numbers belong to Аня, so each example
    // is a real line of the chat with its real sender.
    const partAnswers = [0, 1, 2].map((i) => ({
      summary: `часть ${i + 1}`,
      behaviors: [{ pattern: 'p', who: 'Аня', example: `Аня: сообщение номер ${i * 70} про выходные` }],
    }));
    // Scripted answers are used up in the order of the requests: three for the parts, then the one
    // for the merge.
    server.script(...partAnswers.map(json));
    server.script(
      json({
        summary: 'весь чат',
        patterns: ['повторы'],
        behaviors: [{ pattern: 'p', who: 'Макс', example: 'Макс: сообщение номер 179 про выходные' }],
      }),
    );
    const progress: JobProgress[] = [];
    const engine = createModelEngine({ baseUrl: server.baseUrl, model: 'm', contextChars: CONTEXT });
    const result = await engine.run(chatTask('analysis', { transcript }), (p) => progress.push(p));

    expect(result).toEqual({
      summary: 'весь чат',
      patterns: ['повторы'],
      behaviors: [{ pattern: 'p', who: 'Макс', example: 'Макс: сообщение номер 179 про выходные' }],
    });
    expect(server.requests).toHaveLength(4);
    for (const req of server.requests) {
      expect(messageText(req.body, 'system').length + messageText(req.body, 'user').length).toBeLessThanOrEqual(
        REQUEST_ROOM,
      );
    }

    const chatRequests = server.requests.slice(0, 3);
    // The chat text comes last in the user message, so everything after its label is the part that
    // was sent.
    const parts = chatRequests.map((req) => {
      const user = messageText(req.body, 'user');
      return user.slice(user.indexOf(CHAT_LABEL) + CHAT_LABEL.length);
    });
    // Joined without a separator, the parts must give the chat back exactly, line breaks included.
    expect(parts.join('')).toBe(transcript);
    // The last part is left out because the chat itself does not end with a line break.
    for (const part of parts.slice(0, -1)) expect(part.endsWith('\n')).toBe(true);
    chatRequests.forEach((req, i) =>
      expect(messageText(req.body, 'user')).toContain(`Это часть ${i + 1} из 3 переписки.`),
    );

    const merge = server.requests[3];
    expect(messageText(merge.body, 'system')).toContain('Сведи их в один разбор всей переписки');
    const mergeUser = messageText(merge.body, 'user');
    // The merge works from the part analyses, so the raw chat must not be sent again; its first
    // 200 characters stand for it here.
    expect(mergeUser).not.toContain(transcript.slice(0, 200));
    // The examples are looked for in their JSON form because the analyses are passed on as JSON.
    for (const answer of partAnswers) expect(mergeUser).toContain(JSON.stringify(answer.behaviors[0].example));

    // A report goes out before its request, so done counts the finished ones. The total is three
    // parts plus one merge, and the last report therefore says 3 of 4.
    expect(progress).toEqual([
      { stage: 'Модель читает часть 1 из 3', done: 0, total: 4, chunks: '3 части' },
      { stage: 'Модель читает часть 2 из 3', done: 1, total: 4, chunks: '3 части' },
      { stage: 'Модель читает часть 3 из 3', done: 2, total: 4, chunks: '3 части' },
      { stage: 'Модель сводит части в один разбор', done: 3, total: 4, chunks: '3 части' },
    ]);
  });

  it('joins part analyses too large for one request a few at a time', async () => {
    const transcript = longChat(180);
    // The word with its space is 9 characters, so 165 of them make 1485. Three such summaries and
    // the prompt exceed the 6000 characters of a request, while two fit.
    const long = (tag: string) => `${tag} ${'подробно '.repeat(165)}`; // about 1,500 characters each
    server.script(json({ summary: long('A') }), json({ summary: long('B') }), json({ summary: long('C') }));
    // The first answer joins A and B, and the second joins that result with C.
    server.script(json({ summary: 'AB' }), json({ summary: 'ABC' }));
    const engine = createModelEngine({ baseUrl: server.baseUrl, model: 'm', contextChars: CONTEXT });
    await expect(engine.run(chatTask('analysis', { transcript }), () => {})).resolves.toEqual({ summary: 'ABC' });

    expect(server.requests).toHaveLength(5);
    const merges = server.requests.slice(3).map((r) => messageText(r.body, 'user'));
    // The opening quote mark ties the match to the start of a JSON string, so a letter elsewhere
    // in the prompt cannot satisfy it.
    expect(merges[0]).toContain('"A подробно');
    expect(merges[0]).toContain('"B подробно');
    expect(merges[0]).not.toContain('"C подробно');
    // The joined result takes the place of the two analyses it came from and stands beside the one
    // still waiting.
    expect(merges[1]).toContain('"AB"');
    expect(merges[1]).toContain('"C подробно');
    for (const req of server.requests) {
      expect(messageText(req.body, 'system').length + messageText(req.body, 'user').length).toBeLessThanOrEqual(
        REQUEST_ROOM,
      );
    }
  });

  it('a chat that fits is read in one request with one progress report', async () => {
    server.script(json({ risk: 0, summary: 'short' }));
    const progress: JobProgress[] = [];
    const engine = createModelEngine({ baseUrl: server.baseUrl, model: 'm', contextChars: CONTEXT });
    await engine.run(chatTask('toxic', { lang: 'en' }), (p) => progress.push(p));
    expect(server.requests).toHaveLength(1);
    // A chat read in one piece has no merge step, so the total is 1 and the report carries no
    // chunks text.
    expect(progress).toEqual([{ stage: 'The model is reading the chat', done: 0, total: 1 }]);
  });
});

describe('a long argument thread', () => {
  it('keeps its latest messages and the new ones within the context', async () => {
    const context = longChat(400); // about 22,000 characters
    // These new messages must arrive whole; only the earlier thread may be shortened to make room.
    const fresh = 'Макс: ну и ладно\nАня: вот так всегда';
    server.script(json({ suggestions: [{ text: 'Давай поговорим спокойно' }] }));
    const engine = createModelEngine({ baseUrl: server.baseUrl, model: 'm', contextChars: CONTEXT });
    await engine.run({ kind: 'reply', lang: 'ru', transcript: fresh, context }, () => {});

    const req = server.requests[0];
    const user = messageText(req.body, 'user');
    expect(messageText(req.body, 'system').length + user.length).toBeLessThanOrEqual(REQUEST_ROOM);
    expect(user).toContain(`Новые сообщения:\n${fresh}`);
    // The newest line of the earlier thread has to be there, while the next check expects its
    // oldest line to be gone.
    expect(user).toContain(context.slice(context.lastIndexOf('\n') + 1));
    expect(user).not.toContain(context.slice(0, context.indexOf('\n')));
    // What was kept of the thread lies between the two labels.
    const kept = user.slice(
      user.indexOf('Переписка до этого:\n') + 'Переписка до этого:\n'.length,
      user.indexOf('\nНовые сообщения:'),
    );
    // The kept text must be an unbroken tail of the thread, and the character before it a line
    // break, so the cut falls at the start of a line.
    expect(context.endsWith(kept)).toBe(true);
    expect(context[context.length - kept.length - 1]).toBe('\n');
  });
});

describe('many dynamics periods', () => {
  // A sample is 1260 characters for a one-digit period and 1350 for a two-digit one, about 15,400
  // in all, so one request of 6000 cannot hold them.
  const periods = Array.from({ length: 12 }, (_, i) => ({
    label: `P${i + 1}`,
    sample: `Аня: период ${i + 1}\n`.repeat(90),
  }));
  // Plays the model: it finds the period headings in a request and scores each by its own number,
  // so P7 gets 7 whichever batch it lands in.
  const scoresFor = (req: (typeof server.requests)[number]) =>
    [...messageText(req.body, 'user').matchAll(/### (P\d+)/g)].map((m) => ({
      label: m[1],
      score: Number(m[1].slice(1)),
    }));

  it('go in batches that fit, and every period gets its score in the order sent', async () => {
    // The scores come back reversed, so the engine must match them by label; trusting their
    // position would give periods the wrong score.
    server.otherwise((req) => json({ scores: scoresFor(req).reverse() }));
    const progress: JobProgress[] = [];
    const engine = createModelEngine({ baseUrl: server.baseUrl, model: 'm', contextChars: CONTEXT });
    const result = await engine.run({ kind: 'dynamics', lang: 'en', periods }, (p) => progress.push(p));

    expect(result).toEqual({ scores: periods.map((p, i) => ({ label: p.label, score: i + 1 })) });
    expect(server.requests.length).toBeGreaterThan(1);
    const sentLabels = server.requests.map((req) => scoresFor(req).map((s) => s.label));
    // Laid end to end, the batches must name each period once and in the original order.
    expect(sentLabels.flat()).toEqual(periods.map((p) => p.label));
    for (const req of server.requests) {
      expect(messageText(req.body, 'system').length + messageText(req.body, 'user').length).toBeLessThanOrEqual(
        REQUEST_ROOM,
      );
    }
    // Counts the periods in the batches already handled. The map below runs in order and adds to
    // it after building each report, so the first report says 0.
    let before = 0;
    const batches = `${server.requests.length} parts`;
    expect(progress).toEqual(
      sentLabels.map((labels) => {
        const report = {
          stage: `The model is rating the periods: ${before} of 12`,
          done: before,
          total: 12,
          chunks: batches,
        };
        before += labels.length;
        return report;
      }),
    );
  });

  it('an answer that leaves out a period is sent back once, naming it', async () => {
    const two = periods.slice(0, 2);
    // The first answer lacks P2. The second gives P1 a new score, so the expected 11 instead of 10
    // shows that the repaired answer replaces the first and is not merged into it.
    server.script(
      json({ scores: [{ label: 'P1', score: 10 }] }),
      json({
        scores: [
          { label: 'P2', score: 20 },
          { label: 'P1', score: 11 },
        ],
      }),
    );
    const engine = createModelEngine({ baseUrl: server.baseUrl, model: 'm' });
    await expect(engine.run({ kind: 'dynamics', lang: 'ru', periods: two }, () => {})).resolves.toEqual({
      scores: [
        { label: 'P1', score: 11 },
        { label: 'P2', score: 20 },
      ],
    });
    expect(server.requests).toHaveLength(2);
    // The request for a repair is the last message of the second conversation.
    const repair = server.requests[1].body.messages.at(-1);
    expect(repair?.role).toBe('user');
    expect(repair?.content).toContain('"P2"');
  });
});

describe('cutting text', () => {
  it('parts join back to the text, stay within the budget and end at line ends where one fits', () => {
    // Random lines and budgets also bring up empty texts, empty lines and lines longer than the
    // budget.
    fc.assert(
      fc.property(
        fc.array(fc.string({ maxLength: 40 }), { maxLength: 60 }),
        fc.integer({ min: 5, max: 200 }),
        (lines, budget) => {
          const text = lines.join('\n');
          const parts = splitText(text, budget);
          expect(parts.join('')).toBe(text);
          for (const part of parts) expect(part.length).toBeLessThanOrEqual(budget);
          for (const part of parts.slice(0, -1)) {
            // A part without a line break comes from a line too long for the budget and may end
            // anywhere. The last part is exempt, as it ends where the text does.
            if (part.includes('\n')) expect(part.endsWith('\n')).toBe(true);
          }
        },
      ),
    );
  });

  it('keeps a surrogate pair whole', () => {
    // The emoji takes two UTF-16 units, so filling the first part to 3 would cut it in half. That
    // part stops at 2, and the next holds the emoji and one letter.
    expect(splitText('ab😀cd', 3)).toEqual(['ab', '😀c', 'd']);
  });

  it('keeps the latest whole lines of a long thread', () => {
    expect(keepTail('one\ntwo\nthree', 9)).toBe('three');
    // Seven characters are within the budget of 20, so the text comes back unchanged.
    expect(keepTail('one\ntwo', 20)).toBe('one\ntwo');
  });
});

describe('finding quotations', () => {
  // The source holds a double space, an ellipsis character, angled quote marks and a ё, which the
  // rows below spell differently.
  const find = quoteFinder('Аня: Ты  всегда так говоришь…\nМакс: ну «ладно», ещё раз');
  it.each([
    ['exact', 'Ты  всегда', 'Ты  всегда'],
    ['other spacing and case', 'ты всегда так', 'Ты  всегда так'],
    ['quote marks around it', '“Ты  всегда так говоришь…”', 'Ты  всегда так говоришь…'],
    ['three dots for an ellipsis', 'говоришь...', 'говоришь…'],
    ['е for ё', 'еще раз', 'ещё раз'],
    ['typographic marks inside', 'ну "ладно"', 'ну «ладно»'],
  ])('%s', (_, quote, found) => {
    // The result is the wording of the source and not that of the quotation, so it can be found in
    // the chat as it stands.
    expect(find(quote)).toBe(found);
  });
  it('an invented quotation is not found', () => {
    // Loose matching covers spelling only: words that are not in the source give undefined, not
    // the nearest passage.
    expect(find('Я тебя не слышу')).toBeUndefined();
  });
});
