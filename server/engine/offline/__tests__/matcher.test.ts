import type { Family } from '../lexicons/types';
import { FAMILY_BIT, markActivities, ACTIVITY_BIT, markFamilies, newMarks } from '../matcher';

const families = (text: string): Family[] => {
  const mask = markFamilies(text, newMarks()).mask;
  return (Object.keys(FAMILY_BIT) as Family[]).filter((f) => mask & FAMILY_BIT[f]);
};

describe('marker matching', () => {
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
  ])('%j %s: %s', (text, family, found) => {
    expect(families(text).includes(family)).toBe(found);
  });

  it('counts the same family once per match and forgets the previous message', () => {
    const marks = newMarks();
    markFamilies('дура, дура, дура', marks);
    expect(marks.count[Object.keys(FAMILY_BIT).indexOf('insult')]).toBe(3);
    markFamilies('привет', marks);
    expect(marks.mask).toBe(0);
    expect(Array.from(marks.count).every((c) => c === 0)).toBe(true);
  });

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
