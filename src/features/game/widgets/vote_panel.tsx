// The vote at the end of a round: the candidates to vote out, one of which the player picks and then
// sends once. The pick lives in the match screen; this panel only draws it and reports taps.
import { memo, type ReactElement } from 'react';
import type { SeatView } from '../../../data/models.ts';
import { KrAvatar, KrSlabButton, KrTappable } from '../../../widgets/kr_scaffold.tsx';
import { BankPill } from './bank_pill.tsx';
import './vote_panel.css';

/**
 * Draws the candidates, the bank amount and the send button from props alone. A tap on a row goes
 * out through onPick with the seat's id, and the row is marked only when the parent passes that id
 * back as pickedSeatId. The button needs a pick and a vote not yet sent. Once voted is true, rows
 * and button stop reacting, while the picked row stays marked.
 */
export interface VotePanelProps {
  title: string;
  question: string;
  candidates: readonly SeatView[];
  pickedSeatId: string | null;
  onPick: (seatId: string) => void;
  onVote: () => void;
  bankDisplay: string;
  voted: boolean;
}

/**
 * Takes plain values instead of the seat, so memo can compare them. When the pick moves, only the
 * row losing it and the row gaining it change their props; the others skip the render as long as
 * the parent passes the same onPick function.
 */
const CandidateRow = memo(function CandidateRow(p: {
  seatId: string;
  avatar: string;
  username: string;
  picked: boolean;
  /**
   * Null once the vote is sent; the row then passes null on as its tap handler.
   */
  onPick: ((seatId: string) => void) | null;
}): ReactElement {
  const { seatId, onPick } = p;
  return (
    <KrTappable
      className="kr-vote__row"
      data-picked={p.picked}
      aria-pressed={p.picked}
      aria-label={p.username}
      onTap={onPick ? () => onPick(seatId) : null}
    >
      <KrAvatar url={p.avatar} size={46} />
      <span className="kr-vote__name">{p.username}</span>
      <span className="kr-vote__mark">{p.picked ? 'seçildi' : 'seç'}</span>
    </KrTappable>
  );
});

export function VotePanel({
  title,
  question,
  candidates,
  pickedSeatId,
  onPick,
  onVote,
  bankDisplay,
  voted,
}: VotePanelProps): ReactElement {
  return (
    <div className="kr-vote">
      <div className="kr-vote__card">
        <div className="kr-vote__head">
          <div className="kr-vote__title">{title}</div>
          <div className="kr-vote__question">{question}</div>
        </div>
        <div className="kr-vote__list">
          {candidates.map((c) => (
            <CandidateRow
              key={c.id}
              seatId={c.id}
              avatar={c.avatar}
              username={c.username}
              picked={c.id === pickedSeatId}
              onPick={voted ? null : onPick}
            />
          ))}
        </div>
      </div>
      <BankPill amount={bankDisplay} label="Bankdakı məbləğ:" />
      <div className="kr-vote__button">
        <KrSlabButton
          label={voted ? 'Səs verildi' : 'Səs ver'}
          onTap={onVote}
          enabled={!voted && pickedSeatId !== null}
          color="#333333"
          edgeColor="#1E1E1E"
          fontSize={20}
          height={62}
          radius={22}
        />
      </div>
    </div>
  );
}
