// One answer option of the question: a raised button whose colours tell its state (idle, chosen and
// waiting, right, wrong). With the colour-blind preference on, right and wrong are blue and orange and
// carry a check mark or a cross. A change of text or look cross-fades over 180 ms.
import { memo, useLayoutEffect, useRef, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { accessibilityStateProvider } from '../../../core/accessibility.ts';
import { KrColors } from '../../../core/theme.ts';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import { replay } from '../../../widgets/colour_fade.tsx';
import { CheckIcon, CloseIcon } from '../../../widgets/kr_icons.tsx';
import './answer_button.css';

/** The look of one option. */
export enum AnswerState {
  idle = 'idle',
  pending = 'pending',
  correct = 'correct',
  wrong = 'wrong',
}

/** The right/wrong colour pair, by the colour-blind preference; the seat strip's rings use it too. */
export function rightWrongColours(colourBlind: boolean): { right: string; wrong: string } {
  return colourBlind
    ? { right: KrColors.colourBlindBlue, wrong: KrColors.colourBlindAmber }
    : { right: KrColors.green, wrong: KrColors.dangerRed };
}

export interface AnswerLook {
  face: string;
  edge: string;
  /** Drawn before the text (colour-blind preference only). */
  mark: 'check' | 'cross' | null;
}

/** Face, edge and mark of a state. */
export function answerLook(state: AnswerState, colourBlind: boolean): AnswerLook {
  const pair = rightWrongColours(colourBlind);
  switch (state) {
    case AnswerState.idle:
      return { face: KrColors.navy, edge: KrColors.darkNavy, mark: null };
    case AnswerState.pending:
      return { face: KrColors.lavender, edge: '#8B95C7', mark: null };
    case AnswerState.correct:
      return { face: pair.right, edge: colourBlind ? '#15559F' : '#46A552', mark: colourBlind ? 'check' : null };
    case AnswerState.wrong:
      return { face: pair.wrong, edge: colourBlind ? '#B56A11' : '#A82A2A', mark: colourBlind ? 'cross' : null };
  }
}

export interface AnswerButtonProps {
  text: string;
  state: AnswerState;
  /** None: the option is not tappable and shows faded. */
  onTap?: (() => void) | null;
}

export const AnswerButton = memo(function AnswerButton({ text, state, onTap }: AnswerButtonProps): ReactElement {
  const { colourBlind } = useAtomValue(accessibilityStateProvider);
  const look = answerLook(state, colourBlind);
  // A new text or look fades the content in again; the same nodes show it (nothing is built anew).
  const content = useRef<HTMLSpanElement>(null);
  const shown = `${state}|${text}|${look.mark}`;
  const shownBefore = useRef(shown);
  const fade = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    if (shownBefore.current === shown) return;
    shownBefore.current = shown;
    if (content.current)
      replay(content.current, fade, [{ opacity: 0 }, { opacity: 1 }], { duration: 180, easing: 'ease' });
  }, [shown]);
  return (
    <div className="kr-answer-button" data-state={state}>
      <KrSlabButton
        label={text}
        onTap={onTap ?? null}
        enabled={!!onTap}
        color={look.face}
        edgeColor={look.edge}
        height={66}
        radius={16}
        fadeMs={180}
      >
        <span ref={content} className="kr-answer-button__content" aria-hidden="true">
          {look.mark === 'check' && <CheckIcon size={22} color={KrColors.white} />}
          {look.mark === 'cross' && <CloseIcon size={22} color={KrColors.white} />}
          <span className="kr-answer-button__text">{text}</span>
        </span>
      </KrSlabButton>
    </div>
  );
});
