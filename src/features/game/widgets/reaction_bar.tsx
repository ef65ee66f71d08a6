// Emotes at the table: the last four sent, newest at the right, over a row of the eight the player can
// send (as often as they like). Taps only report the key; the table sees a reaction when the server
// echoes it.
import { memo, type ReactElement } from 'react';
import type { TableReaction } from '../../../data/models.ts';
import {
  BackHandIcon,
  EmojiEmotionsOutlinedIcon,
  FitnessCenterIcon,
  LocalFireDepartmentIcon,
  PriorityHighIcon,
  PsychologyIcon,
  SentimentDissatisfiedIcon,
  SentimentVerySatisfiedIcon,
  VisibilityIcon,
  type KrIcon,
} from '../../../widgets/kr_icons.tsx';
import './reaction_bar.css';

/** The emotes in their order, each with its picture and its name for assistive technology. */
export const emotes: readonly { key: string; icon: KrIcon; label: string }[] = [
  { key: 'clap', icon: BackHandIcon, label: 'Əl' },
  { key: 'fire', icon: LocalFireDepartmentIcon, label: 'Alov' },
  { key: 'shock', icon: PriorityHighIcon, label: 'Şok' },
  { key: 'laugh', icon: SentimentVerySatisfiedIcon, label: 'Gülüş' },
  { key: 'think', icon: PsychologyIcon, label: 'Düşünürəm' },
  { key: 'sad', icon: SentimentDissatisfiedIcon, label: 'Kədər' },
  { key: 'strong', icon: FitnessCenterIcon, label: 'Güc' },
  { key: 'eyes', icon: VisibilityIcon, label: 'Göz' },
];

/** The picture of an emote key; an outlined smiling face for a key this app does not know. */
export function emoteIcon(key: string): KrIcon {
  return emotes.find((e) => e.key === key)?.icon ?? EmojiEmotionsOutlinedIcon;
}

/** A key for each reaction received, the same for as long as it is in the list. */
const reactionKeys = new WeakMap<TableReaction, number>();
let lastReactionKey = 0;

function reactionKey(r: TableReaction): number {
  let key = reactionKeys.get(r);
  if (key === undefined) reactionKeys.set(r, (key = ++lastReactionKey));
  return key;
}

export interface ReactionBarProps {
  onReaction: (key: string) => void;
  reactions: readonly TableReaction[];
}

const EmoteButtons = memo(function EmoteButtons({ onReaction }: { onReaction: (key: string) => void }) {
  return (
    <div className="kr-reactions__buttons">
      {emotes.map(({ key, icon: Icon, label }) => (
        <button
          key={key}
          type="button"
          className="kr-reactions__button"
          aria-label={label}
          onClick={() => onReaction(key)}
        >
          <Icon size={20} />
        </button>
      ))}
    </div>
  );
});

export const ReactionBar = memo(function ReactionBar({ onReaction, reactions }: ReactionBarProps): ReactElement {
  const feed = reactions.slice(-4);
  return (
    <div className="kr-reactions" data-feed={feed.length > 0}>
      {feed.length > 0 && (
        <div className="kr-reactions__feed" aria-label="Reaksiyalar">
          {feed.map((r) => {
            const Icon = emoteIcon(r.emote);
            return (
              // Keyed by the reaction itself: a new one adds one pill and the oldest shown leaves; the others
              // stay as they are, also once the table's list is full and drops its oldest.
              <span key={reactionKey(r)} className="kr-reactions__pill" data-watching={r.watching}>
                <Icon size={14} className="kr-reactions__emote" />
                <span className="kr-reactions__name">{r.username}</span>
              </span>
            );
          })}
        </div>
      )}
      <EmoteButtons onReaction={onReaction} />
    </div>
  );
});
