// Reading the mistakes bank: defaults, the right answer, and the items left out.
import { describe, expect, it } from 'vitest';
import { Mistake, readMistakes } from './mistakes_models.ts';

// Three properties are pinned here: how one item is read, how the right option is picked, and
// which items of a list survive.
describe('Mistake', () => {
  it('reads a full item and gives absent keys their defaults', () => {
    const full = Mistake.fromJson({
      question_id: 302,
      times_wrong: 2.9,
      category: 'Elm',
      text: 'Günəş sistemində ən böyük planet hansıdır?',
      option_a: 'Saturn',
      option_b: 'Yupiter',
      correct_option: 'B',
      explanation: 'Yupiter ən böyüyüdür.',
    });
    // Spreading copies own fields but not the prototype getter, so `rightAnswer` is added by hand.
    // The 2.9 sent for `times_wrong` is cut to 2.
    expect({ ...full, rightAnswer: full.rightAnswer }).toEqual({
      questionId: 302,
      timesWrong: 2,
      category: 'Elm',
      text: 'Günəş sistemində ən böyük planet hansıdır?',
      optionA: 'Saturn',
      optionB: 'Yupiter',
      correctOption: 'B',
      explanation: 'Yupiter ən böyüyüdür.',
      rightAnswer: 'Yupiter',
    });
    // A null `category` takes its default just as a missing key does. With no `correct_option` the
    // letter falls back to "A", so the right answer is the first option.
    const bare = Mistake.fromJson({ question_id: 1, text: 'S', option_a: 'A1', option_b: 'B1', category: null });
    expect([bare.timesWrong, bare.category, bare.correctOption, bare.explanation, bare.rightAnswer]).toEqual([
      1,
      '',
      'A',
      '',
      'A1',
    ]);
  });

  it('names the second option for any "correct_option" but "A"', () => {
    const cases: Array<[string | undefined, string]> = [
      ['A', 'first'],
      [undefined, 'first'],
      ['B', 'second'],
      ['a', 'second'], // only the capital names the first
      ['', 'second'],
    ];
    for (const [correct, answer] of cases) {
      // The undefined case still sets the key, yet it reads as absent and becomes "A". Empty text
      // is a value of its own, so it stays "" and picks the second option.
      const m = Mistake.fromJson({
        question_id: 1,
        text: 'S',
        option_a: 'first',
        option_b: 'second',
        correct_option: correct,
      });
      expect(m.rightAnswer, String(correct)).toBe(answer);
    }
  });

  it('leaves out the items it cannot read and keeps the order of the rest', () => {
    // Item 6 has a good id and text but is still dropped: an optional key of the wrong kind throws
    // JsonReadError too, and `readMistakes` turns that into no item.
    const list = readMistakes([
      { question_id: 1, text: 'bir' },
      { question_id: 2.5, text: 'no integer id' },
      { question_id: '3', text: 'a text id' },
      { text: 'no id' },
      { question_id: 4 },
      { question_id: 5, text: 7 },
      { question_id: 6, text: 'a wrong kind', times_wrong: 'çox' },
      { question_id: 7, text: 'yeddi' },
    ]);
    expect(list.map((m) => [m.questionId, m.text])).toEqual([
      [1, 'bir'],
      [7, 'yeddi'],
    ]);
  });
});
