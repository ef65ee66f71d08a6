// One tool row of the after-match screen: a white card with a navy icon, a bold title, a grey subtitle and
// a lavender chevron. A tap anywhere on the card runs the action, without the app's tap sound.
import type { ReactElement } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { ChevronRightIcon, type KrIcon } from '../../../widgets/kr_icons.tsx';

export function AfterActionTile({
  Icon,
  title,
  subtitle,
  onTap,
}: {
  Icon: KrIcon;
  title: string;
  subtitle: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="after-action-tile"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: '14px 14px 14px 16px',
        textAlign: 'left',
        background: KrColors.white,
        border: `1px solid ${KrColors.border}`,
        borderRadius: 18,
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Icon size={26} color={KrColors.navy} style={{ flex: '0 0 auto' }} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={krFont({ color: KrColors.navy, fontSize: 15, fontWeight: 800 })}>{title}</span>
        <span style={krFont({ color: KrColors.grey, fontSize: 12, height: 1.3 })}>{subtitle}</span>
      </span>
      <ChevronRightIcon size={24} color={KrColors.lavender} style={{ flex: '0 0 auto' }} />
    </button>
  );
}
