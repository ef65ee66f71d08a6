// The players still in the match, under the question: in ordinary rounds a row of avatars with a ring
// for the seat whose turn it is (and, after a reveal, for who was right or wrong); in the final the two
// finalists as a scoreboard. Seat records change in place, so every cell takes plain values.
import { memo, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { accessibilityStateProvider } from '../../../core/accessibility.ts';
import { KrColors } from '../../../core/theme.ts';
import type { JsonObject } from '../../../data/json.ts';
import type { SeatView } from '../../../data/models.ts';
import { KrAvatar } from '../../../widgets/kr_scaffold.tsx';
import { VerifiedIcon } from '../../../widgets/kr_icons.tsx';
import { rightWrongColours } from './answer_button.tsx';
import './seat_strip.css';

const activeRing = '#2DB93C';

const badgeColours: Readonly<Record<string, string>> = {
  mavi: '#1DA1F2',
  cehrayi: '#E1306C',
  qizil: KrColors.yellow,
  qara: KrColors.navy,
};

/** The colour of a seat's badge mark by its badge slug; lavender for any other, the empty one included. */
export function badgeColour(slug: string): string {
  return Object.hasOwn(badgeColours, slug) ? badgeColours[slug]! : KrColors.lavender;
}

/** The ring of a seat: its revealed result first, then the turn; otherwise none. */
export function seatRing(
  seatId: string,
  activeSeatId: string | null,
  reveal: ReadonlyMap<string, JsonObject>,
  colourBlind: boolean,
): string | null {
  const result = reveal.get(seatId);
  if (result !== undefined) {
    const pair = rightWrongColours(colourBlind);
    return result.correct === true ? pair.right : pair.wrong;
  }
  if (activeSeatId !== null && seatId === activeSeatId) return activeRing;
  return null;
}

/** The badge mark: drawn again only when the badge changes, not with the seat's ring. */
const BadgeMark = memo(function BadgeMark({ slug }: { slug: string }): ReactElement {
  return <VerifiedIcon size={14} color={badgeColour(slug)} className="kr-seat__badge" />;
});

const SeatCell = memo(function SeatCell(p: {
  avatar: string;
  name: string;
  badge: string;
  connected: boolean;
  ring: string | null;
}): ReactElement {
  return (
    <div className="kr-seat" data-connected={p.connected}>
      <KrAvatar url={p.avatar} size={50} ring={p.ring} dimmed={!p.connected} />
      <div className="kr-seat__label">
        <BadgeMark slug={p.badge} />
        <span className="kr-seat__name">{p.name}</span>
      </div>
    </div>
  );
});

const ScoreRow = memo(function ScoreRow(p: {
  avatar: string;
  username: string;
  badge: string;
  connected: boolean;
  score: number;
  active: boolean;
}): ReactElement {
  return (
    <div className="kr-scoreboard__row" data-active={p.active} data-connected={p.connected}>
      <KrAvatar url={p.avatar} size={42} dimmed={!p.connected} />
      <BadgeMark slug={p.badge} />
      <span className="kr-scoreboard__name">{p.username}</span>
      <span className="kr-scoreboard__score">{p.score}</span>
    </div>
  );
});

export interface SeatStripProps {
  /** The seats to show, in seat order (the match screen passes the alive ones). */
  seats: readonly SeatView[];
  activeSeatId: string | null;
  mySeatId: string;
  isFinal: boolean;
  reveal: ReadonlyMap<string, JsonObject>;
}

export const SeatStrip = memo(function SeatStrip({
  seats,
  activeSeatId,
  mySeatId,
  isFinal,
  reveal,
}: SeatStripProps): ReactElement {
  const { colourBlind } = useAtomValue(accessibilityStateProvider);
  if (isFinal) {
    return (
      <div className="kr-scoreboard" aria-label="Final">
        {seats.map((s) => (
          <ScoreRow
            key={s.id}
            avatar={s.avatar}
            username={s.username}
            badge={s.badge}
            connected={s.connected}
            score={s.score}
            active={activeSeatId !== null && s.id === activeSeatId}
          />
        ))}
      </div>
    );
  }
  return (
    <div className="kr-seat-strip" aria-label="Oyunçular">
      {seats.map((s) => (
        <SeatCell
          key={s.id}
          avatar={s.avatar}
          name={s.id === mySeatId ? 'Sən' : s.username}
          badge={s.badge}
          connected={s.connected}
          ring={seatRing(s.id, activeSeatId, reveal, colourBlind)}
        />
      ))}
    </div>
  );
});
