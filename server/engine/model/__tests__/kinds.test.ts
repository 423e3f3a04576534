/** @jest-environment node */
// Every kind of work against a scripted OpenAI-compatible server: what is asked, and how the
// model's answer becomes the result record.
import type { EngineTask } from '../../types';
import { createModelEngine, type ModelSettings } from '..';
import { CHAT, chatTask, messageText } from './fixtures';
import { json, modelServerPerFile, type ModelRequest, type ModelServer } from './modelServer';

let server: ModelServer;
modelServerPerFile((started) => (server = started));

/**
 * The model name and key are fixed because tests check them in the request. Each call gives a new
 * engine, so a response format learned in one test does not carry over to the next.
 */
function engine(extra: Partial<ModelSettings> = {}) {
  return createModelEngine({ baseUrl: server.baseUrl, model: 'test-model', apiKey: 'k-1', ...extra });
}

/**
 * One row ties a task to the raw answer the server gives and the record the engine must return,
 * along with the texts each prompt has to contain.
 */
type Case = {
  name: string;
  task: EngineTask;
  answer: unknown;
  expected: unknown;
  /** The answer's shape named in the structured-output request. */
  schemaName: string;
  /** What the instructions say about the answer language, and something the task's own text holds. */
  says: string[];
  /** What the user message must carry. */
  carries: string[];
};

/**
 * Many answers are slightly wrong on purpose, and `expected` shows the mending. In the first case
 * a null tone and the unknown `mood` disappear, a single text in `patterns` becomes a list of one,
 * the empty red flag is dropped and severity '4' becomes the number 4. In the deep case severity
 * 9.5 is brought down to 5. An empty `manipulator` in the toxicity case is kept, so empty text is
 * not removed everywhere.
 */
const CASES: Case[] = [
  {
    name: 'normal analysis',
    task: chatTask('analysis'),
    answer: {
      summary: 'Аня ждёт внимания, Макс защищается.',
      tone: null,
      balance: 'Аня пишет больше',
      patterns: 'упрёки по вечерам',
      behaviors: [
        { pattern: 'обобщение', who: 'Аня', example: 'ты  всегда так говоришь', meaning: 'обида копится' },
        { pattern: 'уход', who: 'Макс', example: 'Я просто занят', meaning: 'избегание' },
      ],
      red_flags: ['', 'обесценивание'],
      disputes: [
        {
          title: 'Вечер без ответа',
          severity: '4',
          dialogue: [
            { who: 'Аня', text: 'Ты опять не ответил весь вечер' },
            { who: 'Макс', text: 'Отстань от меня' },
          ],
          better: 'Сказать, что скучала',
        },
      ],
      advice: ['Говорить о чувствах'],
      mood: 'extra field',
    },
    expected: {
      summary: 'Аня ждёт внимания, Макс защищается.',
      balance: 'Аня пишет больше',
      patterns: ['упрёки по вечерам'],
      behaviors: [
        // A quote with a spacing and case slip is mended to the chat's words; an invented one is dropped.
        { pattern: 'обобщение', who: 'Аня', example: 'Ты всегда так говоришь', meaning: 'обида копится' },
        { pattern: 'уход', who: 'Макс', meaning: 'избегание' },
      ],
      red_flags: ['обесценивание'],
      disputes: [
        {
          title: 'Вечер без ответа',
          severity: 4,
          dialogue: [{ who: 'Аня', text: 'Ты опять не ответил весь вечер' }],
          better: 'Сказать, что скучала',
        },
      ],
      advice: ['Говорить о чувствах'],
    },
    schemaName: 'analysis_answer',
    says: ['Все тексты пиши по-русски', '3–5 повторяющихся паттернов'],
    carries: [CHAT, 'Аня, Макс', 'Пользователь — это «Аня».', '"totalMessages":5'],
  },
  {
    name: 'deep analysis',
    task: chatTask('analysis', { deep: true, lang: 'en', me: undefined }),
    answer: { summary: 'Deep.', disputes: [{ title: 'Evening', severity: 9.5, quote: 'Я был на работе, не начинай' }] },
    expected: { summary: 'Deep.', disputes: [{ title: 'Evening', severity: 5, quote: 'Я был на работе, не начинай' }] },
    schemaName: 'analysis_answer',
    says: ['Write every text in English', 'Analyse the relationship in depth'],
    carries: [CHAT, 'Participants:\nАня, Макс'],
  },
  {
    name: 'toxicity check',
    task: chatTask('toxic', { lang: 'es' }),
    answer: {
      risk: 2,
      summary: 'Tensión leve.',
      manipulator: '',
      tactics: [{ name: 'generalización', who: 'Аня', quote: '«Ты всегда так говоришь»', explanation: 'absolutiza' }],
      red_flags: [],
      advice: ['Hablar con calma'],
    },
    expected: {
      risk: 2,
      summary: 'Tensión leve.',
      manipulator: '',
      // Typographic quote marks around a quotation are not part of it.
      tactics: [{ name: 'generalización', who: 'Аня', quote: 'Ты всегда так говоришь', explanation: 'absolutiza' }],
      red_flags: [],
      advice: ['Hablar con calma'],
    },
    schemaName: 'toxic_answer',
    says: ['Escribe todos los textos en español', 'toxicidad y manipulación'],
    carries: [CHAT, 'La persona usuaria es «Аня».'],
  },
  {
    name: 'date ideas',
    task: chatTask('dates'),
    answer: {
      wishes: [{ wish: 'каток', who: 'Аня', quote: 'Хочу на каток, давно мечтаю' }],
      ideas: [{ title: 'Каток', description: 'Вечер на катке', based_on: 'каток' }],
    },
    expected: {
      wishes: [{ wish: 'каток', who: 'Аня', quote: 'Хочу на каток, давно мечтаю' }],
      ideas: [{ title: 'Каток', description: 'Вечер на катке', based_on: 'каток' }],
    },
    schemaName: 'dates_answer',
    says: ['Все тексты пиши по-русски', 'идей свиданий'],
    carries: [CHAT],
  },
  {
    name: 'dynamics',
    task: {
      kind: 'dynamics',
      lang: 'en',
      periods: [
        { label: 'Mar 2024', sample: 'Аня: Ты опять не ответил' },
        { label: 'Apr 2024', sample: 'Макс: Давай в кино' },
      ],
    },
    // Given back in another order, with the score as a numeric text: the result follows the periods sent.
    answer: {
      scores: [
        { label: 'Apr 2024', score: '80', note: 'warmer' },
        { label: ' Mar 2024 ', score: 40 },
      ],
    },
    expected: {
      scores: [
        { label: 'Mar 2024', score: 40 },
        { label: 'Apr 2024', score: 80, note: 'warmer' },
      ],
    },
    schemaName: 'dynamics_answer',
    says: ['Write every text in English', 'exactly one score per period'],
    carries: ['### Mar 2024\nАня: Ты опять не ответил', '### Apr 2024\nМакс: Давай в кино'],
  },
  {
    name: 'reply suggestions',
    task: {
      kind: 'reply',
      lang: 'ru',
      transcript: 'Макс: Я был на работе, не начинай',
      context: 'Аня: Ты опять не ответил весь вечер',
      goal: 'снизить накал, успокоить ситуацию',
    },
    answer: {
      situation: 'Макс защищается',
      last_message: 'Я был на работе, не начинай',
      suggestions: [{ tone: 'мягко', text: 'Понимаю, ты устал', why: 'снимает напряжение' }],
    },
    expected: {
      transcript: 'Макс: Я был на работе, не начинай',
      situation: 'Макс защищается',
      last_message: 'Я был на работе, не начинай',
      suggestions: [{ tone: 'мягко', text: 'Понимаю, ты устал', why: 'снимает напряжение' }],
    },
    schemaName: 'reply_answer',
    says: ['Все тексты пиши по-русски', 'Пользователь в ссоре'],
    carries: [
      'Цель пользователя:\nснизить накал, успокоить ситуацию',
      'Переписка до этого:\nАня: Ты опять не ответил весь вечер',
      'Новые сообщения:\nМакс: Я был на работе, не начинай',
    ],
  },
];

describe('each kind of work', () => {
  it.each(CASES)('$name: asks with its own prompt and validates the answer', async (c) => {
    // One answer is queued, and the request count below confirms that mending it took no repair
    // request.
    server.script(json(c.answer));
    const progress: unknown[] = [];
    const result = await engine().run(c.task, (p) => progress.push(p));

    // toEqual treats a key holding undefined like a missing one, so this does not tell a removed
    // field from an undefined one.
    expect(result).toEqual(c.expected);
    expect(server.requests).toHaveLength(1);
    const req: ModelRequest = server.requests[0];
    // The configured base URL already ends in /v1, so the engine adds just the rest of the path.
    expect(req.url).toBe('/v1/chat/completions');
    expect(req.headers.authorization).toBe('Bearer k-1');
    expect(req.body.model).toBe('test-model');
    // The strictest format is the one a new engine tries first; the step-down to looser ones is
    // tested further below.
    expect(req.body.response_format?.type).toBe('json_schema');
    expect(req.body.response_format?.json_schema?.name).toBe(c.schemaName);
    const system = messageText(req.body, 'system');
    // Instructions and answer language belong in the system message, while the chat and other task
    // data are looked for in the user message.
    for (const text of c.says) expect(system).toContain(text);
    const user = messageText(req.body, 'user');
    for (const text of c.carries) expect(user).toContain(text);
    // Asks for at least one progress report and leaves their number and content open.
    expect(progress.length).toBeGreaterThan(0);
  });

  it('asks a normal and a deep analysis differently', async () => {
    server.script(json({ summary: 'a' }), json({ summary: 'b' }));
    await engine().run(chatTask('analysis', { deep: false }), () => {});
    await engine().run(chatTask('analysis', { deep: true }), () => {});
    // The runs are awaited one after the other, so the recorded order is certain: normal first,
    // deep second.
    const [normal, deep] = server.requests.map((r) => messageText(r.body, 'system'));
    expect(normal).not.toBe(deep);
    // Inequality alone could come from a trivial difference, so a phrase particular to the deep
    // prompt is checked too.
    expect(deep).toContain('глубокий разбор');
  });

  it('reports its name and model for the health check', () => {
    const e = engine();
    expect(e.name).toBe('model');
    expect(e.model).toBe('test-model');
  });

  it('sends no Authorization header when no key is set (local servers)', async () => {
    server.script(json({ summary: 'ok' }));
    // Calls createModelEngine directly because the helper above sets a key by default.
    await createModelEngine({ baseUrl: server.baseUrl, model: 'local' }).run(chatTask('analysis'), () => {});
    // Node stores incoming header names in lower case, hence `authorization`.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('reads an answer wrapped in a code fence after some reasoning', async () => {
    // The object is buried under a reasoning block, a sentence and a code fence, and the engine
    // has to find it by itself.
    server.script({ content: '<think>hm</think>Вот разбор:\n```json\n{"summary": "Коротко"}\n```' });
    await expect(engine().run(chatTask('analysis'), () => {})).resolves.toEqual({ summary: 'Коротко' });
    // A second request would mean that the wrapping had been taken for an unreadable answer and
    // sent back for repair.
    expect(server.requests).toHaveLength(1);
  });

  it('a reply request with neither screenshots nor context is refused without asking the model', async () => {
    // The transcript holds two spaces, so text made of blanks counts as no messages, just like an
    // empty one.
    await expect(engine().run({ kind: 'reply', lang: 'en', transcript: '  ' }, () => {})).rejects.toThrow(
      'There are no messages to reply to: add screenshots of the conversation.',
    );
    // The refusal comes before any network call, so no answer needs to be scripted.
    expect(server.requests).toHaveLength(0);
  });

  it('dynamics without periods gives no scores and asks nothing', async () => {
    // No periods is a valid, empty job: it resolves with an empty list, whereas the empty reply
    // request above is an error.
    await expect(engine().run({ kind: 'dynamics', lang: 'ru', periods: [] }, () => {})).resolves.toEqual({
      scores: [],
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('structured output', () => {
  it('steps down to json_object, then plain instructions, when a server refuses, and remembers what worked', async () => {
    // The first run uses three replies: json_schema is refused, json_object is refused, and the
    // request without a format succeeds. The second run takes the fourth reply at once, which
    // gives four requests instead of six.
    server.script(
      { status: 400, body: { error: { message: "response_format 'json_schema' is not supported" } } },
      { status: 400, body: { error: { message: 'response_format is not supported' } } },
      json({ summary: 'plain' }),
      json({ risk: 1, summary: 'again' }),
    );
    // Both runs must share this engine, since what it learned about the server is kept per engine.
    const e = engine();
    await expect(e.run(chatTask('analysis'), () => {})).resolves.toEqual({ summary: 'plain' });
    // A different kind of task shows that the remembered format applies to the engine's later work
    // and not just to analyses.
    await expect(e.run(chatTask('toxic', { lang: 'en' }), () => {})).resolves.toEqual({ risk: 1, summary: 'again' });
    // A request sent without response_format is listed as 'none', so the step-down reads as one
    // sequence.
    const formats = server.requests.map((r) => r.body.response_format?.type ?? 'none');
    expect(formats).toEqual(['json_schema', 'json_object', 'none', 'none']);
    // Without structured output the prompt itself still shows the shape.
    expect(messageText(server.requests[2].body, 'system')).toContain('"summary":"…"');
  });

  it('sends the JSON Schema of the answer', async () => {
    // Empty wishes and an idea with nothing but a title are enough for a valid answer, since the
    // request is what matters here.
    server.script(json({ wishes: [], ideas: [{ title: 'Кино' }] }));
    await engine().run(chatTask('dates'), () => {});
    // toMatchObject checks just the parts listed, so the schema may hold more fields. The nested
    // `quote` and `based_on` show that the shape of list items is sent too, not merely the outer
    // object.
    expect(server.requests[0].body.response_format?.json_schema?.schema).toMatchObject({
      type: 'object',
      properties: {
        wishes: { type: 'array', items: { type: 'object', properties: { quote: { type: 'string' } } } },
        ideas: { type: 'array', items: { properties: { based_on: { type: 'string' } } } },
      },
    });
  });
});
