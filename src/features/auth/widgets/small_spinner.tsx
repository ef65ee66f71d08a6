// The round progress spinner of the entry screens: navy on the page, white on an orange button.
import type { ReactElement } from 'react';
import { KrColors } from '../../../core/theme.ts';

export function KrSpinner({ size = 36, color = KrColors.navy }: { size?: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" role="progressbar" aria-label="Yüklənir">
      <circle cx="18" cy="18" r="14" fill="none" stroke={color} strokeOpacity="0.2" strokeWidth="4" />
      <path d="M18 4 a14 14 0 0 1 14 14" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
