// The sheet that asks to top up the balance: a payment method and an amount go to the server, which
// answers with the instructions to follow; the sheet shows them as sent. It moves no money itself and
// checks nothing about the amount but its shape.
import { useId, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { reportUncaught } from '../../../core/uncaught.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import { looseText } from '../../../data/json.ts';
import { useBusyGuard } from '../../../widgets/busy_guard.ts';
import { KrSlabButton, KrTappable } from '../../../widgets/kr_scaffold.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { amountText } from '../wallet_input.ts';
import { FilteredInput } from './filtered_input.tsx';
import { ButtonSpinner, FieldLabel, MintPanel, RedLine, SheetPanel, SheetTitle } from './sheet_parts.tsx';

export const DEPOSIT_TITLE = 'Balansı artır';
const CREATED = 'Sorğu yaradıldı.';

/** The payment methods in the order shown: the key sent to the server and the chip's label. */
export const DEPOSIT_METHODS: ReadonlyArray<readonly [string, string]> = [
  ['manual', 'Bank köçürməsi'],
  ['m10', 'm10'],
  ['million', 'Million'],
];

export const AMOUNT_SHORTCUTS = ['5', '10', '25', '50', '100'] as const;

export interface DepositSheetProps {
  onClose: () => void;
  /** A request that ends after the sheet was closed. */
  onEndedAfterClose?: () => void;
}

export function DepositSheet({ onClose, onEndedAfterClose }: DepositSheetProps): ReactElement {
  const api = useAtomValue(apiProvider);
  const mounted = useMounted();
  const guard = useBusyGuard();
  const id = useId();
  const [amount, setAmount] = useState('10');
  const [method, setMethod] = useState('manual');
  const [instructions, setInstructions] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const _submit = (): Promise<void> =>
    guard.run(async () => {
      setError(null);
      setInstructions(null);
      try {
        const reply = await api.deposit(method, amount.trim());
        // An empty text has nothing to show either.
        if (mounted()) setInstructions(looseText(reply, 'instructions') || CREATED);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (mounted()) setError(e.detail);
      } finally {
        if (!mounted()) onEndedAfterClose?.();
      }
    });

  return (
    <SheetPanel className="kr-deposit-sheet">
      <SheetTitle>{DEPOSIT_TITLE}</SheetTitle>
      <FieldLabel>Ödəniş üsulu</FieldLabel>
      <div role="radiogroup" aria-label="Ödəniş üsulu" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {DEPOSIT_METHODS.map(([key, label]) => (
          <_Chip key={key} label={label} selected={key === method} radio onTap={() => setMethod(key)} />
        ))}
      </div>
      <FieldLabel htmlFor={`${id}-amount`}>Məbləğ (₼)</FieldLabel>
      <FilteredInput
        id={`${id}-amount`}
        className="kr-input"
        value={amount}
        onValue={setAmount}
        filter={amountText}
        inputMode="decimal"
        autoComplete="off"
        style={{ width: '100%', ...krFont({ color: KrColors.navy, fontSize: 20, fontWeight: 700 }) }}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {AMOUNT_SHORTCUTS.map((figure) => (
          <_Chip key={figure} label={`${figure} ₼`} selected={false} onTap={() => setAmount(figure)} />
        ))}
      </div>
      {instructions !== null && (
        <MintPanel opacity={0.5}>
          <p
            className="kr-selectable"
            style={{
              margin: 0,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              ...krFont({ color: KrColors.navy, fontSize: 14.5, height: 1.45 }),
            }}
          >
            {instructions}
          </p>
        </MintPanel>
      )}
      {error !== null && <RedLine>{error}</RedLine>}
      <KrSlabButton
        label={instructions === null ? 'Davam et' : 'Bağla'}
        height={54}
        fontSize={19}
        radius={18}
        ground={KrColors.white}
        enabled={!guard.busy}
        onTap={instructions === null ? () => void _submit().catch(reportUncaught) : onClose}
        style={{ marginTop: 6 }}
      >
        {guard.busy ? <ButtonSpinner /> : undefined}
      </KrSlabButton>
    </SheetPanel>
  );
}

/** A method chip (one of a group, navy when chosen) or an amount chip; each tap plays the tap sound. */
function _Chip({
  label,
  selected,
  radio = false,
  onTap,
}: {
  label: string;
  selected: boolean;
  radio?: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <KrTappable
      role={radio ? 'radio' : 'button'}
      aria-checked={radio ? selected : undefined}
      aria-label={label}
      onTap={onTap}
      style={{
        padding: '9px 14px',
        borderRadius: radio ? 12 : 999,
        background: selected ? KrColors.navy : KrColors.inputFill,
        cursor: 'pointer',
        ...krFont({ color: selected ? KrColors.white : KrColors.navy, fontSize: 14, fontWeight: 700 }),
      }}
    >
      {label}
    </KrTappable>
  );
}
