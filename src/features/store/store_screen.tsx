// The store tab of the home shell: badges, short user names, the wardrobe and the prize wheel, cut from
// one catalogue. The server decides prices, ownership and every outcome; after each purchase, wear,
// take-off and spin the tab fetches the catalogue and the signed-in user again, so the top bar's
// balance follows. While the catalogue is fetched again the cards stay as they are, with their state.
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import { krFont } from '../../core/fonts.ts';
import { KrColors } from '../../core/theme.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import { authProvider } from '../../data/auth_controller.ts';
import { storeKey, useStoreQuery, type StoreBadge, type StoreCatalog } from '../../data/queries/store.ts';
import { useKrBottomSheet } from '../../widgets/kr_bottom_sheet.tsx';
import { AddShoppingCartIcon, CheckCircleIcon, VerifiedIcon } from '../../widgets/kr_icons.tsx';
import { KrTappable } from '../../widgets/kr_scaffold.tsx';
import { KrSnackColors, useSnackHost } from '../../widgets/snack_bar.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useMounted } from '../../widgets/use_mounted.ts';
import { usernameExamples } from './store_rules.ts';
import { UsernameSheet, USERNAME_SHEET_TITLE } from './widgets/username_sheet.tsx';
import { WardrobeCard } from './widgets/wardrobe_card.tsx';
import { WheelCard } from './widgets/wheel_card.tsx';
import './store.css';

const LOAD_FAILED = 'Mağaza yüklənmədi';
const BADGE_SHEET_TITLE = 'Badge seç';
/** The check mark of an owned badge in the sheet. */
const OWNED_GREEN = '#2DB93C';
/** The user-name card's example lines. */
const EXAMPLE_CYAN = '#5AC8E8';

export function StoreScreen(): ReactElement {
  const store = useStoreQuery();
  // A failed fetch shows the failure text even when an earlier catalogue is kept.
  if (store.isError) {
    return (
      <div className="kr-store__message" style={krFont({ color: KrColors.navy, fontSize: 16, fontWeight: 700 })}>
        {LOAD_FAILED}
      </div>
    );
  }
  if (store.data === undefined) {
    return (
      <div className="kr-store__message">
        <CentredSpinner />
      </div>
    );
  }
  return <StoreCards catalog={store.data} />;
}

/** The four cards of a catalogue. Their places never change, so a new catalogue keeps their state. */
function StoreCards({ catalog }: { catalog: StoreCatalog }): ReactElement {
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const queries = useQueryClient();
  const snack = useSnackHost();
  const mounted = useMounted();
  const openSheet = useKrBottomSheet();

  const invalidate = useCallback((): void => void queries.invalidateQueries({ queryKey: storeKey }), [queries]);

  // Badge purchases may overlap: each tap on a badge not owned starts its own.
  const buyBadge = async (id: number): Promise<void> => {
    try {
      await api.buyBadge(id);
      invalidate();
      await auth.refresh();
    } catch (e) {
      if (e instanceof ApiException) {
        if (mounted()) snack.show(e.detail, { colors: KrSnackColors.danger });
      } else {
        console.warn(`store: badge purchase failed: ${e instanceof Error ? e.name : 'unknown'}`);
      }
    }
  };

  const openBadges = async (): Promise<void> => {
    const id = await openSheet<number>((close) => <BadgeSheet badges={catalog.badges} onPick={close} />, {
      transparent: true,
      label: BADGE_SHEET_TITLE,
    });
    if (id !== undefined) await buyBadge(id);
  };

  const openUsernames = async (): Promise<void> => {
    const bought = await openSheet<boolean>((close) => <UsernameSheet tiers={catalog.usernames} onDone={close} />, {
      fullHeight: true,
      transparent: true,
      label: USERNAME_SHEET_TITLE,
    });
    if (bought === true) {
      invalidate();
      await auth.refresh();
    }
  };

  const onSpun = useCallback((): void => {
    invalidate();
    void auth.refresh();
  }, [invalidate, auth]);

  return (
    <div className="kr-store">
      <StoreShell
        art={<BadgeTicks badges={catalog.badges.slice(0, 4)} />}
        blurb="Badge'lər sizi möhtəşəm göstərir."
        actionLabel="Badge al!"
        onTap={() => void openBadges()}
      />
      <div className="kr-store__gap" />
      <StoreShell
        art={<ExampleLines examples={usernameExamples(catalog.usernames)} />}
        blurb="Qısa ad sizi unikal edir — uzunluğu seçin, adı özünüz yazın."
        actionLabel="Ad al!"
        onTap={() => void openUsernames()}
      />
      <div className="kr-store__gap" />
      <WardrobeCard cosmetics={catalog.cosmetics} onChanged={invalidate} />
      <div className="kr-store__gap" />
      <WheelCard segments={catalog.wheelSegments} canSpin={catalog.canSpin} onSpun={onSpun} />
    </div>
  );
}

// ---- the card frame ----

function StoreShell({
  art,
  blurb,
  actionLabel,
  onTap,
}: {
  art: ReactNode;
  blurb: string;
  actionLabel: string;
  onTap: () => void;
}): ReactElement {
  return (
    <section className="kr-store__card kr-store__shell">
      <div className="kr-store__art">{art}</div>
      <div className="kr-store__shell-text">
        <div style={krFont({ color: KrColors.white, fontSize: 14, fontWeight: 600, height: 1.3 })}>{blurb}</div>
        <KrTappable
          onTap={onTap}
          className="kr-store__action"
          style={krFont({ color: KrColors.white, fontSize: 14, fontWeight: 800 })}
        >
          {actionLabel}
        </KrTappable>
      </div>
    </section>
  );
}

function BadgeTicks({ badges }: { badges: readonly StoreBadge[] }): ReactElement {
  return (
    <div className="kr-store__ticks">
      {badges.map((b, i) => (
        <span key={i} data-colour={b.swatch}>
          <VerifiedIcon size={26} color={b.swatch} />
        </span>
      ))}
    </div>
  );
}

function ExampleLines({ examples }: { examples: readonly string[] }): ReactElement {
  return (
    <div className="kr-store__examples">
      {examples.map((e, i) => (
        <div key={i} style={krFont({ color: EXAMPLE_CYAN, fontSize: 12, fontWeight: 700 })}>
          @{e}
        </div>
      ))}
    </div>
  );
}

// ---- the badge sheet ----

/** Every badge of the catalogue; a tap on one not owned closes the sheet with its id. */
function BadgeSheet({ badges, onPick }: { badges: readonly StoreBadge[]; onPick: (id: number) => void }): ReactElement {
  return (
    <div className="kr-store__badge-sheet">
      <h2 style={{ margin: 0, padding: '14px 20px 8px', ...krFont({ fontSize: 18, fontWeight: 800 }) }}>
        {BADGE_SHEET_TITLE}
      </h2>
      {badges.map((b, i) => {
        const content = (
          <>
            <VerifiedIcon size={24} color={b.swatch} />
            <span className="kr-store__badge-row-text">
              <span style={krFont({ fontSize: 15, fontWeight: 700 })}>{b.name}</span>
              <span style={krFont({ color: KrColors.grey, fontSize: 13 })}>{b.priceDisplay} ₼</span>
            </span>
            {b.owned ? (
              <CheckCircleIcon size={24} color={OWNED_GREEN} />
            ) : (
              <AddShoppingCartIcon size={24} color={KrColors.orange} />
            )}
          </>
        );
        return b.owned ? (
          <div key={i} className="kr-store__badge-row">
            {content}
          </div>
        ) : (
          <button key={i} type="button" className="kr-store__badge-row" onClick={() => onPick(b.id)}>
            {content}
          </button>
        );
      })}
      <div style={{ height: 10 }} />
    </div>
  );
}
