// The mistakes bank as its page reads it: one `Mistake` per item of `ApiClient.mistakes()`. An item
// that cannot be read (no integer "question_id", no text "text", or a value of the wrong kind) is left
// out of the list, so one bad item never hides the rest of the bank.
import { intOr, JsonReadError, reqInt, reqText, textOr, type JsonObject } from './json.ts';

/** A question the player answered wrongly and has not answered rightly since. */
export class Mistake {
  constructor(
    /** What a revealed answer is remembered by. */
    readonly questionId: number,
    /** How often it was answered wrongly; 1 when not given. */
    readonly timesWrong: number,
    /** Empty when the question has none. */
    readonly category: string,
    readonly text: string,
    /** Empty when not given. */
    readonly optionA: string,
    readonly optionB: string,
    /** "A" names the first option as the right one; any other value the second. */
    readonly correctOption: string,
    /** Empty when there is none. */
    readonly explanation: string,
  ) {}

  /** The right option's text. */
  get rightAnswer(): string {
    return this.correctOption === 'A' ? this.optionA : this.optionB;
  }

  static fromJson(o: JsonObject): Mistake {
    return new Mistake(
      reqInt(o, 'question_id'),
      intOr(o, 'times_wrong', 1),
      textOr(o, 'category', ''),
      reqText(o, 'text'),
      textOr(o, 'option_a', ''),
      textOr(o, 'option_b', ''),
      textOr(o, 'correct_option', 'A'),
      textOr(o, 'explanation', ''),
    );
  }
}

/** The readable mistakes of a list, in its order. */
export function readMistakes(items: readonly JsonObject[]): Mistake[] {
  return items.flatMap((o) => {
    try {
      return [Mistake.fromJson(o)];
    } catch (e) {
      if (e instanceof JsonReadError) return [];
      throw e;
    }
  });
}
