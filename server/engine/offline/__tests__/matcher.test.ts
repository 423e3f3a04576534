/*
 * Checks how the matcher turns one message into a bit mask of marker families, with a count per
 * family and the number of letters and capitals. Most cases go through the families helper, which
 * turns the mask back into names, and come in near pairs that differ by a negation, a comma or a
 * neighbouring word. Other tests reuse one marks object for two messages, to show that nothing
 * carries over, and check the separate mask of activities.
 */
import type { Family } from '../lexicons/types';
import { FAMILY_BIT, markActivities, ACTIVITY_BIT, markFamilies, newMarks } from '../matcher';

/**
 * Each call gets fresh marks, so cases cannot affect one another. A family is listed when its bit
 * is set in the mask; how often it matched is lost here.
 */
const families = (text: string): Family[] => {
  const mask = markFamilies(text, newMarks()).mask;
  return (Object.keys(FAMILY_BIT) as Family[]).filter((f) => mask & FAMILY_BIT[f]);
};

describe('marker matching', () => {
  // Only the named family is checked in each row, so a text may also carry others. Close pairs
  // show the borders: "No eres un egoísta" is no insult, while "No, eres un egoísta" is one,
  // because the comma ends the reach of the negation.
  it.each<[string, Family, boolean]>([
    ['Я ТЕБЯ ЛЮБЛЮ', 'warm', true],
    ['не люблю, когда так', 'warm', false],
    ['I do not love… not love it', 'warm', false],
    ['ты всё ВЫДУМЫВАЕШЬ', 'gaslighting', true],
    ['ты все выдумываешь', 'gaslighting', true],
    ['Ты   всегда\nопаздываешь', 'generalisation', true],
    ['por que haces esto otra vez', 'conflict', true],
    ['Te quiero mucho', 'wish', false],
    ['Quiero ir al cine', 'wish', true],
    ['не хочу никуда идти', 'wish', false],
    ['let’s go out tonight', 'wish', true],
    ['какая идиотка', 'insult', true],
    ['идиллия', 'insult', false],
    ['скиньте стандарт', 'insult', false],
    ['спасибо ❤️', 'warm', true],
    ['he is my idol', 'insult', false],
    ['Ну я же не виноват, что завал', 'apology', false],
    ['Ты всегда такая красивая', 'generalisation', false],
    ['You always make me smile', 'generalisation', false],
    ['Ты всегда опаздываешь, это бесит', 'generalisation', true],
    ['Tú siempre me haces feliz', 'generalisation', false],
    ['Я был не прав, прости', 'apology', true],
    // A negation turns an insult, a blame or warmth around across a copula, an article or a degree word, within its
    // clause; punctuation or any other word ends its reach.
    ['No eres un egoísta', 'insult', false],
    ['Tú no eres ningún idiota', 'insult', false],
    ['No eres tan egoísta como dices', 'insult', false],
    ['No seas egoísta', 'insult', true],
    ['No, eres un egoísta', 'insult', true],
    ['No es tu culpa', 'guilt', false],
    ['No, es tu culpa', 'guilt', true],
    ['ты не эгоист', 'insult', false],
    ['ты вовсе не дура', 'insult', false],
    ['Ты не такой уж эгоист', 'insult', false],
    ['Не будь эгоистом', 'insult', true],
    ["you're not selfish", 'insult', false],
    ["you're not an idiot at all", 'insult', false],
    ["You're not a selfish person", 'insult', false],
    ["Don't be an idiot", 'insult', true],
    ["It's not your fault", 'guilt', false],
    ["It's not my fault, it's your fault", 'guilt', true],
    ["I don't really love you", 'warm', false],
  ])('%j %s: %s', (text, family, found) => {
    expect(families(text).includes(family)).toBe(found);
  });

  it.each<[string, Family]>([
    ['No te vas a ir', 'control'],
    ["You're not going anywhere", 'control'],
    ['Ты никуда не пойдешь', 'control'],
    ["I'm not joking, you'll regret it", 'threat'],
    ['Я не шучу, ты пожалеешь', 'threat'],
    ['No es broma, te vas a arrepentir', 'threat'],
  ])('a negation never hides control or a threat: %j is %s', (text, family) => {
    expect(families(text)).toContain(family);
  });

  it('counts the same family once per match and forgets the previous message', () => {
    const marks = newMarks();
    markFamilies('дура, дура, дура', marks);
    // Counts are stored by position, in the key order of FAMILY_BIT, so the index has to be taken
    // from those keys.
    expect(marks.count[Object.keys(FAMILY_BIT).indexOf('insult')]).toBe(3);
    // The same object is passed again on purpose: the second call must clear both the mask and the
    // counts left by the first.
    markFamilies('привет', marks);
    expect(marks.mask).toBe(0);
    expect(Array.from(marks.count).every((c) => c === 0)).toBe(true);
  });

  // Digits, spaces, punctuation and emoji do not count as letters, but accented ones do: "¿Dónde
  // ESTÁS? 123" has 5 + 5 = 10 letters, and its capitals are D plus the five of ESTÁS, so 6.
  it.each([
    ['ТЫ ВСЁ ВЫДУМЫВАЕШЬ?', 16, 16, true],
    ['¿Dónde ESTÁS? 123', 10, 6, true],
    ['love you ❤️', 7, 0, false],
  ])('counts the letters, capitals and question marks of %j', (text, letters, upper, question) => {
    expect(markFamilies(text, newMarks())).toMatchObject({ letters, upper, question });
  });

  it('finds the activities a wish names', () => {
    const mask = markActivities('давай в кино, а потом в ресторан');
    expect(mask & ACTIVITY_BIT.cinema).toBeTruthy();
    expect(mask & ACTIVITY_BIT.food).toBeTruthy();
    expect(mask & ACTIVITY_BIT.sea).toBe(0);
  });
});
