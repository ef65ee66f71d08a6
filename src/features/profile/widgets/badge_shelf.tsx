// The badge shelf of the profile tab: which of the owned badges to wear beside the name, or none. The
// choice goes to the server through the session controller; the user it answers with becomes the session
// user, and the tab hands the shelf that user, so the selected chip follows the server's answer.
import { useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { authProvider } from '../../../data/auth_controller.ts';
import type { AppUser } from '../../../data/models.ts';
import { VerifiedIcon } from '../../../widgets/kr_icons.tsx';
import { KrTappable, krClasses } from '../../../widgets/kr_tappable.tsx';
import { KrSnackColors, useSnackHost } from '../../../widgets/snack_bar.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';

export const BADGE_NOT_CHANGED = 'Nişan dəyişmədi. Yenidən cəhd edin.';
const FAILURE_MS = 4000;
const NONE_COLOUR = KrColors.grey;

/** An opaque 0xFFRRGGBB colour as CSS "#rrggbb". */
export function cssColour(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

export function BadgeShelf({ user }: { user: AppUser }): ReactElement {
  const auth = useAtomValue(authProvider);
  const snack = useSnackHost();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const _wear = async (slug: string | null): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await auth.setBadge(slug);
    } catch {
      if (mounted()) snack.show(BADGE_NOT_CHANGED, { colors: KrSnackColors.danger, durationMs: FAILURE_MS });
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const owned = user.ownedBadges;
  const wear = (slug: string | null) => (busy ? null : () => void _wear(slug));
  return (
    <section className="kr-profile-card kr-badge-shelf" aria-labelledby="kr-badge-shelf-title" aria-busy={busy}>
      <h3 id="kr-badge-shelf-title" className="kr-profile-card__title">
        Nişanlar
      </h3>
      <p className="kr-profile-card__note">
        {owned.length > 0 ? 'Hansını taxacağınızı seçin.' : 'Nişan adınızın yanında görünür. Mağazadan alına bilər.'}
      </p>
      {owned.length > 0 && (
        <div className="kr-badge-shelf__chips">
          {owned.map((b, i) => (
            <BadgeChip
              key={`${i}-${b.slug}`}
              label={b.name}
              colour={cssColour(b.swatch)}
              selected={b.slug === user.badgeSlug}
              onTap={wear(b.slug)}
            />
          ))}
          <BadgeChip label="Taxma" colour={NONE_COLOUR} selected={user.badgeSlug === null} onTap={wear(null)} />
        </div>
      )}
    </section>
  );
}

/** A pill: the tick in the badge's colour and its name; navy with a border in that colour when chosen. */
export function BadgeChip({
  label,
  colour,
  selected,
  onTap,
}: {
  label: string;
  colour: string;
  selected: boolean;
  onTap: (() => void) | null;
}): ReactElement {
  return (
    <KrTappable
      onTap={onTap}
      role="button"
      aria-pressed={selected}
      aria-disabled={onTap ? undefined : true}
      className={krClasses('kr-badge-chip', selected && 'kr-badge-chip--selected')}
      style={{ borderColor: selected ? colour : 'transparent' }}
    >
      <VerifiedIcon size={18} color={colour} />
      <span style={krFont({ color: selected ? KrColors.white : KrColors.navy, fontSize: 14, fontWeight: 700 })}>
        {label}
      </span>
    </KrTappable>
  );
}
