// What the practice screen and its summary read of the server's replies, and the small rules they draw by:
// the choice tones, the progress bar's fill, the clock's colour, the summary's order and score colour.
// Every reader goes through data/json.ts; a reply that does not fit fails its step with a JsonReadError.
import { KrColors } from '../../core/theme.ts';
import {
  boolOr,
  intOr,
  intOrNone,
  objectItems,
  rawValue,
  reqNumInt,
  reqObj,
  reqText,
  textOr,
  textOrNone,
  type JsonObject,
} from '../../data/json.ts';

// ---- the configuration ----

export interface PracticeCategory {
  readonly name: string;
  readonly slug: string;
}

export interface PracticeConfig {
  readonly usedToday: number;
  readonly dailyLimit: number;
  readonly enabled: boolean;
  readonly categories: readonly PracticeCategory[];
}

/** The reply of GET /practice/. */
export function readPracticeConfig(o: JsonObject): PracticeConfig {
  return {
    usedToday: intOr(o, 'used_today', 0),
    dailyLimit: intOr(o, 'daily_limit', 0),
    enabled: boolOr(o, 'enabled', false),
    categories: objectItems(o, 'categories').map((c) => ({ name: reqText(c, 'name'), slug: reqText(c, 'slug') })),
  };
}

/** The lobby's quota line, or null when there is no daily limit. */
export function quotaText(c: PracticeConfig): string | null {
  return c.dailyLimit > 0 ? `Bu gün ${c.usedToday}/${c.dailyLimit} tur işlətmisiniz.` : null;
}

// ---- a round ----

/** The counters of a practice session; a key the server left out is null. */
export interface PracticeCounters {
  readonly answered: number | null;
  readonly total: number | null;
  readonly correct: number | null;
}

export function readCounters(s: JsonObject): PracticeCounters {
  return { answered: intOrNone(s, 'answered'), total: intOrNone(s, 'total'), correct: intOrNone(s, 'correct') };
}

/** A question as the server sent it (kept whole for its media keys) with the texts the screen draws. */
export interface PracticeQuestion {
  readonly raw: JsonObject;
  readonly category: string;
  readonly text: string;
  readonly optionA: string;
  readonly optionB: string;
}

/** A question object; its "seconds" is read only when its clock is armed (`questionSeconds`). */
export function readQuestion(q: JsonObject): PracticeQuestion {
  return {
    raw: { ...q },
    category: textOr(q, 'category', ''),
    text: reqText(q, 'text'),
    optionA: reqText(q, 'option_a'),
    optionB: reqText(q, 'option_b'),
  };
}

/**
 * The time a question allows, in whole seconds, at least 1: a clock shows N, N − 1 … 1 and a question of
 * 0 seconds (or fewer) times out after one. A missing or non-number "seconds" fails.
 */
export function questionSeconds(q: PracticeQuestion): number {
  return Math.max(1, reqNumInt(q.raw, 'seconds'));
}

/** The optional next question of a reply: absent or null gives null. */
function optionalQuestion(o: JsonObject): PracticeQuestion | null {
  const q = rawValue(o, 'question');
  if (q === undefined || q === null) return null;
  return readQuestion(reqObj(o, 'question'));
}

export interface StartReply {
  readonly sessionId: string;
  readonly counters: PracticeCounters;
  readonly question: PracticeQuestion | null;
}

/** The reply of POST /practice/start/: "session" with its "id" is required. */
export function readStartReply(o: JsonObject): StartReply {
  const session = reqObj(o, 'session');
  return { sessionId: reqText(session, 'id'), counters: readCounters(session), question: optionalQuestion(o) };
}

export interface AnswerReply {
  readonly correct: boolean;
  readonly correctOption: string | null;
  readonly explanation: string;
  readonly counters: PracticeCounters;
  readonly next: PracticeQuestion | null;
}

/** The reply of POST /practice/<id>/answer/: "session" is required. */
export function readAnswerReply(o: JsonObject): AnswerReply {
  return {
    correct: boolOr(o, 'correct', false),
    correctOption: textOrNone(o, 'correct_option'),
    explanation: textOr(o, 'explanation', ''),
    counters: readCounters(reqObj(o, 'session')),
    next: optionalQuestion(o),
  };
}

// ---- drawing rules ----

/** The colour state of one choice button. */
export const AnswerTone = { idle: 'idle', correct: 'correct', wrong: 'wrong', dim: 'dim' } as const;
export type AnswerTone = (typeof AnswerTone)[keyof typeof AnswerTone];

/** Face and lower edge of a choice button by tone. */
export const TONE_COLOURS: Readonly<Record<AnswerTone, { face: string; edge: string }>> = {
  [AnswerTone.idle]: { face: KrColors.navy, edge: KrColors.darkNavy },
  [AnswerTone.correct]: { face: KrColors.green, edge: '#46A552' },
  [AnswerTone.wrong]: { face: KrColors.dangerRed, edge: '#A82A2A' },
  [AnswerTone.dim]: { face: KrColors.lavender, edge: '#8B95C7' },
};

/**
 * The tone of the choice with `letter` ("A" or "B"): idle until both the pick and the right option are
 * known; then the right one is `correct`, the picked wrong one `wrong`, the other `dim` (after a time-out,
 * picked "-", nothing is `wrong`). The server's letter is compared in capitals.
 */
export function toneOf(letter: 'A' | 'B', picked: string | null, correctOption: string | null): AnswerTone {
  if (picked === null || correctOption === null) return AnswerTone.idle;
  if (correctOption.toUpperCase() === letter) return AnswerTone.correct;
  return picked === letter ? AnswerTone.wrong : AnswerTone.dim;
}

/** A text in capitals by the plain Unicode mapping ("i" → "I", never "İ"), as the category labels are shown. */
export const plainCapitals = (text: string): string => text.toUpperCase();

/** The progress bar's fill from 0 to 1: answered ÷ total, empty when total is 0 or less. */
export function progressFill(answered: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, answered / total));
}

/** The clock turns red with 5 seconds or fewer left. */
export const clockColour = (secondsLeft: number): string => (secondsLeft <= 5 ? KrColors.dangerRed : KrColors.navy);

/** The top bar's first value: "—" without a session, else answered/total. */
export function roundText(counters: PracticeCounters | null): string {
  if (counters === null) return '—';
  return `${counters.answered ?? 0}/${counters.total ?? 0}`;
}

// ---- the round summary ----

export interface SummaryAnswer {
  readonly isCorrect: boolean;
  readonly category: string;
  readonly text: string;
  /** The right option's text: "option_a" when "correct_option" in capitals is "A", else "option_b". */
  readonly rightAnswer: string;
  readonly explanation: string;
}

export interface PracticeSummary {
  readonly correct: number;
  readonly answered: number;
  /** Every answer the server listed, the wrong ones first, each group in the server's order. */
  readonly answers: readonly SummaryAnswer[];
  readonly wrongCount: number;
}

function readSummaryAnswer(a: JsonObject): SummaryAnswer {
  const right = textOr(a, 'correct_option', '').toUpperCase() === 'A' ? 'option_a' : 'option_b';
  return {
    // Only a true "is_correct" counts as right; absent or anything else is wrong.
    isCorrect: rawValue(a, 'is_correct') === true,
    category: textOr(a, 'category', ''),
    text: reqText(a, 'text'),
    rightAnswer: textOr(a, right, ''),
    explanation: textOr(a, 'explanation', ''),
  };
}

/** The reply of GET /practice/<id>/summary/. */
export function readSummary(o: JsonObject): PracticeSummary {
  const session = reqObj(o, 'session');
  const all = objectItems(o, 'answers').map(readSummaryAnswer);
  const wrong = all.filter((a) => !a.isCorrect);
  return {
    correct: reqNumInt(session, 'correct'),
    answered: reqNumInt(session, 'answered'),
    answers: [...wrong, ...all.filter((a) => a.isCorrect)],
    wrongCount: wrong.length,
  };
}

/** Green when at least half were right (0 of 0 too), else orange. */
export const scoreColour = (correct: number, answered: number): string =>
  2 * correct >= answered ? KrColors.green : KrColors.orange;

/** The line under the score. */
export function summaryNote(wrongCount: number): string {
  return wrongCount > 0
    ? `Səhv cavabladığınız ${wrongCount} sual yuxarıdadır.`
    : 'Hamısını doğru cavabladınız. Aşağıda bütün suallar var.';
}
