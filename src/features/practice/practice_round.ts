// The state of the practice page: the configuration, the running session, the question on screen with its
// one-second clock, the answer in flight and its 1400 ms reveal, and the round's end with its summary.
// One immutable state value, replaced whole; the page watches it. The page attaches the round while it is
// mounted; a round whose page has left the stack or been unmounted stops its clock and lets every later
// reply and timer change nothing.
import { Cue } from '../../core/audio.ts';
import { ApiException } from '../../data/api_client.ts';
import type { JsonObject } from '../../data/json.ts';
import {
  questionSeconds,
  readAnswerReply,
  readPracticeConfig,
  readStartReply,
  type PracticeConfig,
  type PracticeCounters,
  type PracticeQuestion,
} from './practice_rules.ts';

export const CONFIG_FAILED = 'Məşq açıla bilmədi.';
export const SOMETHING_WRONG = 'Nəsə səhv getdi.';
/** How long the right answer shows before the next question. */
export const REVEAL_MS = 1400;

/** What the round needs of the REST client. */
export interface PracticeApi {
  practiceConfig(): Promise<JsonObject>;
  practiceStart(category: string | null): Promise<JsonObject>;
  practiceAnswer(sessionId: string, option: string, responseMs: number): Promise<JsonObject>;
}

/** What the round needs of the sound service. */
export interface PracticeSounds {
  tap(): void;
  play(cue: Cue): Promise<void>;
}

export interface PracticeState {
  /** The last configuration received. */
  readonly config: PracticeConfig | null;
  readonly sessionId: string | null;
  /** The question on screen; null shows the lobby. */
  readonly question: PracticeQuestion | null;
  /** The session counters last received. */
  readonly counters: PracticeCounters | null;
  /** "A", "B", or "-" after a time-out. */
  readonly picked: string | null;
  /** The right option as the server revealed it. */
  readonly correctOption: string | null;
  readonly explanation: string;
  /** A start or an answer is in flight. */
  readonly busy: boolean;
  /** The last failure, shown in the lobby; cleared only by the next start. */
  readonly error: string | null;
  /** The failure shown over the question on screen; cleared by the next answer or question. */
  readonly playError: string | null;
  /** Seconds shown on the clock; 0 while no clock was armed for the question. */
  readonly secondsLeft: number;
}

const INITIAL: PracticeState = {
  config: null,
  sessionId: null,
  question: null,
  counters: null,
  picked: null,
  correctOption: null,
  explanation: '',
  busy: false,
  error: null,
  playError: null,
  secondsLeft: 0,
};

const failureText = (e: unknown): string => (e instanceof ApiException ? e.detail : SOMETHING_WRONG);

export class PracticeRound {
  #state: PracticeState = INITIAL;
  readonly #listeners = new Set<() => void>();
  #attached = false;
  #loading = false;
  #clock: ReturnType<typeof setInterval> | null = null;
  #reveal: ReturnType<typeof setTimeout> | null = null;
  /** When the clock was armed for the question on screen (performance.now()). */
  #shownAt: number | null = null;

  constructor(
    private readonly api: PracticeApi,
    private readonly sounds: PracticeSounds,
    /** Opens the summary of a finished session; ends when it is closed. */
    private readonly summary: (sessionId: string) => Promise<void>,
    /** Whether the page is still on the router's stack. */
    private readonly shown: () => boolean,
  ) {}

  get state(): PracticeState {
    return this.#state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The page is mounted: the first attachment loads the configuration. */
  attach(): void {
    this.#attached = true;
    if (this.#state.config === null && this.#state.error === null && !this.#loading) void this.loadConfig();
  }

  /** The page went away: the clock and the reveal stop, and nothing later changes the state. */
  detach(): void {
    this.#attached = false;
    this.#stopClock();
    if (this.#reveal !== null) clearTimeout(this.#reveal);
    this.#reveal = null;
  }

  #live(): boolean {
    return this.#attached && this.shown();
  }

  #set(patch: Partial<PracticeState>): void {
    this.#state = { ...this.#state, ...patch };
    for (const l of [...this.#listeners]) l();
  }

  /** Fetches the configuration; a failure shows "Məşq açıla bilmədi." and keeps an earlier one. */
  async loadConfig(): Promise<void> {
    this.#loading = true;
    try {
      const config = readPracticeConfig(await this.api.practiceConfig());
      if (this.#live()) this.#set({ config });
    } catch {
      if (this.#live()) this.#set({ error: CONFIG_FAILED });
    } finally {
      this.#loading = false;
    }
  }

  /** Starts a round over every question, or over one category's (its slug). */
  async start(category: string | null = null): Promise<void> {
    // The button and the chips are disabled while busy; two taps before the page redraws still send one.
    if (this.#state.busy) return;
    this.sounds.tap();
    this.#set({ busy: true, error: null });
    try {
      const reply = readStartReply(await this.api.practiceStart(category));
      if (!this.#live()) return;
      this.#set({
        sessionId: reply.sessionId,
        counters: reply.counters,
        question: reply.question,
        busy: false,
        playError: null,
      });
      this.#armClock();
    } catch (e) {
      if (!this.#live()) return;
      const text = failureText(e);
      // A question shown without a clock (its "seconds" unreadable) tells the player why.
      this.#set({ busy: false, error: text, playError: this.#state.question !== null ? text : null });
    }
  }

  /** Arms the clock for the question on screen; a question without a readable "seconds" gets none (and throws). */
  #armClock(): void {
    this.#stopClock();
    const question = this.#state.question;
    if (question === null) return;
    this.#shownAt = performance.now();
    let seconds: number;
    try {
      seconds = questionSeconds(question);
    } catch (e) {
      this.#set({ secondsLeft: 0 });
      throw e;
    }
    this.#set({ secondsLeft: seconds });
    this.#clock = setInterval(() => this.#tick(), 1000);
  }

  #tick(): void {
    if (!this.#live()) {
      this.#stopClock();
      return;
    }
    if (this.#state.secondsLeft <= 1) {
      this.#stopClock();
      if (this.#state.picked === null) void this.answer('');
      return;
    }
    this.#set({ secondsLeft: this.#state.secondsLeft - 1 });
  }

  #stopClock(): void {
    if (this.#clock !== null) clearInterval(this.#clock);
    this.#clock = null;
  }

  #wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.#reveal = setTimeout(() => {
        this.#reveal = null;
        resolve();
      }, ms);
    });
  }

  /** Answers the question on screen: "A", "B", or "" when its time ran out. At most one answer per question. */
  async answer(option: string): Promise<void> {
    const { busy, sessionId, picked } = this.#state;
    if (busy || sessionId === null || picked !== null) return;
    this.#stopClock();
    this.sounds.tap();
    const responseMs = this.#shownAt === null ? 0 : Math.max(0, Math.floor(performance.now() - this.#shownAt));
    this.#set({ busy: true, picked: option === '' ? '-' : option, playError: null });
    try {
      const reply = readAnswerReply(await this.api.practiceAnswer(sessionId, option, responseMs));
      if (!this.#live()) return;
      void this.sounds.play(reply.correct ? Cue.correct : Cue.wrong);
      this.#set({
        correctOption: reply.correctOption,
        explanation: reply.explanation,
        counters: reply.counters,
        busy: false,
      });
      await this.#wait(REVEAL_MS);
      if (!this.#live()) return;
      this.#set({ picked: null, correctOption: null, explanation: '', question: reply.next });
      if (reply.next === null) void this.finish();
      else this.#armClock();
    } catch (e) {
      if (!this.#live()) return;
      const text = failureText(e);
      // The question stays and can be answered again, without a clock.
      this.#set({ busy: false, picked: null, error: text, playError: text });
    }
  }

  /** Ends the round: the round-end sound, the summary, then the lobby with the configuration reloaded. */
  async finish(): Promise<void> {
    const sessionId = this.#state.sessionId;
    if (sessionId !== null) {
      void this.sounds.play(Cue.roundEnd);
      try {
        await this.summary(sessionId);
      } catch {
        // the sheet went without a word; the lobby comes back all the same
      }
    }
    if (!this.#live()) return;
    this.#set({ sessionId: null, question: null, counters: null, playError: null });
    await this.loadConfig();
  }
}
