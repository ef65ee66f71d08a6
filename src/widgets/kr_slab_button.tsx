// The raised push button.
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { KrColors, krDarken } from '../core/theme.ts';
import { krFont } from '../core/fonts.ts';
import { useKrTap } from './kr_tappable.tsx';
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
  /** Shown on the face instead of the label (e.g. a small spinner while busy). */
  children?: ReactNode;
  style?: CSSProperties;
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
  style,
}: KrSlabButtonProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  const active = enabled && !!onTap;
  const handlers = useKrTap(active ? (onTap ?? undefined) : undefined, setPressed);
  const edge = edgeColor ?? krDarken(color, 0.18);
  const sunk = active && pressed;
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!active}
      {...handlers}
      className="kr-slab-button"
      style={{ height: height + 5, opacity: active ? 1 : 0.45, ...style }}
    >
      <span
        aria-hidden="true"
        className="kr-slab-button__edge"
        style={{ height, borderRadius: radius, background: edge }}
      />
      <span
        data-kr-face=""
        className="kr-slab-button__face"
        style={{
          height,
          borderRadius: radius,
          background: color,
          transform: sunk ? 'translateY(4px)' : 'translateY(0)',
        }}
      >
        {children ?? (
          <span aria-hidden="true" style={krFont({ fontSize, fontWeight: 800, color: textColor, height: 1.1 })}>
            {label}
          </span>
        )}
      </span>
    </button>
  );
}
