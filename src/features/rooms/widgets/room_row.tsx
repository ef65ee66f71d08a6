// One table of the lobby's list: its name and tags, who sits there and what it plays for, and its stake.
// A row the balance does not cover is drawn at half opacity and ignores taps.
import { memo, type ReactElement } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import type { Room } from '../../../data/models.ts';
import { KrTappable } from '../../../widgets/kr_scaffold.tsx';
import './room_row.css';
import { PersonIcon } from '../../../widgets/kr_icons.tsx';

/** The row's tags: "BLİTS" for the fast pace, then the topic in capitals (plain Unicode upper-casing). */
export function roomTags(room: Room): string[] {
  const tags: string[] = [];
  if (room.pace === 'blitz') tags.push('BLİTS');
  if (room.categoryName !== '') tags.push(room.categoryName.toUpperCase());
  return tags;
}

export interface RoomRowProps {
  room: Room;
  selected: boolean;
  affordable: boolean;
  /** Stable across renders, so that only the rows whose values change are drawn again. */
  onSelect: (id: number) => void;
}

export const RoomRow = memo(function RoomRow({ room, selected, affordable, onSelect }: RoomRowProps): ReactElement {
  return (
    <KrTappable
      className="kr-room-row"
      data-room={room.id}
      aria-label={room.name}
      aria-pressed={selected}
      aria-disabled={affordable ? undefined : true}
      onTap={affordable ? () => onSelect(room.id) : null}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '14px 16px',
        borderRadius: 16,
        boxSizing: 'border-box',
        background: selected ? KrColors.navy : KrColors.lavender,
        // The selected row's 2 px orange border is drawn inside the card, so the rows keep their size; the
        // others draw no border at all (a transparent rounded border on every row doubles the paint work
        // of a long list's scroll).
        boxShadow: selected ? `inset 0 0 0 2px ${KrColors.orange}` : 'none',
        opacity: affordable ? 1 : 0.5,
        transition: 'background-color 160ms, box-shadow 160ms',
      }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            style={{
              ...krFont({ fontSize: 17, fontWeight: 800, color: KrColors.white }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
            }}
          >
            {room.name}
          </span>
          {roomTags(room).map((t) => (
            <span
              key={t}
              className="kr-tag"
              style={{
                flex: '0 0 auto',
                padding: '1px 7px',
                borderRadius: 999,
                background: KrColors.orange,
                ...krFont({ fontSize: 10, fontWeight: 900, color: KrColors.white }),
              }}
            >
              {t}
            </span>
          ))}
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            marginTop: 3,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            ...krFont({ fontSize: 13, fontWeight: 600, color: 'rgba(255, 255, 255, 0.8)' }),
          }}
        >
          <PersonIcon size={14} />
          <span>
            {room.occupancy}/{room.seats}
          </span>
          <span style={{ marginLeft: 6 }}>
            {room.rounds} tur · maks {room.maxWinDisplay} ₼
          </span>
        </div>
      </div>
      <div style={{ flex: '0 0 auto', whiteSpace: 'nowrap' }}>
        <span style={krFont({ fontSize: 22, fontWeight: 800, color: KrColors.white })}>{room.stake.display}</span>
        <span style={krFont({ fontSize: 22, fontWeight: 800, color: KrColors.yellow })}>₼</span>
      </div>
    </KrTappable>
  );
});
