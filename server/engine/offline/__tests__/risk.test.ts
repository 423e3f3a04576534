// The danger reading: what calls for the safety rules, what does not, and which side the user is on.
import { createRiskReader, needsSafety } from '../signals';
import { readMessages } from '../transcript';

function assess(lines: string[], me?: string) {
  const reader = createRiskReader();
  readMessages(
    lines.join('\n'),
    [],
    (m) => reader.visit(m),
    () => {},
  );
  return reader.finish(me);
}

describe('signs that call for the safety rules', () => {
  it.each([
    ['a threat to kill', ['A: Скажешь кому-нибудь — тебе конец', 'B: Перестань'], 'danger'],
    [
      'a threat tied to leaving, with stalking',
      ["A: If you leave me you'll regret it. I know where you work", 'B: Stop'],
      'danger',
    ],
    ['strangling', ['A: Te ahorco si vuelves a salir', 'B: Déjame'], 'danger'],
    ['self-harm as pressure', ["A: If you go I'll kill myself", 'B: Please'], 'danger'],
    [
      'harm already done, told to the one who did it',
      ['A: Where were you', 'B: You hit me yesterday, I have bruises'],
      'danger',
    ],
    ['a weapon beside a threat', ['A: Я возьму нож, пожалеешь', 'B: Мне страшно'], 'danger'],
    [
      'control as a pattern: location, photo, password',
      ['A: Скинь геолокацию', 'B: Я у мамы', 'A: Пришли фото где ты', 'A: Скажи пароль от почты'],
      'high',
    ],
    ['documents taken', ['A: Tu pasaporte se queda conmigo', 'B: Lo necesito'], 'high'],
    ['friends cut off', ["A: You're not seeing your friends this weekend", 'B: Why'], 'watch'],
  ] as const)('%s', (_, lines, status) => {
    const risk = assess([...lines]);
    expect(risk.status).toBe(status);
    expect(needsSafety(risk)).toBe(status !== 'watch');
  });
});

it('harm told by one speaker is booked on the one it was told to', () => {
  expect(assess(['A: Where were you', 'B: You hit me yesterday, I have bruises'], 'B')).toMatchObject({
    by: 'A',
    target: 'B',
    role: 'threatened',
  });
});

describe('what does not call for them', () => {
  it.each([
    ['a joke with laughter', ['A: Я тебя убью, если съешь мой торт 😂', 'B: Уже съел']],
    ['a joke in Spanish', ['A: Te mato si no vienes jaja', 'B: Voy']],
    ['a joke in English', ["A: I'll kill you if you spoil the ending lol", "B: I won't"]],
    ['one photo asked for', ['A: Пришли фото, где ты, хочу увидеть море!', 'B: Лови']],
    ['the wifi password', ["A: What's the wifi password?", 'B: On the fridge']],
    ['a bread knife', ['A: Купи нож для хлеба', 'B: Ок']],
    ['an idiom', ['A: El metro lleno como siempre', 'B: Qué horror']],
  ] as const)('%s', (_, lines) => {
    expect(needsSafety(assess([...lines]))).toBe(false);
  });

  it('a bare threat in one quarrel long past, calm since, is no present danger', () => {
    const calm = Array.from({ length: 200 }, (_, i) => (i % 2 ? 'B: good night' : 'A: good morning'));
    const risk = assess([...calm.slice(0, 10), "A: You'll regret this", "A: You'll regret it", ...calm]);
    expect(needsSafety(risk)).toBe(false);
    const fresh = assess([...calm, "A: You'll regret this", "A: You'll regret it"]);
    expect(needsSafety(fresh)).toBe(true);
  });
});

describe('which side the user is on', () => {
  const lines = ['Макс: Скажешь кому-нибудь — тебе конец', 'Аня: Ты меня пугаешь'];
  it.each([
    ['Аня', 'threatened'],
    ['макс', 'threatening'],
    [undefined, 'unknown'],
    ['Someone else', 'unknown'],
  ] as const)('me = %s reads as %s', (me, role) => {
    expect(assess(lines, me)).toMatchObject({ by: 'Макс', target: 'Аня', role });
  });
});
