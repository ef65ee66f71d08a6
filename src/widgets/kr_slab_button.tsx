// The raised push button.
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { KrColors, krDarken } from '../core/theme.ts';
import { krFont } from '../core/fonts.ts';
import { ColourFade } from './colour_fade.tsx';
import { krClasses, useKrTap } from './kr_tappable.tsx';
import './kr_slab_button.css';

export interface KrSlabButtonProps {
  /** The text on the face; also the button's accessible name. */
  label: string;
  onTap?: (() => void) | null;
  /** Face colour (orange for main actions). */
  color?: string;
  /** Edge colour; by default the face with its lightness lowered by 0.18. */
  edgeColor?: string;
  textColor?: string;
  height?: number;
  fontSize?: number;
  radius?: number;
  enabled?: boolean;
  /** Shown on the face instead of the label (e.g. a small spinner while busy); drawn at full strength. */
  children?: ReactNode;
  /** What the button stands on (the page background unless given): an inactive button is painted as it
   *  would look there at 0.45, in opaque colours. */
  ground?: string;
  style?: CSSProperties;
  /** A change of the face's or the edge's colour fades over this long (opacity only); none: at once. */
  fadeMs?: number;
}

/** The opacity at which an inactive button shows. */
const INACTIVE = 0.45;

function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(0, 6);
  const n = Number.parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour `top` shows at `opacity` over `ground`, as one opaque colour. */
export function krOver(top: string, ground: string, opacity: number): string {
  const t = channels(top);
  const g = channels(ground);
  const [r, gr, b] = t.map((c, i) => Math.round(c * opacity + g[i]! * (1 - opacity)));
  return `rgb(${r}, ${gr}, ${b})`;
}

/** The raised push button: a face over a darker edge slab that sinks by 4 while pressed. */
export function KrSlabButton({
  label,
  onTap,
  color = KrColors.orange,
  edgeColor,
  textColor = KrColors.white,
  height = 62,
  fontSize = 24,
  radius = 22,
  enabled = true,
  children,
  ground = KrColors.pageBackground,
  style,
  fadeMs,
}: KrSlabButtonProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const active = enabled && !!onTap;
  const handlers = useKrTap(active ? (onTap ?? undefined) : undefined, setPressed);
  const edge = edgeColor ?? krDarken(color, 0.18);
  const sunk = active && pressed;
  // Inactive, the button looks as at 0.45 on its ground but stays opaque: the watermark does not show
  // through it, and a spinner on it keeps its full colour.
  const paint = (c: string): string => (active ? c : krOver(c, ground, INACTIVE));
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!active}
      {...handlers}
      className={krClasses('kr-slab-button', fadeMs !== undefined && 'kr-slab-button--fade')}
      style={{ height: height + 5, ...style }}
    >
      <span
        aria-hidden="true"
        className="kr-slab-button__edge"
        style={{ height, borderRadius: radius, background: paint(edge) }}
      >
        {fadeMs !== undefined && <ColourFade colour={paint(edge)} ms={fadeMs} radius={radius} />}
      </span>
      <span
        data-kr-face=""
        className="kr-slab-button__face"
        style={{
          height,
          borderRadius: radius,
          background: paint(color),
          transform: sunk ? 'translateY(4px)' : 'translateY(0)',
        }}
      >
        {fadeMs !== undefined && <ColourFade colour={paint(color)} ms={fadeMs} radius={radius} />}
        {children ?? (
          <span aria-hidden="true" style={krFont({ fontSize, fontWeight: 800, color: paint(textColor), height: 1.1 })}>
            {label}
          </span>
        )}
      </span>
    </button>
  );
}
