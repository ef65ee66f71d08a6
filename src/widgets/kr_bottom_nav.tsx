// The home shell's three-item bottom bar.
import type { ReactElement } from 'react';
import { KrColors } from '../core/theme.ts';
import { krFont } from '../core/fonts.ts';
import { PersonOutlineIcon, PlayArrowIcon, StorefrontOutlinedIcon, type KrIcon } from './kr_icons.tsx';
import { KrTappable } from './kr_tappable.tsx';
import './kr_bottom_nav.css';

const navItems: ReadonlyArray<{ label: string; icon: KrIcon }> = [
  { label: 'Mağaza', icon: StorefrontOutlinedIcon },
  { label: 'Əsas', icon: PlayArrowIcon },
  { label: 'Profil', icon: PersonOutlineIcon },
];

export interface KrBottomNavProps {
  /** 0 "Mağaza", 1 "Əsas", 2 "Profil". */
  index: number;
  /** Called with the tapped item's index, also when it is already selected. */
  onTap: (index: number) => void;
}

/** The home shell's three-item bottom bar; the selected item's box is lavender. */
export function KrBottomNav({ index, onTap }: KrBottomNavProps): ReactElement {
  return (
    <nav className="kr-bottom-nav" role="tablist">
      {navItems.map((item, i) => {
        const Icon = item.icon;
        const selected = i === index;
        return (
          <KrTappable
            key={item.label}
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            onTap={() => onTap(i)}
            className="kr-bottom-nav__item"
          >
            <div className="kr-bottom-nav__box">
              <Icon size={24} color={KrColors.white} />
              <span style={krFont({ color: KrColors.white, fontSize: 12, fontWeight: 600 })}>{item.label}</span>
            </div>
          </KrTappable>
        );
      })}
    </nav>
  );
}
