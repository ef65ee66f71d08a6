// The topic ban before play: each player bans one topic, then the panel lists what the table banned.
// It draws what it is given and reports the chosen topic's id.
import { memo, type ReactElement, type ReactNode } from 'react';
import type { JsonObject } from '../../../data/json.ts';
import { BlockIcon } from '../../../widgets/kr_icons.tsx';
import './ban_panel.css';

export interface BanPanelProps {
  categories: readonly JsonObject[];
  myBan: number | null;
  bannedNames: readonly string[];
  /** Whole seconds left, already clamped to 0 … 99. */
  seconds: number;
  onBan: (categoryId: number) => void;
}

/** A topic's id as an integer, or none when it has no usable one (such a topic cannot be banned). */
export function categoryId(category: JsonObject): number | null {
  const id = category.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null;
}

function categoryName(category: JsonObject): string {
  return typeof category.name === 'string' ? category.name : '';
}

function Frame({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }): ReactElement {
  return (
    <div className="kr-ban">
      <div className="kr-ban__title">{title}</div>
      <div className="kr-ban__subtitle">{subtitle}</div>
      <div className="kr-ban__content">{children}</div>
    </div>
  );
}

const Chip = memo(function Chip(p: {
  name: string;
  chosen: boolean;
  enabled: boolean;
  onTap: (() => void) | null;
}): ReactElement {
  return (
    <button
      type="button"
      className="kr-ban__chip"
      data-chosen={p.chosen}
      aria-pressed={p.chosen}
      disabled={!p.enabled}
      onClick={p.enabled && p.onTap ? p.onTap : undefined}
    >
      {p.name}
    </button>
  );
});

export function BanPanel({ categories, myBan, bannedNames, seconds, onBan }: BanPanelProps): ReactElement {
  if (bannedNames.length > 0) {
    return (
      <Frame title="Qadağan edildi" subtitle="Bu mövzulardan sual gəlməyəcək.">
        {bannedNames.map((name, i) => (
          <span key={i} className="kr-ban__banned">
            <BlockIcon size={16} />
            {name}
          </span>
        ))}
      </Frame>
    );
  }
  const before = myBan === null;
  return (
    <Frame
      title={before ? 'Bir mövzunu qadağan et' : 'Seçiminiz alındı'}
      subtitle={before ? `Masadakı hər kəs birini seçir. ${seconds} saniyə.` : 'Digərlərini gözləyirik.'}
    >
      {categories.map((c, i) => {
        const id = categoryId(c);
        // A topic without an id cannot be banned: it is shown, but never sends a ban for an id it lacks.
        const enabled = before && id !== null;
        return (
          <Chip
            key={id ?? `i${i}`}
            name={categoryName(c)}
            chosen={id !== null && id === myBan}
            enabled={enabled}
            onTap={enabled ? () => onBan(id) : null}
          />
        );
      })}
    </Frame>
  );
}
