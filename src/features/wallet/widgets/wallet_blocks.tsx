// The wallet page's blocks above the history: the navy balance card with its two buttons and the note of
// closed payouts, the cards block with its rows or the empty box, and the headings.
import type { ReactElement } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors, krClick } from '../../../core/theme.ts';
import type { PayoutCard } from '../../../data/wallet_models.ts';
import { CloseIcon, CreditCardIcon, CreditCardOffIcon } from '../../../widgets/kr_icons.tsx';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import { MINT } from './sheet_parts.tsx';

/** The text of the removal question. */
export const DARK_GREY = '#333333';
/** The edge of the lavender "Çıxar" button. */
const LAVENDER_EDGE = '#8B96CC';

/**
 * Shared by the empty box and the card rows. Both spread it first and then add their own layout,
 * so a key repeated after the spread would win over the one here.
 */
const box = {
  background: KrColors.white,
  border: `1px solid ${KrColors.border}`,
  borderRadius: 16,
} as const;

/** A block's title, with an optional text button at the end. */
export function Heading({
  title,
  action,
}: {
  title: string;
  /**
   * Left out, the heading is the title alone. The row's minimum height of 48px holds in both
   * cases, so the content below does not jump when the button comes or goes.
   */
  action?: { label: string; onTap: () => void };
}): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 }}>
      <h2 style={{ margin: 0, ...krFont({ color: KrColors.navy, fontSize: 18, fontWeight: 900 }) }}>{title}</h2>
      {action && (
        <button
          type="button"
          className="kr-hit"
          onClick={krClick(action.onTap)}
          style={{
            border: 'none',
            background: 'transparent',
            padding: '8px 4px',
            cursor: 'pointer',
            touchAction: 'manipulation',
            ...krFont({ color: KrColors.orange, fontSize: 15, fontWeight: 800 }),
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Holds no state and calculates nothing: the figures and the permission to withdraw come from the
 * caller. The two buttons start from a zero basis and grow equally (`flex: '1 1 0'` with
 * `minWidth: 0`), so they share the width evenly although their labels differ in length.
 */
export function BalanceCard({
  balance,
  onDeposit,
  onWithdraw,
  note,
}: {
  /**
   * Printed as it comes, with the currency sign added in a span of its own, so it must arrive
   * formatted and without the sign. A figure too long for the card breaks onto a second line
   * instead of running over the edge.
   */
  balance: string;
  /**
   * Can't be null, unlike `onWithdraw`: the card has no way to switch topping up off.
   */
  onDeposit: () => void;
  /** None while payouts are closed: the button is shown disabled. */
  onWithdraw: (() => void) | null;
  /**
   * An empty text leaves the paragraph out. The card does not tie the note to `onWithdraw`: a null
   * callback with an empty note gives a disabled button with no explanation, so the caller has to
   * pass the two together.
   */
  note: string;
}): ReactElement {
  return (
    <section
      className="kr-wallet-balance kr-on-navy"
      aria-label="Balansınız"
      style={{ background: KrColors.navy, borderRadius: 20, padding: 18, display: 'flex', flexDirection: 'column' }}
    >
      <div style={krFont({ color: KrColors.lavender, fontSize: 14, fontWeight: 700 })}>Balansınız</div>
      <div
        className="kr-wallet-balance__amount"
        style={{ display: 'flex', alignItems: 'baseline', gap: 6, margin: '4px 0 16px', minWidth: 0 }}
      >
        <span
          className="kr-selectable"
          style={{
            overflowWrap: 'anywhere',
            ...krFont({ color: KrColors.white, fontSize: 38, fontWeight: 900, height: 1.1 }),
          }}
        >
          {balance}
        </span>
        <span style={krFont({ color: KrColors.yellow, fontSize: 26, fontWeight: 900 })}>₼</span>
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <KrSlabButton
          label="Artır"
          onTap={onDeposit}
          height={50}
          fontSize={19}
          radius={16}
          ground={KrColors.navy}
          style={{ flex: '1 1 0', minWidth: 0 }}
        />
        <KrSlabButton
          label="Çıxar"
          onTap={onWithdraw}
          enabled={onWithdraw !== null}
          color={KrColors.lavender}
          edgeColor={LAVENDER_EDGE}
          textColor={KrColors.navy}
          height={50}
          fontSize={19}
          radius={16}
          ground={KrColors.navy}
          style={{ flex: '1 1 0', minWidth: 0 }}
        />
      </div>
      {note !== '' && (
        <p
          className="kr-wallet-balance__note"
          style={{ margin: '12px 0 0', ...krFont({ color: KrColors.lavender, fontSize: 12.5, height: 1.35 }) }}
        >
          {note}
        </p>
      )}
    </section>
  );
}

/**
 * Adding a card is offered in one place at a time: the large button inside the empty box while
 * there are no cards, the heading's text button from the first card on. Both call the same
 * `onAdd`.
 */
export function CardsBlock({
  cards,
  onAdd,
  onRemove,
}: {
  /**
   * Drawn in the order given. The rows are keyed by `id`, so ids must be unique within the list;
   * React warns about duplicate keys and may mix such rows up.
   */
  cards: readonly PayoutCard[];
  onAdd: () => void;
  /**
   * Gets the masked number along with the id, so the caller can name the card without looking it
   * up. Nothing is taken off the list here: the row stays until the caller passes `cards` without
   * it.
   */
  onRemove: (id: string, masked: string) => void;
}): ReactElement {
  return (
    <section className="kr-wallet-cards" aria-label="Kartlarım">
      <Heading title="Kartlarım" action={cards.length > 0 ? { label: 'Əlavə et', onTap: onAdd } : undefined} />
      {cards.length === 0 ? (
        <div
          className="kr-wallet-cards__empty"
          style={{
            ...box,
            padding: '22px 18px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 8,
            textAlign: 'center',
          }}
        >
          <CreditCardOffIcon size={40} color={KrColors.grey} />
          <div style={krFont({ color: KrColors.navy, fontSize: 16, fontWeight: 700 })}>Hələ kart əlavə etməmisiniz</div>
          <div style={krFont({ color: KrColors.grey, fontSize: 13.5, height: 1.35 })}>
            Pulu çıxarmaq üçün öz kartınızın nömrəsini yazın.
          </div>
          <KrSlabButton
            label="Kart əlavə et"
            onTap={onAdd}
            height={48}
            fontSize={17}
            radius={16}
            ground={KrColors.white}
            style={{ alignSelf: 'stretch', marginTop: 8 }}
          />
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {cards.map((c) => (
            <_CardRow key={c.id} card={c} onRemove={() => onRemove(c.id, c.masked)} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Cuts a text to one line. It takes effect only where the width is limited, which is why the
 * masked number, a flex item, also needs `minWidth: 0`; without that it would keep its full width
 * and push against the pill.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The row never handles the id for removal: `onRemove` comes already bound to its card. Each
 * remove button has the same name, "Sil", so the group's label, the masked number, tells a screen
 * reader which card it belongs to. An empty holder drops the second line, and the number is then
 * centred against the icon.
 */
function _CardRow({ card, onRemove }: { card: PayoutCard; onRemove: () => void }): ReactElement {
  // The right padding is smaller than the left because the 40px button already has (40 - 22) / 2 =
  // 9px of empty space around its icon: 6 + 9 puts the cross 15px from the border.
  return (
    <div
      className="kr-wallet-card"
      role="group"
      aria-label={card.masked}
      style={{ ...box, display: 'flex', alignItems: 'center', gap: 12, padding: '10px 6px 10px 12px' }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: '0 0 auto',
          width: 42,
          height: 42,
          borderRadius: 10,
          background: KrColors.inputFill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CreditCardIcon size={22} color={KrColors.navy} />
      </span>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span
            style={{ ...ellipsis, minWidth: 0, ...krFont({ color: KrColors.navy, fontSize: 15, fontWeight: 700 }) }}
          >
            {card.masked}
          </span>
          {card.isDefault && (
            <span
              className="kr-wallet-card__default"
              style={{
                flex: '0 0 auto',
                padding: '2px 8px',
                borderRadius: 999,
                background: MINT,
                ...krFont({ color: KrColors.navy, fontSize: 11.5, fontWeight: 800 }),
              }}
            >
              əsas
            </span>
          )}
        </div>
        {card.holder !== '' && (
          <div style={{ ...ellipsis, ...krFont({ color: KrColors.grey, fontSize: 13 }) }}>{card.holder}</div>
        )}
      </div>
      <button
        type="button"
        className="kr-hit"
        aria-label="Sil"
        title="Sil"
        onClick={krClick(onRemove)}
        style={{
          flex: '0 0 auto',
          width: 40,
          height: 40,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <CloseIcon size={22} color={KrColors.grey} />
      </button>
    </div>
  );
}
