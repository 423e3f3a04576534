/*
 * Checks the pure thread functions with tables of cases, with no rendering and no service.
 */
import { answerToShow, appendTranscript, lineCount } from '../thread';

describe('lineCount', () => {
  // The first column only names the case. In the second row four lines are split, the empty one
  // and the one of spaces drop out, and 2 remain.
  it.each([
    ['nothing', '', 0],
    ['four lines, one empty and one of spaces', 'Аня: привет\n\n   \nЯ: привет', 2],
    ['lines of other white space (tab, no-break space, U+3000)', '\t\n\u00a0\n\u3000\nok', 1],
    ['a carriage return before the line feed', 'a\r\n\r\nb', 2],
  ])('counts %s', (_, context, count) => {
    expect(lineCount(context)).toBe(count);
  });
});

describe('appendTranscript', () => {
  // The last two rows pass values that are not strings, as an unchecked service answer might; the
  // context must come back unchanged.
  it.each([
    ['starts an empty context with the trimmed text', '', '  Аня: ну?\n', 'Аня: ну?'],
    ['puts the text on a new line', 'Аня: ну?', '\u00a0Я: сейчас ', 'Аня: ну?\nЯ: сейчас'],
    ['keeps the inner line feeds', 'a', 'b\nc', 'a\nb\nc'],
    ['ignores a blank text', 'a', ' \n\t', 'a'],
    ['ignores a missing text', 'a', undefined, 'a'],
    ['ignores a value that is not text', 'a', 7, 'a'],
  ])('%s', (_, context, transcript, next) => {
    expect(appendTranscript(context, transcript)).toBe(next);
  });
});

describe('answerToShow', () => {
  // Its transcript is empty, so the held context alone decides between the first two cases.
  const answer = { transcript: '', situation: 'нет текста', suggestions: [{ text: 'ок' }] };
  it.each([
    ['nothing read and nothing held', '', answer, { transcript: '' }],
    ['nothing read from this batch, a thread held', 'Аня: ну?', answer, answer],
    ['text read from this batch', '', { ...answer, transcript: 'Аня: ну?' }, { ...answer, transcript: 'Аня: ну?' }],
  ])('%s', (_, held, result, shown) => {
    // Compares by value, because the stripped answer is a new object.
    expect(answerToShow(held, result)).toEqual(shown);
  });
});
