// What the match screen derives from the match state, as plain functions: the look of each option, the
// enable rules of the question's controls, the phase caption and the two clocks.
import { GamePhase, type GameState } from '../../data/game_state.ts';
import { AnswerState } from './widgets/answer_button.tsx';

/**
 * The look of option `id`: before an answer result the chosen option waits; after it the right option
 * is right, the chosen one (if different) wrong, the rest idle. A reveal alone sets no result.
 */
export function optionState(
  s: Pick<GameState, 'lastOutcome' | 'chosenOption' | 'correctOption'>,
  id: string,
): AnswerState {
  if (s.lastOutcome === null) return id === s.chosenOption ? AnswerState.pending : AnswerState.idle;
  if (id === s.correctOption) return AnswerState.correct;
  if (id === s.chosenOption) return AnswerState.wrong;
  return AnswerState.idle;
}

type Turn = Pick<GameState, 'phase' | 'isMyTurn' | 'chosenOption' | 'everyone' | 'chainIndex'>;

/** Options are tappable on the player's turn while none is chosen. */
export function canAnswer(s: Turn): boolean {
  return s.phase === GamePhase.question && s.isMyTurn && s.chosenOption === null;
}

/** "PAS": the player's own turn at a table that answers in turn, nothing chosen. */
export function canPass(s: Turn): boolean {
  return canAnswer(s) && !s.everyone;
}

/** "BANK": as "PAS", and only with something on the chain. */
export function canBank(s: Turn): boolean {
  return canPass(s) && s.chainIndex > 0;
}

/** The caption of the navy strip. */
export function phaseCaption(s: Pick<GameState, 'phase' | 'isFinal' | 'round'>): string {
  if (s.phase === GamePhase.voting || s.phase === GamePhase.voteResult) return 'Seçim mərhələsi';
  if (s.phase === GamePhase.finished || s.isFinal) return 'Final';
  return `Tur: ${s.round}`;
}

/** The round clock: "—" without a deadline, "0:00" once it passed, else minutes and two-digit seconds. */
export function roundClock(deadline: number | null, now: number): string {
  if (deadline === null) return '—';
  const left = deadline - now;
  if (left <= 0) return '0:00';
  const whole = Math.trunc(left / 1000);
  const minutes = Math.trunc(whole / 60);
  const seconds = whole % 60;
  return `${minutes}:${seconds < 10 ? '0' : ''}${seconds}`;
}

/** The whole seconds to the deadline, 0 … 99 (0 without one). */
export function banSeconds(deadline: number | null, now: number): number {
  if (deadline === null) return 0;
  return Math.min(99, Math.max(0, Math.trunc((deadline - now) / 1000)));
}

/** The golden-question notice, for the player's own find or another's. */
export function goldenNotice(g: { username: string; prizeDisplay: string; isMe: boolean }): string {
  return g.isMe
    ? `QIZIL SUALI TAPDINIZ. ${g.prizeDisplay} ₼ sizindir.`
    : `@${g.username} qızıl sualı tapdı — ${g.prizeDisplay} ₼.`;
}
