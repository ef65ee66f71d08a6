// The sheet that registers a payout card: the 16-digit number, checked on the device while it is typed
// (grouped in fours, its brand named, what is wrong with it said in red), and the holder's name. The
// server decides whether it takes the card and which card is the default one.
import { useId, useState, type CSSProperties, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../../core/fonts.ts';
import { cardBrand, cardLooksValid, cardProblem } from '../../../core/luhn.ts';
import { KrColors } from '../../../core/theme.ts';
import { reportUncaught } from '../../../core/uncaught.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import { useBusyGuard } from '../../../widgets/busy_guard.ts';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { groupedCardNumber } from '../wallet_input.ts';
import { FilteredInput } from './filtered_input.tsx';
import { ButtonSpinner, FieldLabel, RedLine, SheetPanel, SheetTitle } from './sheet_parts.tsx';

export const ADD_CARD_TITLE = 'Kart əlavə et';

/** The border of the number field while the number has a problem. */
const ERROR_BORDER = `inset 0 0 0 1.5px ${KrColors.dangerRed}`;

export interface AddCardSheetProps {
  /** Closes the sheet once the server took the card. */
  onSaved: () => void;
  /** A request that ends after the sheet was closed some other way. */
  onEndedAfterClose?: () => void;
}

/** Whether the card can be sent: a number that looks valid and a holder of at least 3 characters. */
export function cardReady(number: string, holder: string): boolean {
  return cardLooksValid(number) && holder.trim().length >= 3;
}

export function AddCardSheet({ onSaved, onEndedAfterClose }: AddCardSheetProps): ReactElement {
  const api = useAtomValue(apiProvider);
  const mounted = useMounted();
  const guard = useBusyGuard();
  const id = useId();
  const [number, setNumber] = useState('');
  const [holder, setHolder] = useState('');
  const [error, setError] = useState<string | null>(null);

  const brand = cardBrand(number);
  const problem = cardProblem(number);
  const ready = cardReady(number, holder) && !guard.busy;

  const _submit = (): Promise<void> =>
    guard.run(async () => {
      setError(null);
      let closed = false;
      try {
        await api.addPayoutCard({ number: number.replace(/ /g, ''), holder: holder.trim() });
        if (mounted()) {
          closed = true;
          onSaved();
        }
      } catch (e) {
        // A refusal is told in the sheet, and the fields keep what was typed; anything else is passed on.
        if (!(e instanceof ApiException)) throw e;
        if (mounted()) setError(e.detail);
      } finally {
        if (!closed && !mounted()) onEndedAfterClose?.();
      }
    });

  const field: CSSProperties = { width: '100%' };
  return (
    <SheetPanel className="kr-add-card-sheet">
      <div>
        <SheetTitle>{ADD_CARD_TITLE}</SheetTitle>
        <p style={{ margin: '6px 0 0', ...krFont({ color: KrColors.grey, fontSize: 14, height: 1.35 }) }}>
          Pul bu karta göndəriləcək. Kart sizin adınıza olmalıdır.
        </p>
      </div>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 }}>
        <FieldLabel htmlFor={`${id}-number`}>Kart nömrəsi</FieldLabel>
        {brand !== '' && (
          <span data-testid="card-brand" style={krFont({ color: KrColors.grey, fontSize: 13, fontWeight: 700 })}>
            {brand}
          </span>
        )}
      </div>
      <FilteredInput
        id={`${id}-number`}
        className="kr-input"
        value={number}
        onValue={setNumber}
        filter={groupedCardNumber}
        caretAtEnd
        placeholder="4169 7388 0000 0000"
        inputMode="numeric"
        autoComplete="cc-number"
        aria-invalid={problem !== '' ? true : undefined}
        style={{
          ...field,
          ...krFont({ color: KrColors.navy, fontSize: 21, fontWeight: 700, letterSpacing: 1.5 }),
          boxShadow: problem !== '' ? ERROR_BORDER : undefined,
        }}
      />
      {problem !== '' && <RedLine>{problem}</RedLine>}
      <FieldLabel htmlFor={`${id}-holder`}>Kart sahibi</FieldLabel>
      <input
        id={`${id}-holder`}
        className="kr-input"
        value={holder}
        onChange={(e) => setHolder(e.target.value)}
        placeholder="AD SOYAD"
        maxLength={60}
        autoCapitalize="characters"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        style={{ ...field, ...krFont({ color: KrColors.navy, fontSize: 16, fontWeight: 700 }) }}
      />
      {error !== null && <RedLine>{error}</RedLine>}
      <KrSlabButton
        label="Kartı yadda saxla"
        height={54}
        fontSize={19}
        radius={18}
        ground={KrColors.white}
        enabled={ready}
        onTap={() => void _submit().catch(reportUncaught)}
        style={{ marginTop: 6 }}
      >
        {guard.busy ? <ButtonSpinner /> : undefined}
      </KrSlabButton>
    </SheetPanel>
  );
}
