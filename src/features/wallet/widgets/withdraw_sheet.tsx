// The sheet that opens a payout request: an amount and one of the payout cards go to the server, which
// blocks the amount on the balance and pays it out later; the sheet then shows what was blocked. It does
// not compare the amount with the balance or the minimum: the server decides.
import { useId, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { reportUncaught } from '../../../core/uncaught.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import { looseText } from '../../../data/json.ts';
import type { PayoutCard } from '../../../data/wallet_models.ts';
import { useBusyGuard } from '../../../widgets/busy_guard.ts';
import { CheckCircleOutlineIcon, CheckIcon, CreditCardIcon } from '../../../widgets/kr_icons.tsx';
import { KrSlabButton, KrTappable } from '../../../widgets/kr_scaffold.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { amountText } from '../wallet_input.ts';
import { FilteredInput } from './filtered_input.tsx';
import { ButtonSpinner, FieldLabel, MintPanel, RedLine, SheetPanel, SheetTitle } from './sheet_parts.tsx';

export const WITHDRAW_TITLE = 'Pul çıxar';

export interface WithdrawSheetProps {
  /** At least one. */
  cards: readonly PayoutCard[];
  balance: string;
  minText: string;
  note: string;
  /** "Bağla" on the confirmation. */
  onDone: () => void;
  /** The request ended without an answer of the server: whether a payout was opened is not known. */
  onOutcomeUnknown?: () => void;
  /** A request that ends after the sheet was closed. */
  onEndedAfterClose?: () => void;
}

/** The card chosen at first: the first one marked as the default, else the first one. */
export function firstChoice(cards: readonly PayoutCard[]): string {
  return (cards.find((c) => c.isDefault) ?? cards[0])?.id ?? '';
}

export function WithdrawSheet({
  cards,
  balance,
  minText,
  note,
  onDone,
  onOutcomeUnknown,
  onEndedAfterClose,
}: WithdrawSheetProps): ReactElement {
  const api = useAtomValue(apiProvider);
  const mounted = useMounted();
  const guard = useBusyGuard();
  const id = useId();
  const [amount, setAmount] = useState('');
  const [cardId, setCardId] = useState(() => firstChoice(cards));
  const [error, setError] = useState<string | null>(null);
  const [blocked, setBlocked] = useState<string | null>(null);
  // A request that ended without an answer may have opened a payout: nothing more is sent from this
  // opening of the sheet, and its closing reloads the wallet.
  const [unknown, setUnknown] = useState(false);

  const _submit = (): Promise<void> =>
    guard.run(async () => {
      setError(null);
      try {
        const reply = await api.requestPayout(amount.trim(), cardId);
        if (mounted()) setBlocked(looseText(reply, 'amount_display'));
      } catch (e) {
        if (e instanceof ApiException) {
          if (mounted()) setError(e.detail);
          return;
        }
        if (mounted()) {
          setUnknown(true);
          onOutcomeUnknown?.();
        }
        throw e;
      } finally {
        if (!mounted()) onEndedAfterClose?.();
      }
    });

  if (blocked !== null) {
    return (
      <SheetPanel className="kr-withdraw-sheet">
        <MintPanel opacity={0.55} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <CheckCircleOutlineIcon size={44} color={KrColors.navy} />
          <SheetTitle>Sorğu göndərildi</SheetTitle>
          <p
            style={{
              margin: 0,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              ...krFont({ color: KrColors.navy, fontSize: 14.5, height: 1.45 }),
            }}
          >
            {blocked} ₼ balansınızda bloklandı. Köçürmə icra olunandan sonra hesabınızdan çıxacaq.
          </p>
        </MintPanel>
        <KrSlabButton
          label="Bağla"
          height={54}
          fontSize={19}
          radius={18}
          color={KrColors.navy}
          edgeColor={KrColors.darkNavy}
          ground={KrColors.white}
          onTap={onDone}
          style={{ marginTop: 6 }}
        />
      </SheetPanel>
    );
  }

  return (
    <SheetPanel className="kr-withdraw-sheet">
      <SheetTitle>{WITHDRAW_TITLE}</SheetTitle>
      <p
        style={{ margin: 0, overflowWrap: 'anywhere', ...krFont({ color: KrColors.grey, fontSize: 14, height: 1.35 }) }}
      >
        {`Balansınız ${balance} ₼. Ən az ${minText} ₼ çıxarmaq olar.`}
      </p>
      <FieldLabel htmlFor={`${id}-amount`}>Məbləğ (₼)</FieldLabel>
      <FilteredInput
        id={`${id}-amount`}
        className="kr-input kr-withdraw-sheet__amount"
        value={amount}
        onValue={setAmount}
        filter={amountText}
        placeholder={minText}
        inputMode="decimal"
        autoComplete="off"
        focusOnOpen
        style={{ width: '100%', ...krFont({ color: KrColors.navy, fontSize: 34, fontWeight: 800, height: 1.15 }) }}
      />
      <FieldLabel>Hansı karta</FieldLabel>
      <div role="radiogroup" aria-label="Hansı karta" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {cards.map((c) => (
          <_CardChoice key={c.id} card={c} chosen={c.id === cardId} onTap={() => setCardId(c.id)} />
        ))}
      </div>
      {note !== '' && (
        <p style={{ margin: 0, ...krFont({ color: KrColors.grey, fontSize: 12.5, height: 1.35 }) }}>{note}</p>
      )}
      {error !== null && <RedLine>{error}</RedLine>}
      <KrSlabButton
        label="Göndər"
        height={54}
        fontSize={19}
        radius={18}
        ground={KrColors.white}
        enabled={amount.trim() !== '' && !guard.busy && !unknown}
        onTap={() => void _submit().catch(reportUncaught)}
        style={{ marginTop: 6 }}
      >
        {guard.busy ? <ButtonSpinner /> : undefined}
      </KrSlabButton>
    </SheetPanel>
  );
}

/** One card to choose: navy with a yellow check mark when chosen, light grey otherwise. */
function _CardChoice({ card, chosen, onTap }: { card: PayoutCard; chosen: boolean; onTap: () => void }): ReactElement {
  return (
    <KrTappable
      role="radio"
      aria-checked={chosen}
      aria-label={card.masked}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderRadius: 14,
        background: chosen ? KrColors.navy : KrColors.inputFill,
        cursor: 'pointer',
      }}
    >
      <CreditCardIcon size={22} color={chosen ? KrColors.lavender : KrColors.grey} />
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...krFont({ color: chosen ? KrColors.white : KrColors.navy, fontSize: 15, fontWeight: 700 }),
        }}
      >
        {card.masked}
      </span>
      {chosen && <CheckIcon size={22} color={KrColors.yellow} />}
    </KrTappable>
  );
}
