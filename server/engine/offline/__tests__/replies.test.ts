import type { ReplyResult } from '../../../../src/service/types';
import type { Lang } from '../../types';
import { createOfflineEngine } from '..';
import { goalOf } from '../reply';
import { actOf } from '../replyRead';
import { REPLY_CASES, type ReplyCase } from './replyCorpus';

const engine = createOfflineEngine();

async function reply(c: Pick<ReplyCase, 'lines' | 'goal' | 'me' | 'chat' | 'lang'>, context?: string) {
  const lang: Lang = c.lang ?? c.chat;
  return (await engine.run(
    { kind: 'reply', transcript: c.lines.join('\n'), context, goal: c.goal, me: c.me, lang },
    () => {},
  )) as ReplyResult;
}
const texts = (r: ReplyResult) => (r.suggestions ?? []).map((s) => s.text ?? '');

describe('goals in the user’s own words', () => {
  it.each([
    ['снизить накал, успокоить ситуацию', 'deescalate'],
    ['помириться, сохранить тёплые отношения', 'reconcile'],
    ['спокойно, но твёрдо отстоять свою позицию', 'stand'],
    ['вежливо обозначить личные границы', 'boundary'],
    ['извиниться за свои слова', 'apologise'],
    ['apologise for what I said', 'apologise'],
    ['I want to say sorry', 'apologise'],
    ['pedir perdón', 'apologise'],
    ['quiero disculparme', 'apologise'],
    ['объяснить, почему я так поступила', 'explain'],
    ['explain my side', 'explain'],
    ['aclarar un malentendido', 'explain'],
    ['попросить время подумать', 'time'],
    ['ask for some time', 'time'],
    ['pedir tiempo para pensar', 'time'],
    ['вежливо отказать', 'refuse'],
    ['say no without guilt', 'refuse'],
    ['decir que no', 'refuse'],
    ['calm things down', 'deescalate'],
    ['make up with her', 'reconcile'],
    ['hacer las paces', 'reconcile'],
    ['hold my ground', 'stand'],
    ['set a boundary', 'boundary'],
    ['poner un límite', 'boundary'],
    ['reply to my boss at work', 'business'],
  ])('%j is the goal %s', (goal, key) => {
    expect(goalOf(goal)).toBe(key);
  });
});

describe('what the last message does', () => {
  it.each([
    ['Придёшь в субботу к маме?', 'question'],
    ['Что ты хочешь на ужин?', 'ask'],
    ['Почему ты так сказал?', 'accusation'],
    ['Давай сходим в кино в пятницу', 'plan'],
    ['Ты всегда опаздываешь', 'accusation'],
    ['Ты идиот', 'insult'],
    ['Скажешь кому-нибудь — тебе конец', 'threat'],
    ['Покажи переписку', 'control'],
    ['Отстань', 'withdraw'],
    ['Прости меня, я был не прав', 'apology'],
    ['Люблю тебя', 'warm'],
    ['Ок', 'none'],
    ['Are you coming on Friday?', 'question'],
    ['What do you want for dinner?', 'ask'],
    ['Why did you say that?', 'accusation'],
    ["Let's go to the beach on Sunday", 'plan'],
    ['Oh great, you left the dishes again. Thanks SO much', 'accusation'],
    ["Sorry, something came up, I can't make it", 'none'],
    ["If you go, I'll hurt you", 'threat'],
    ['Show me your phone', 'control'],
    ['¿Vienes el sábado?', 'question'],
    ['Siempre haces lo mismo', 'accusation'],
    ['Si me dejas te vas a arrepentir', 'threat'],
    ['Perdóname, me pasé', 'apology'],
    ['No quiero hablar', 'withdraw'],
  ])('%j is read as %s', (text, act) => {
    expect(actOf(text)).toBe(act);
  });
});

describe('reply options on the corpus', () => {
  it.each(REPLY_CASES.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const r = await reply(c);
    const options = texts(r);
    expect(options).toHaveLength(3);
    for (const o of options) {
      if (c.every) expect(o).toMatch(c.every);
      if (c.none) expect(o).not.toMatch(c.none);
    }
    if (c.some) expect(options.some((o) => c.some?.test(o))).toBe(true);
    if (c.situation) expect(r.situation).toMatch(c.situation);
  });
});

describe('forms in every option of the corpus', () => {
  const all = Promise.all(REPLY_CASES.map(async (c) => ({ c, options: texts(await reply(c)) })));

  it('never write both genders at once ("был(а)", "дорог(а)", "o/a")', async () => {
    for (const { options } of await all) {
      for (const o of options) expect(o).not.toMatch(/\((?:а|ла|a|o)\)|\p{L}o\/a(?!\p{L})/u);
    }
  });

  it('quote the partner in one option at most', async () => {
    for (const { options } of await all) expect(options.filter((o) => /[«“]/u.test(o)).length).toBeLessThanOrEqual(1);
  });

  it('use contractions in English', async () => {
    for (const { c, options } of await all) {
      if (c.chat !== 'en') continue;
      for (const o of options)
        expect(o).not.toMatch(
          /\b(?:Let us|I do not|I am|I will|I would|do not|does not|cannot|is not|are not|it is|I have not|that is)\b/iu,
        );
    }
  });

  it('never speak to several people as "vosotros" in Spanish', async () => {
    for (const { c, options } of await all) {
      if (c.chat !== 'es') continue;
      for (const o of options) expect(o).not.toMatch(/vosotr|vuestr|(?<!\p{L})os(?!\p{L})/iu);
    }
  });

  it('are not word for word the same in two chats once names are removed', async () => {
    // Replies to a threat are the same few safe sentences everywhere on purpose.
    const chats = (await all).filter(({ c }) => !/threat/.test(c.name));
    const seen = new Map<string, string>();
    for (const { c, options } of chats) {
      const names = c.lines.map((l) => l.slice(0, l.indexOf(':'))).filter((n) => n !== '');
      for (const o of options) {
        let bare = o;
        for (const n of names) bare = bare.split(n).join('');
        const other = seen.get(bare);
        if (other !== undefined && other !== c.name) throw new Error(`"${o}" in both ${other} and ${c.name}`);
        seen.set(bare, c.name);
      }
    }
    expect(seen.size).toBeGreaterThan(chats.length * 2);
  });
});

describe('the situation', () => {
  it.each<[Lang, string[], RegExp]>([
    ['ru', ['Олег: Ты где?', 'Я: Дома'], /Последнее слово сейчас за тобой/u],
    ['ru', ['Я: Дома', 'Олег: Ты где?'], /Последнее слово сейчас за собеседником: Олег/u],
    ['en', ['Sam: Where are you?', 'Me: Home'], /The last word right now is yours/u],
    ['en', ['Me: Home', 'Sam: Where are you?'], /The last word right now is with Sam/u],
    ['es', ['Ana: ¿Dónde estás?', 'Yo: En casa'], /la última palabra es tuya/u],
    ['es', ['Yo: En casa', 'Ana: ¿Dónde estás?'], /la última palabra es de Ana/u],
  ])('says who has the last word (%s: %j)', async (lang, lines, expected) => {
    const r = await reply({ chat: lang, lines });
    expect(r.situation).toMatch(expected);
  });

  it.each<[Lang, string[], RegExp, RegExp]>([
    ['ru', ['Собеседник: Ты где?', 'Я: Дома'], /ответа от собеседника пока нет/u, /Собеседник/u],
    ['en', ['Me: Home', 'Partner: Where are you?'], /is with the other side/u, /Partner/u],
    ['es', ['Pareja: ¿Dónde estás?', 'Yo: En casa'], /la otra persona aún no ha respondido/u, /Pareja/u],
  ])('speaks of the other side when a screenshot gives no name (%s)', async (lang, lines, said, absent) => {
    const r = await reply({ chat: lang, lines });
    expect(r.situation).toMatch(said);
    expect(r.situation).not.toMatch(absent);
    for (const o of texts(r)) expect(o).not.toMatch(absent);
  });

  it('names the user by `me` when the lines carry names', async () => {
    const r = await reply({ chat: 'ru', lines: ['Олег: Ты где?', 'Марина: Дома'], me: 'Марина' });
    expect(r.situation).toMatch(/за тобой: ответа от собеседника \(Олег\)/u);
    expect(r.last_message).toBe('Ты где?');
  });
});

describe('the partner’s words quoted back', () => {
  it('are cut at a word with an ellipsis when the message is long, never mid-phrase without one', async () => {
    const long = 'Are you coming to the party on Friday with all of your friends from work or not';
    const options = texts(await reply({ chat: 'en', lines: ['Me: Hi', `Sam: ${long}`], goal: 'explain my side' }));
    const quoted = options.map((o) => /“([^”]*)”/u.exec(o)?.[1]).filter((q): q is string => q !== undefined);
    expect(quoted.length).toBeGreaterThan(0);
    for (const q of quoted) {
      expect(q.endsWith('…')).toBe(true);
      expect(long).toContain(q.slice(0, -1));
    }
  });
});

describe('the next screenshot', () => {
  it('changes the options when the partner’s last message changes', async () => {
    const context = 'Олег: Ты опять опоздал\nЯ: Пробки были';
    const first = await reply({ chat: 'ru', lines: ['Олег: Тебе всё равно на меня'] }, context);
    const next = await reply(
      { chat: 'ru', lines: ['Олег: Ладно. Поедем на дачу в пятницу?'] },
      `${context}\nОлег: Тебе всё равно на меня`,
    );
    const before = new Set(texts(first));
    for (const o of texts(next)) expect(before.has(o)).toBe(false);
    expect(texts(next).every((o) => /пятниц/u.test(o))).toBe(true);
  });
});

describe('the user’s gender in Russian', () => {
  it.each<[string, string[], RegExp, RegExp]>([
    [
      'past tense "-ла"',
      ['Я: Я вчера сказала лишнее', 'Олег: Ты меня обидела'],
      /я была неправа|погорячилась/u,
      /был неправ|погорячился/u,
    ],
    [
      'past tense "-л"',
      ['Я: Я вчера сказал лишнее', 'Оля: Ты меня обидел'],
      /я был неправ|погорячился/u,
      /неправа|погорячилась/u,
    ],
    [
      'a short adjective',
      ['Я: Я не готова это обсуждать', 'Олег: Ты всегда так'],
      /неправа|погорячилась/u,
      /был неправ|погорячился/u,
    ],
    [
      'what the partner says to the user',
      ['Олег: Ты опять забыла позвонить', 'Я: Да'],
      /неправа|погорячилась/u,
      /был неправ|погорячился/u,
    ],
    ['none shown', ['Олег: Ты всегда так', 'Я: Нет'], /несправедливо|сгоряча/u, /был неправ|неправа|погорячил/u],
  ])('from %s', async (_, lines, present, absent) => {
    const options = texts(await reply({ chat: 'ru', lines, goal: 'извиниться за свои слова' }));
    expect(options.some((o) => present.test(o))).toBe(true);
    for (const o of options) expect(o).not.toMatch(absent);
  });
});

describe('the user’s gender in Spanish', () => {
  it.each<[string, string[], RegExp]>([
    ['"estoy cansada"', ['Yo: Estoy cansada', 'Leo: Siempre exageras'], /Me siento incómoda/u],
    ['"estoy seguro"', ['Yo: Estoy seguro', 'Ana: Siempre exageras'], /Me siento incómodo/u],
    ['nothing shown', ['Yo: No', 'Ana: Siempre exageras'], /Me incomoda/u],
  ])('from %s', async (_, lines, expected) => {
    const options = texts(await reply({ chat: 'es', lines, goal: 'poner un límite' }));
    expect(options.some((o) => expected.test(o))).toBe(true);
  });
});
