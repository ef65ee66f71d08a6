// The lobby's rows, drawn only around what the list shows: every row has the same height, so the rows
// above and below the visible part stand as two spacers of that many row heights. A long list then costs
// the same to scroll as a short one (a phone paints a few rows per frame, never the whole list).
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Room } from '../../../data/models.ts';
import { RoomRow } from './room_row.tsx';

/** Space between two rows. */
const GAP = 10;
/** Rows drawn beyond each edge of the visible part, so a quick scroll finds them ready. */
const OVERSCAN = 6;
/** Until a row has been measured (a row is about this tall with its gap). */
const FIRST_GUESS = 84;
/** Rows drawn before the list has been measured. */
const FIRST_ROWS = 16;

export interface RoomListProps {
  rooms: readonly Room[];
  selected: number | null;
  /** The balance's `Money.value`; a row whose stake is above it is dimmed. */
  balance: number;
  onSelect: (id: number) => void;
  /** The scroll container the rows sit in (found from the list upwards). */
  scrollerClass: string;
}

export function RoomList({ rooms, selected, balance, onSelect, scrollerClass }: RoomListProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ first: 0, last: FIRST_ROWS, stride: FIRST_GUESS });
  const count = rooms.length;

  useLayoutEffect(() => {
    const list = box.current;
    const scroller = list?.closest<HTMLElement>(`.${scrollerClass}`);
    if (!list || !scroller) return;
    // Measured when the list is laid out or resized, so a scroll reads only the scroller's offset.
    let stride = FIRST_GUESS;
    let offset = 0;
    const measure = () => {
      const row = list.querySelector<HTMLElement>('.kr-room-slot');
      if (row && row.offsetHeight > 0) stride = row.offsetHeight;
      offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    };
    const update = () => {
      const above = scroller.scrollTop - offset;
      const first = Math.max(0, Math.floor(above / stride) - OVERSCAN);
      const last = Math.min(count, Math.ceil((above + scroller.clientHeight) / stride) + OVERSCAN);
      setView((v) => (v.first === first && v.last === last && v.stride === stride ? v : { first, last, stride }));
    };
    const resized = () => {
      measure();
      update();
    };
    resized();
    scroller.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resized);
    resize?.observe(scroller);
    resize?.observe(list);
    return () => {
      scroller.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [count, scrollerClass]);

  const first = Math.min(view.first, count);
  const last = Math.min(Math.max(view.last, first), count);
  return (
    <div ref={box} className="kr-room-rows">
      <div style={{ height: first * view.stride }} />
      {rooms.slice(first, last).map((room) => (
        <div key={room.id} className="kr-room-slot" style={{ paddingBottom: GAP }}>
          <RoomRow
            room={room}
            selected={room.id === selected}
            affordable={balance >= room.stake.value}
            onSelect={onSelect}
          />
        </div>
      ))}
      <div style={{ height: (count - last) * view.stride }} />
    </div>
  );
}
