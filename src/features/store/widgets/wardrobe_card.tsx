// The wardrobe: the catalogue's cosmetics by kind, each a tile with a small preview and one chip to buy,
// wear or take it off. Cosmetics change only how the player looks to others. After each action the store
// tab fetches the catalogue again and the card reloads the signed-in user; the tile shows its new chip
// once the new catalogue has arrived.
import { useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import { authProvider } from '../../../data/auth_controller.ts';
import type { StoreCosmetic } from '../../../data/queries/store.ts';
import {
  CelebrationIcon,
  EmojiEventsIcon,
  HelpOutlineIcon,
  LocalFireDepartmentIcon,
  StarIcon,
} from '../../../widgets/kr_icons.tsx';
import { krClasses } from '../../../widgets/kr_scaffold.tsx';
import { KrSnackColors, useSnackHost } from '../../../widgets/snack_bar.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { cosmeticChip, groupCosmetics, parseHex } from '../store_rules.ts';

export interface WardrobeCardProps {
  cosmetics: readonly StoreCosmetic[];
  /** After each successful action: the store tab fetches the catalogue again. */
  onChanged: () => void;
}

/**
 * The card keeps no copy of the catalogue. An action goes to the server through run, and the tiles
 * change when the parent passes new cosmetics; only the busy mark is local.
 */
export function WardrobeCard({ cosmetics, onChanged }: WardrobeCardProps): ReactElement | null {
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const snack = useSnackHost();
  const mounted = useMounted();
  const [busyId, setBusyId] = useState<number | null>(null);
  // The id whose action runs, also before the view has re-rendered: a double tap sends one request.
  const busyRef = useRef<number | null>(null);

  // Stands after the hooks because React needs the same hooks in the same order on each render;
  // above them, it would break the card when an empty list gets its first item.
  if (cosmetics.length === 0) return null;

  // Actions on different tiles may overlap; the busy mark follows the latest, and the first to end clears it.
  const run = async (id: number, action: () => Promise<unknown>): Promise<void> => {
    // Only the running id is turned away: while 5 is busy, another tap on 5 ends here, but a tap
    // on 8 goes on and takes over the mark.
    if (busyRef.current === id) return;
    // The ref changes at once, the state only with the next render, so the check above has to read
    // the ref.
    busyRef.current = id;
    setBusyId(id);
    try {
      await action();
      // Reached only when the action succeeded. It comes before the user reload and is not
      // awaited, so the catalogue fetch is already asked for even if the reload then fails.
      onChanged();
      // Awaited, so the tile keeps its spinner until the user has been reloaded, and a failure
      // here lands in the same catch as a failed action.
      await auth.refresh();
    } catch (e) {
      // The player sees a message only for an ApiException; other errors go to the console. Either
      // way the finally block takes the spinner off.
      if (e instanceof ApiException) {
        if (mounted()) snack.show(e.detail, { colors: KrSnackColors.danger });
      } else {
        console.warn(`store: wardrobe action failed: ${e instanceof Error ? e.message : 'unknown'}`);
      }
    } finally {
      busyRef.current = null;
      if (mounted()) setBusyId(null);
    }
  };

  // Buying and wearing send the item's id, but taking off sends its kind. All three still run
  // under the item's id, so the spinner shows on the tile that was tapped.
  return (
    <section className="kr-store__card" aria-label="Görünüş">
      <h2 style={{ margin: 0, ...krFont({ color: KrColors.white, fontSize: 17, fontWeight: 900 }) }}>Görünüş</h2>
      <p style={{ margin: '2px 0 0', ...krFont({ color: KrColors.lavender, fontSize: 12, height: 1.35 }) }}>
        Masada və sıralamada hamı görür. Oyuna heç bir təsiri yoxdur.
      </p>
      {groupCosmetics(cosmetics).map((g) => (
        <div key={g.kind} role="group" aria-label={g.header}>
          <h3
            style={{
              margin: '12px 0 6px',
              ...krFont({ color: KrColors.lavender, fontSize: 11, fontWeight: 800, letterSpacing: 0.7 }),
            }}
          >
            {g.header}
          </h3>
          <div className="kr-wardrobe__row">
            {g.items.map((c) => (
              <CosmeticTile
                key={c.id}
                item={c}
                busy={busyId === c.id}
                onBuy={() => void run(c.id, () => api.buyCosmetic(c.id))}
                onEquip={() => void run(c.id, () => api.equipCosmetic(c.id))}
                onUnequip={() => void run(c.id, () => api.unequipCosmetic(c.kind))}
              />
            ))}
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * Decides nothing about ownership or sale itself: cosmeticChip turns the item and the busy flag
 * into one case, and the switch maps that case to a label, a colour and at most one of the three
 * handlers.
 */
function CosmeticTile({
  item,
  busy,
  onBuy,
  onEquip,
  onUnequip,
}: {
  item: StoreCosmetic;
  busy: boolean;
  onBuy: () => void;
  onEquip: () => void;
  onUnequip: () => void;
}): ReactElement {
  // The switch sits in a function called on the spot so that it can yield a value. It has no
  // default: a new case in cosmeticChip needs a branch here, or chip is undefined and React draws
  // nothing in its place.
  const chip = (() => {
    switch (cosmeticChip(item, busy)) {
      // The spinner replaces the button, so a busy tile has nothing to tap.
      case 'busy':
        return (
          <div className="kr-wardrobe__chip">
            <Spinner size={14} label="Gözləyin" />
          </div>
        );
      // The label names the present state, worn, while the tap undoes it.
      case 'takeOff':
        return <Chip label="Geyinilib" color={KrColors.orange} onTap={onUnequip} />;
      case 'wear':
        return <Chip label="Geyin" color={KrColors.navy} onTap={onEquip} />;
      // A null onTap is what makes Chip draw the inert form; the colour passed along has no effect
      // then.
      case 'locked':
        return <Chip label="Bağlı" color={KrColors.inputFill} onTap={null} />;
      case 'buy':
        return <Chip label={`${item.priceDisplay} ₼`} color={KrColors.green} onTap={onBuy} />;
      case 'notOnSale':
        return <Chip label="Satışda yox" color={KrColors.inputFill} onTap={null} />;
    }
  })();
  // React writes an empty string as a bare attribute and leaves out undefined, so a [data-worn]
  // selector matches worn tiles only.
  return (
    <div
      className={krClasses('kr-wardrobe__tile', item.equipped && 'kr-wardrobe__tile--worn')}
      role="group"
      aria-label={item.name}
      data-worn={item.equipped ? '' : undefined}
    >
      <CosmeticSwatch kind={item.kind} value={item.value} size={34} />
      <div className="kr-wardrobe__name" style={krFont({ color: KrColors.navy, fontSize: 11.5, fontWeight: 800 })}>
        {item.name}
      </div>
      {chip}
    </div>
  );
}

/** The tile's chip: with an action a coloured button (no tap sound), without one a grey, inert label. */
function Chip({ label, color, onTap }: { label: string; color: string; onTap: (() => void) | null }): ReactElement {
  const font = krFont({ fontSize: 11, fontWeight: 800 });
  // A plain div cannot take keyboard focus, so the inert chip is skipped when tabbing through the
  // tiles.
  if (!onTap) {
    return (
      <div
        className="kr-wardrobe__chip"
        aria-disabled="true"
        style={{ ...font, background: KrColors.inputFill, color: KrColors.grey }}
      >
        <span>{label}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kr-wardrobe__chip"
      onClick={onTap}
      style={{ ...font, background: color, color: KrColors.white }}
    >
      <span>{label}</span>
    </button>
  );
}

// ---- the preview ----

const FRAME_RINGS: Record<string, string> = {
  gold: '#E9BA3C',
  silver: '#CBD1E2',
  neon: '#22D3EE',
  fire: '#FD7B2F',
  crown: '#ECCF1C',
};

const TABLE_COLOURS: Record<string, string> = {
  night: '#2A2F4A',
  marble: '#DCDCE4',
};

/**
 * Holds the icon components themselves, not elements, so the swatch can give them its own size and
 * colour.
 */
const VICTORY_ICONS = {
  confetti: CelebrationIcon,
  fire: LocalFireDepartmentIcon,
  crown: EmojiEventsIcon,
} as const;

/**
 * Keys come from the data, and a plain lookup would also find inherited members:
 * table['constructor'] gives a function, and the ?? fallbacks would not apply. The comma in <T,>
 * keeps the parser from reading it as a JSX tag in a .tsx file.
 */
const own = <T,>(table: Record<string, T>, key: string): T | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * How value is read depends on kind: a hex colour for name_color, a key into one of the tables
 * above for frame, table and victory.
 */
export interface CosmeticSwatchProps {
  kind: string;
  value: string;
  size: number;
}

/** The small picture of what a cosmetic looks like, by its kind. */
export function CosmeticSwatch({ kind, value, size }: CosmeticSwatchProps): ReactElement {
  switch (kind) {
    // The letters scale with the swatch: size 34 gives a font of 27.2. A value parseHex cannot
    // read falls back to navy.
    case 'name_color':
      return (
        <span
          data-swatch="name_color"
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            height: size,
            ...krFont({ color: parseHex(value) ?? KrColors.navy, fontSize: 0.8 * size, fontWeight: 900, height: 1 }),
          }}
        >
          Ad
        </span>
      );
    // With border-box the 3px ring lies inside the given size, so 34 leaves a disc of 28.
    case 'frame':
      return (
        <span
          data-swatch="frame"
          style={{
            display: 'block',
            width: size,
            height: size,
            boxSizing: 'border-box',
            borderRadius: '50%',
            background: KrColors.inputFill,
            border: `3px solid ${own(FRAME_RINGS, value) ?? KrColors.border}`,
          }}
        />
      );
    // Wider than tall: size 34 gives 47.6 by 34.
    case 'table':
      return (
        <span
          data-swatch="table"
          style={{
            display: 'block',
            width: 1.4 * size,
            height: size,
            borderRadius: 6,
            background: own(TABLE_COLOURS, value) ?? KrColors.inputFill,
          }}
        />
      );
    case 'victory': {
      // Kept in a capitalised variable because JSX takes a lower-case tag for an HTML element. A
      // value outside the table gets the star, and data-look reports that as 'star'.
      const Icon = own<(typeof VICTORY_ICONS)[keyof typeof VICTORY_ICONS]>(VICTORY_ICONS, value) ?? StarIcon;
      return (
        <span
          data-swatch="victory"
          data-look={Object.hasOwn(VICTORY_ICONS, value) ? value : 'star'}
          style={{ display: 'flex' }}
        >
          <Icon size={size} color={KrColors.orange} />
        </span>
      );
    }
    // Since kind is a plain string, a kind not handled above still gets a picture and its tile
    // stays usable.
    default:
      return (
        <span data-swatch="unknown" style={{ display: 'flex' }}>
          <HelpOutlineIcon size={size} color={KrColors.lavender} />
        </span>
      );
  }
}

/** The colour of a "#" and six hexadecimal digits as "#RRGGBB", or null. */
CosmeticSwatch.parseHex = parseHex;
