/*
 * Puts the offline engine through its less usual inputs: nearly empty or broken transcripts, the
 * export formats, long chats, cancelling, and reply requests with and without a goal. Most tests
 * build a task, run it on one shared engine and compare the result with the raw text they sent,
 * because quotes must be found there word for word. The task language and the chat language often
 * differ on purpose: labels and notes follow the first, quotes the second. Progress is watched by
 * collecting the reports in a list, and elsewhere the callback does nothing.
 */
import type { AnalysisResult, DatesResult, JobProgress, ReplyResult, ToxicResult } from '../../../../src/service/types';
import type { EngineTask, Lang } from '../../types';
import { createOfflineEngine } from '../index';
import { goalOf } from '../reply';
import { CHATS, ENGINE_NOTE } from './chats';

const engine = createOfflineEngine();
/**
 * Says zero messages even where the transcript has some, so what the tests find must have been
 * read from the text.
 */
const EMPTY_STATS = { totalMessages: 0, conversations: 0, days: 1, peakHour: 0, senders: [] };

/**
 * Builds the three kinds of task that share these fields; reply and dynamics tasks have other
 * fields and are written out in their tests. `deep` is true for an analysis alone. The cast is
 * there because `kind` is a union here, which the compiler does not match to one task type.
 */
const chat = (
  kind: 'analysis' | 'toxic' | 'dates',
  transcript: string,
  lang: Lang = 'ru',
  participants: string[] = [],
) => ({ kind, deep: kind === 'analysis', transcript, stats: EMPTY_STATS, participants, lang }) as EngineTask;

describe('transcripts with little or nothing in them', () => {
  // The last row opens like a JSON export but cannot be parsed; the run must still resolve with an
  // answer and not reject.
  it.each([
    ['empty', ''],
    ['blank lines', '\n\n   \n'],
    ['one WhatsApp line', '12.03.24, 21:05 - Марина: привет'],
    ['one plain line', 'привет'],
    ['a service line only', '12.03.24, 21:05 - Сообщения и звонки защищены сквозным шифрованием.'],
    ['broken JSON', '{"messages": ['],
  ])('%s gives a sound answer of every kind', async (_name, transcript) => {
    const analysis = (await engine.run(chat('analysis', transcript), () => {})) as AnalysisResult;
    const toxic = (await engine.run(chat('toxic', transcript), () => {})) as ToxicResult;
    const dates = (await engine.run(chat('dates', transcript), () => {})) as DatesResult;
    expect(analysis.summary).toContain(ENGINE_NOTE.ru);
    expect(analysis.tone).toBeTruthy();
    expect(analysis.advice?.length).toBeGreaterThan(0);
    // An empty array is asked for, not a missing field: `toEqual([])` fails on undefined.
    expect(analysis.disputes).toEqual([]);
    expect(toxic.risk).toBe(0);
    expect(toxic.tactics).toEqual([]);
    expect(dates.wishes).toEqual([]);
    // With nothing to draw on, the ideas still have to reach three.
    expect(dates.ideas?.length).toBeGreaterThanOrEqual(3);
  });

  it('answers a reply request without any thread', async () => {
    const reply = (await engine.run({ kind: 'reply', transcript: '', lang: 'en' }, () => {})) as ReplyResult;
    expect(reply.transcript).toBe('');
    expect(reply.situation).toBeTruthy();
    // No thread means no message to answer, so the field is left out, yet the three suggestions
    // must still come.
    expect(reply.last_message).toBeUndefined();
    expect(reply.suggestions).toHaveLength(3);
  });

  it('scores no periods when none are sent, and a blank period as neutral', async () => {
    // No periods is a valid request with an empty list as its answer, not a failure.
    expect(await engine.run({ kind: 'dynamics', periods: [], lang: 'ru' }, () => {})).toEqual({ scores: [] });
    const { scores } = (await engine.run(
      { kind: 'dynamics', periods: [{ label: '01.01–08.01', sample: '' }], lang: 'es' },
      () => {},
    )) as { scores: { label: string; score: number; note: string }[] };
    // The label comes back unchanged, so a score can be matched to its period. A period without
    // text gets 60 and a note in the task language, here Spanish.
    expect(scores).toEqual([{ label: '01.01–08.01', score: 60, note: 'No hay mensajes en este periodo.' }]);
  });
});

describe('reading the forms the app sends', () => {
  // Each message holds something that looks different in the file than when read. The quotation
  // marks and the line break are escaped by `JSON.stringify`, and the third text is split into a
  // bold run and a plain one.
  const tg = JSON.stringify({
    name: 'Аня',
    messages: [
      { id: 1, type: 'message', date: '2024-11-14T22:13:20', from: 'Аня', text: 'Ты всегда "забываешь" про меня!' },
      { id: 2, type: 'message', date: '2024-11-14T22:14:20', from: 'Максим', text: 'Отстань.\nТы дура' },
      {
        id: 3,
        type: 'message',
        date: '2024-11-14T22:15:20',
        from: 'Аня',
        text: [{ type: 'bold', text: 'Заткнись' }, ', идиот'],
      },
      { id: 4, type: 'message', date: '2024-11-14T22:16:20', from: 'Максим', text: 'Хочу в кино & на море' },
    ],
  });
  // The ampersand is written as an entity in the first message, so the decoded sentence does not
  // stand in the file in one piece.
  const html =
    '<!DOCTYPE html><html><body><div class="history">' +
    '<div class="message default clearfix" id="message1"><div class="body"><div class="pull_right date details" title="14.11.2024 22:13:20 UTC+03:00">22:13</div>' +
    '<div class="from_name">Аня</div><div class="text">Ты никогда меня не слушаешь &amp; ты дура</div></div></div>' +
    '<div class="message default clearfix" id="message2"><div class="body"><div class="pull_right date details" title="14.11.2024 22:14:20 UTC+03:00">22:14</div>' +
    '<div class="from_name">Максим</div><div class="text">Заткнись, тебе показалось</div></div></div>' +
    '</div></body></html>';

  it.each([
    ['Telegram JSON', tg, 'Заткнись'],
    ['Telegram HTML', html, 'ты дура'],
  ])('quotes %s only with what stands in the file as written', async (_name, transcript, insult) => {
    const toxic = (await engine.run(chat('toxic', transcript, 'ru', ['Аня', 'Максим']), () => {})) as ToxicResult;
    const analysis = (await engine.run(
      chat('analysis', transcript, 'ru', ['Аня', 'Максим']),
      () => {},
    )) as AnalysisResult;
    expect(toxic.risk).toBeGreaterThanOrEqual(3);
    // Gathers the quotes from every place these two results show one, and the filter drops entries
    // that have none.
    const quotes = [
      ...(toxic.tactics ?? []).map((t) => t.quote),
      ...(analysis.behaviors ?? []).map((b) => b.example),
      ...(analysis.disputes ?? []).flatMap((d) => (d.dialogue ?? []).map((l) => l.text)),
    ].filter((q): q is string => typeof q === 'string');
    // Without this the loop below would pass on an empty list.
    expect(quotes.length).toBeGreaterThan(0);
    // Compared with the raw file, not the decoded message. "Отстань.\nТы дура" has a real line
    // break once read but a backslash and an n in the file, so a quote across both lines would
    // fail here.
    for (const q of quotes) expect(transcript).toContain(q);
    // Both speakers must have a behaviour; order and repeats do not matter.
    expect(analysis.behaviors?.map((b) => b.who)).toEqual(expect.arrayContaining(['Аня', 'Максим']));
    // Cut down to what stands in the file (between escaped characters, or one styled run), the piece kept is the
    // one with the insult.
    expect(analysis.red_flags?.[0]).toMatch(new RegExp(`«${insult}»$`));
    // The end anchor rejects a longer quote: for the JSON it must stop after the bold "Заткнись",
    // and for the HTML hold just the part after the entity. The insult goes into the pattern
    // unescaped, so a new row must avoid characters with a meaning there.
    expect(toxic.red_flags?.[0]).toMatch(new RegExp(`«${insult}»$`));
  });

  it('keeps the lines of a multi-line WhatsApp message with their speaker', async () => {
    // The second line has no date or name of its own and a blank line follows it, so its speaker
    // can be known only from the line before.
    const transcript =
      '12.03.24, 21:05 - Марина: Слушай\nты всегда опаздываешь\n\n12.03.24, 21:06 - Олег: Прости, пожалуйста';
    const analysis = (await engine.run(
      chat('analysis', transcript, 'en', ['Марина', 'Олег']),
      () => {},
    )) as AnalysisResult;
    // The example must equal the second line alone, which means a quote is one line and not the
    // whole message.
    const behaviour = analysis.behaviors?.find((b) => b.example === 'ты всегда опаздываешь');
    expect(behaviour?.who).toBe('Марина');
    expect(analysis.behaviors?.find((b) => b.example === 'Прости, пожалуйста')?.who).toBe('Олег');
  });
});

describe('progress and cancelling', () => {
  it('reports stages in the task language with units that add up', async () => {
    const reports: JobProgress[] = [];
    // Long enough that reading has to be reported in several steps; a short chat could be done in
    // one.
    const transcript = Array.from({ length: 10_000 }, (_, i) => `${i % 2 ? 'A' : 'B'}: сообщение ${i}`).join('\n');
    await engine.run(chat('analysis', transcript, 'es', ['A', 'B']), (p) => reports.push(p));
    const reading = reports.filter((p) => p.stage === 'Leyendo el chat');
    expect(reading.length).toBeGreaterThan(2);
    expect(reading.every((p) => (p.done ?? 0) <= (p.total ?? 0) && p.total === 10_000)).toBe(true);
    expect(reading[reading.length - 1].done).toBe(10_000);
    // Equal to its own sorted copy means the count never goes back, though it may repeat. The copy
    // matters, since `sort` works in place and would otherwise change what it is compared with.
    expect(reading.map((p) => p.done)).toEqual([...reading.map((p) => p.done)].sort((a, b) => (a ?? 0) - (b ?? 0)));
  });

  it('counts periods as the units of a dynamics task', async () => {
    const reports: JobProgress[] = [];
    const periods = ['01.01–08.01', '08.01–15.01', '15.01–22.01'].map((label) => ({ label, sample: 'A: привет' }));
    await engine.run({ kind: 'dynamics', periods, lang: 'en' }, (p) => reports.push(p));
    // Three periods give four reports, 0 of 3 up to 3 of 3: one before the work and one after each
    // period. The full list is compared, so a report of another stage would fail.
    expect(reports.map((p) => [p.stage, p.done, p.total])).toEqual(
      [0, 1, 2, 3].map((d) => ['Scoring the periods', d, 3]),
    );
  });

  it('stops with a message in the task language when the signal ends the work', async () => {
    const controller = new AbortController();
    // Aborted before the run starts, so the engine has to notice a signal that is already set and
    // not wait for an event.
    controller.abort();
    await expect(
      engine.run(chat('toxic', CHATS.en.abusive.transcript, 'en'), () => {}, controller.signal),
    ).rejects.toThrow('The analysis was stopped.');
  });

  it('gives the same answer for the same task', async () => {
    const task = chat('analysis', CHATS.ru.abusive.transcript, 'ru', CHATS.ru.abusive.participants);
    // Two separate runs must agree in full, which rules out chance or leftovers from the first run
    // in the answer.
    expect(await engine.run(task, () => {})).toEqual(await engine.run(task, () => {}));
  });
});

describe('reply suggestions', () => {
  // The business goal also speaks of standing firm and of boundaries, much like the two rows above
  // it, so business has to win over both. A missing goal and an unknown one both give 'default'.
  it.each([
    ['снизить накал, успокоить ситуацию', 'deescalate'],
    ['помириться, сохранить тёплые отношения', 'reconcile'],
    ['спокойно, но твёрдо отстоять свою позицию', 'stand'],
    ['вежливо обозначить личные границы', 'boundary'],
    [
      'это рабочая переписка с душным клиентом/боссом — ответить профессионально, вежливо, но твёрдо отстоять рабочие границы, без эмоций и не прогибаясь',
      'business',
    ],
    [undefined, 'default'],
    ['что-то своё', 'default'],
  ])('reads the goal %j as %s', (goal, key) => {
    expect(goalOf(goal)).toBe(key);
  });

  it('answers the last message of the other side, with tones that follow the goal', async () => {
    // The context holds an earlier question from Олег and the thread ends with the user's own
    // line. The message to answer is therefore neither the last line nor anything from the
    // context, but "Ты всегда врёшь!".
    const context = 'Олег: Где ты была?\nЯ: На работе';
    const transcript = 'Олег: Ты всегда врёшь!\nЯ: Это неправда';
    const ask = async (goal?: string) =>
      (await engine.run({ kind: 'reply', transcript, context, goal, lang: 'ru' }, () => {})) as ReplyResult;
    const [calm, firm] = await Promise.all([
      ask('снизить накал, успокоить ситуацию'),
      ask('вежливо обозначить личные границы'),
    ]);
    expect(calm.transcript).toBe(transcript);
    expect(calm.last_message).toBe('Ты всегда врёшь!');
    expect(calm.situation).toContain('Олег');
    expect(calm.suggestions).toHaveLength(3);
    // The lists of tones must differ as a whole; single tones may appear in both.
    expect(calm.suggestions?.map((s) => s.tone)).not.toEqual(firm.suggestions?.map((s) => s.tone));
    for (const s of [...(calm.suggestions ?? []), ...(firm.suggestions ?? [])]) {
      expect(s.text).toBeTruthy();
      expect(s.why).toBeTruthy();
    }
  });

  it('takes the user from `me` when it is sent', async () => {
    // Nobody is called "Я" here, so `me` is what tells the sides apart: with Олег as the user, the
    // line to answer is Марина's.
    const transcript = 'Олег: Прости меня\nМарина: Отстань';
    const reply = (await engine.run({ kind: 'reply', transcript, me: 'Олег', lang: 'en' }, () => {})) as ReplyResult;
    expect(reply.last_message).toBe('Отстань');
    expect(reply.situation).toContain('Марина');
  });
});

describe('texts that only look like an export', () => {
  it('reads plain lines that open with a bracket', async () => {
    // The first line opens with a bracket like a dated export line or a JSON array. Taking the
    // text for either would lose the two insults that follow, and the risk would stay low.
    const transcript = '[фото]\nАня: ты дура\nМаксим: заткнись';
    const toxic = (await engine.run(chat('toxic', transcript, 'ru', ['Аня', 'Максим']), () => {})) as ToxicResult;
    expect(toxic.risk).toBeGreaterThanOrEqual(3);
  });

  it('leaves out the messenger’s own notes and attachments', async () => {
    // Аня's two lines are a deletion note and an attachment mark. If either counted as a message
    // she would be a second voice, and the balance sentence would not name Максим alone.
    const transcript = [
      '12.03.24, 21:05 - Аня: This message was deleted',
      '12.03.24, 21:06 - Аня: <Media omitted>',
      '12.03.24, 21:07 - Максим: люблю тебя',
    ].join('\n');
    const analysis = (await engine.run(chat('analysis', transcript, 'ru'), () => {})) as AnalysisResult;
    expect(analysis.balance).toBe('В переписке слышен только один голос: Максим.');
  });
});

describe('date ideas in a long chat', () => {
  it('keeps the latest wishes and puts those that name something to do first', async () => {
    // Three hundred wishes that name no outing, numbered so that the test can tell which of them
    // were kept.
    const lines = Array.from({ length: 300 }, (_, i) => `${i % 2 ? 'Аня' : 'Максим'}: хочу спать ${i}`);
    lines.push('Аня: Давай сходим в музей в субботу');
    const dates = (await engine.run(chat('dates', lines.join('\n'), 'en', ['Аня', 'Максим']), () => {})) as DatesResult;
    expect(dates.wishes?.[0]).toEqual({
      wish: 'Давай сходим в музей в субботу',
      who: 'Аня',
      quote: 'Давай сходим в музей в субботу',
    });
    expect(dates.ideas?.[0]).toMatchObject({
      title: 'Museum or exhibition',
      based_on: 'Давай сходим в музей в субботу',
    });
    // After the museum comes the newest of the numbered wishes, 299, so the list runs from the
    // latest back.
    expect(dates.wishes?.[1]?.wish).toBe('хочу спать 299');
  });

  it('bases an idea only on a wish that names what the idea is about, and gives no second walk', async () => {
    const transcript = ['Аня: хочу спать', 'Максим: давай вечером погуляем в парке', 'Аня: давай'].join('\n');
    const dates = (await engine.run(chat('dates', transcript, 'ru', ['Аня', 'Максим']), () => {})) as DatesResult;
    // The park line is the only basis, as wanting to sleep names nothing to do together. The two
    // ideas that fill up to three have no basis, and neither is another walk.
    expect(dates.ideas?.map((i) => [i.title, i.based_on])).toEqual([
      ['Долгая прогулка', 'давай вечером погуляем в парке'],
      ['Вечер вопросов', undefined],
      ['Повторить первое свидание', undefined],
    ]);
  });
});
