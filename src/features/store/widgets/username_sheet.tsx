// The short user name sheet: the player picks a length tier, types the name, confirms the change in a
// dialog and buys it. The field keeps only what a name may hold; the sheet offers the button only for a
// name of the tier's shape. The server decides availability, price and balance. It closes with true
// after a purchase (the session user already reloaded); a dismissal gives nothing.
import { useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { krFont } from '../../../core/fonts.ts';
import { KrColors, KrTapSound } from '../../../core/theme.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import { authProvider, currentUserProvider } from '../../../data/auth_controller.ts';
import type { UsernameTier } from '../../../data/queries/store.ts';
import { useKrDialog } from '../../../widgets/kr_dialog.tsx';
import { KrSheetHandle } from '../../../widgets/kr_bottom_sheet.tsx';
import { KrSlabButton, krClasses } from '../../../widgets/kr_scaffold.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { filterNameInput, maxNameChars, normalisedName, usernameProblem } from '../store_rules.ts';
import './username_sheet.css';

/**
 * Exported, and also used below as the sheet's own heading, so a change here alters both.
 */
export const USERNAME_SHEET_TITLE = 'Qısa istifadəçi adı';
const CONFIRM_TITLE = 'İstifadəçi adını dəyiş';
/**
 * Shown in place of the server's own text when the purchase is answered with status 402.
 */
const NOT_ENOUGH = 'Balans kifayət etmir.';

export interface UsernameSheetProps {
  tiers: readonly UsernameTier[];
  /** Closes the sheet; true after a purchase. */
  onDone: (bought: true) => void;
}

/**
 * The chosen tier drives the rest: its length and andLonger set the character limit and the shape
 * check, and their outcome decides whether the button is enabled. Typed text is filtered on each
 * change and normalised only at purchase. No tier is preselected, so the name field stays hidden
 * until the first tap on a tile.
 */
export function UsernameSheet({ tiers, onDone }: UsernameSheetProps): ReactElement {
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(currentUserProvider);
  const dialog = useKrDialog();
  const mounted = useMounted();
  const [text, setText] = useState('');
  // Holds the whole tier and not just its id, because the price, the example and the length rules
  // are all read from it.
  const [tier, setTier] = useState<UsernameTier | null>(null);
  // Unlike the ref below, this is for the view and spans only the request: it changes the label
  // and disables the button, while the dialog is open it is still false.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Covers the dialog and the request, so a second tap in the same moment starts nothing.
  const running = useRef(false);

  // Without a tier these fall back to 0 and false so the limit can still be computed; the field
  // that uses the limit is not drawn then.
  const length = tier?.length ?? 0;
  const andLonger = tier?.andLonger ?? false;
  const maxChars = maxNameChars(length, andLonger);
  const problem = tier ? usernameProblem(text, length, andLonger) : null;
  // The empty text is tested on its own, so the button stays off for it whatever usernameProblem
  // answers. A text of spaces counts as empty too.
  const ready = tier !== null && text.trim() !== '' && problem === null;
  const currentName = user?.username ?? '';

  // The typed text goes because it was filtered to the former tier's limit, and the error because
  // it belonged to an earlier attempt. Tapping the selected tile again clears both as well.
  const choose = (t: UsernameTier): void => {
    KrTapSound.play();
    setTier(t);
    setText('');
    setError(null);
  };

  // Two nested try blocks split the clean-up. The outer one holds the running guard from before
  // the dialog to the very end; the inner one holds the busy mark and the error for the request
  // alone. Cancelling the dialog therefore leaves through the outer finally and touches no view
  // state.
  const buy = async (): Promise<void> => {
    if (!tier || running.current) return;
    running.current = true;
    try {
      // Worked out once, before the dialog, so the name the player confirms is exactly the one
      // sent.
      const name = normalisedName(text);
      const yes = await dialog.show<boolean>({
        title: CONFIRM_TITLE,
        titleWeight: 800,
        body: <ConfirmBody from={currentName} to={name} price={tier.priceDisplay} />,
        actions: [
          { label: 'İmtina', value: false, color: KrColors.navy },
          { label: 'Al', value: true, color: KrColors.orange, fontWeight: 800 },
        ],
      });
      // Both the refusal's false and a dialog closed without a value stop here. The sheet may also
      // have gone away while the dialog was open, and then nothing is bought.
      if (yes !== true || !mounted()) return;
      setBusy(true);
      setError(null);
      try {
        // The order matters: the user is reloaded only after the purchase succeeds, and onDone
        // waits for that reload, so whoever opened the sheet finds the new name in the session. A
        // throw from either call skips onDone and keeps the sheet open.
        await api.buyUsername(tier.id, name);
        await auth.refresh();
        if (mounted()) onDone(true);
      } catch (e) {
        if (e instanceof ApiException) {
          // 402 is HTTP's "Payment Required" and gets the local balance text; another status, say
          // 409, shows the detail carried by the exception.
          if (mounted()) setError(e.statusCode === 402 ? NOT_ENOUGH : e.detail);
        } else {
          console.warn(`store: user name purchase failed: ${e instanceof Error ? e.message : 'unknown'}`);
        }
      } finally {
        if (mounted()) setBusy(false);
      }
    } finally {
      // Needs no mounted check, since writing a ref renders nothing.
      running.current = false;
    }
  };

  // Busy is tested first because the tier is still set during the request and would otherwise keep
  // the price on the button.
  const label = busy ? 'Alınır…' : tier === null ? 'Uzunluq seçin' : `Al  ·  ${tier.priceDisplay} ₼`;

  return (
    <div className="kr-username-sheet">
      <KrSheetHandle style={{ height: 20 }} />
      <h2 className="kr-username-sheet__title" style={krFont({ color: KrColors.navy, fontSize: 20, fontWeight: 800 })}>
        {USERNAME_SHEET_TITLE}
      </h2>
      <p className="kr-username-sheet__intro" style={krFont({ color: KrColors.grey, fontSize: 13.5, height: 1.35 })}>
        Neçə simvolluq ad istədiyinizi seçin, sonra adı özünüz yazın. Qısa ad bahadır, çünki azdır.
      </p>
      <div role="radiogroup" aria-label="Uzunluq">
        {tiers.map((t, i) => (
          <TierTile key={i} tier={t} selected={tier !== null && tier.id === t.id} onTap={() => choose(t)} />
        ))}
      </div>
      {tier !== null && (
        <NameField
          caption={andLonger ? `${length} və daha uzun adınız` : `${length} simvolluq adınız`}
          hint={tier.example.replace('@', '')}
          value={text}
          onChange={(v) => setText(filterNameInput(v, maxChars))}
          problem={problem}
        />
      )}
      {error !== null && (
        <div
          role="alert"
          className="kr-username-sheet__error"
          style={krFont({ color: KrColors.dangerRed, fontSize: 13.5, fontWeight: 700 })}
        >
          {error}
        </div>
      )}
      <KrSlabButton
        label={label}
        onTap={() => void buy()}
        enabled={ready && !busy}
        color={KrColors.orange}
        textColor={KrColors.white}
        height={54}
        fontSize={18}
        radius={22}
        ground={KrColors.white}
        style={{ marginTop: 14 }}
      />
      <div className="kr-username-sheet__current" style={krFont({ color: KrColors.grey, fontSize: 12.5 })}>
        İndiki adınız: @{currentName}
      </div>
    </div>
  );
}

/**
 * The arrow's span sets its own white-space to pre so the double spaces around it do not collapse.
 * The newline strings break the line only where the inherited white-space style keeps them.
 */
function ConfirmBody({ from, to, price }: { from: string; to: string; price: string }): ReactElement {
  return (
    <div style={krFont({ color: KrColors.navy, height: 1.5 })}>
      @{from}
      <span style={{ whiteSpace: 'pre' }}>{'  →  '}</span>
      <span style={{ fontWeight: 800 }}>@{to}</span>
      {'\n\n'}
      <span style={krFont({ color: KrColors.grey, fontSize: 13 })}>
        Qiymət: {price} ₼{'\n'}Köhnə adınız sərbəst buraxılır — başqası ala bilər.
      </span>
    </div>
  );
}

/**
 * Holds no state: the parent compares tier ids and passes selected down, and the tap goes back up
 * to choose. The radio role with aria-checked lets a screen reader announce the tiles as one
 * choice.
 */
function TierTile({
  tier,
  selected,
  onTap,
}: {
  tier: UsernameTier;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      className={krClasses('kr-tier-tile', selected && 'kr-tier-tile--selected')}
    >
      <span className="kr-tier-tile__example" style={krFont({ fontSize: 17, fontWeight: 800 })}>
        {tier.example}
      </span>
      <span className="kr-tier-tile__caption" style={krFont({ fontSize: 13.5, fontWeight: 600 })}>
        {tier.caption}
      </span>
      <span className="kr-tier-tile__price" style={krFont({ fontSize: 15, fontWeight: 800 })}>
        {tier.priceDisplay} ₼
      </span>
    </button>
  );
}

/**
 * A controlled input: the raw text goes up through onChange, the parent filters it, and the result
 * returns as value. A character the filter drops therefore does not stay in the field.
 */
function NameField({
  caption,
  hint,
  value,
  onChange,
  problem,
}: {
  caption: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  problem: string | null;
}): ReactElement {
  return (
    <div className="kr-username-sheet__field-block">
      <label htmlFor="kr-username-field" style={krFont({ color: KrColors.navy, fontSize: 14, fontWeight: 800 })}>
        {caption}
      </label>
      <div className="kr-username-sheet__field">
        <span aria-hidden="true" style={krFont({ color: KrColors.grey, fontSize: 20, fontWeight: 800 })}>
          @
        </span>
        <input
          id="kr-username-field"
          // The field first shows when a tier is chosen: the keyboard opens with it.
          autoFocus
          type="text"
          inputMode="text"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter only takes the focus away, which closes an on-screen keyboard; buying still
            // needs the button and the dialog.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          aria-invalid={problem !== null}
          aria-describedby={problem !== null ? 'kr-username-problem' : undefined}
          style={krFont({ color: KrColors.navy, fontSize: 20, fontWeight: 800 })}
        />
      </div>
      {problem !== null && (
        <div id="kr-username-problem" style={krFont({ color: KrColors.dangerRed, fontSize: 13, fontWeight: 600 })}>
          {problem}
        </div>
      )}
    </div>
  );
}
