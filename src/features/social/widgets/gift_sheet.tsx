// The gift sheet: money from the player's balance to a friend. It shows the balance, takes an amount and
// an optional note and sends them as typed (trimmed); the server alone decides whether the gift is made
// and what is moved. After a gift the session user is reloaded, so every balance shown follows.
//
//   await showGiftSheet(openSheet, 'aysel');
import { useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { KrColors } from '../../../core/theme.ts';
import { ApiException, apiProvider, isUnreachable } from '../../../data/api_client.ts';
import { authProvider, currentUserProvider } from '../../../data/auth_controller.ts';
import { rawValue, valueText } from '../../../data/json.ts';
import { errorMessage } from '../../../platform/errors.ts';
import { KrSheetHandle, type KrOpenSheet } from '../../../widgets/kr_bottom_sheet.tsx';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import { useSnackHost } from '../../../widgets/snack_bar.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import '../social.css';

export const NOTE_MAX = 140;

/** Opens the gift sheet for `username`; ends when the sheet is closed by any means. */
export async function showGiftSheet(openSheet: KrOpenSheet, username: string): Promise<void> {
  await openSheet<void>((close) => <GiftSheet username={username} onDone={() => close()} />, {
    fullHeight: true,
    transparent: true,
    label: `@${username} üçün hədiyyə`,
  });
}

function GiftSheet({ username, onDone }: { username: string; onDone: () => void }): ReactElement {
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(currentUserProvider);
  const snack = useSnackHost();
  const mounted = useMounted();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set at the press itself, so that a second press in the same moment sends nothing.
  const busy = useRef(false);

  const _send = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    setError(null);
    try {
      const reply = await api.sendGift(amount.trim(), note.trim(), username);
      await auth.refresh();
      if (mounted()) {
        onDone();
        snack.show(`@${username} hesabına ${valueText(rawValue(reply, 'amount_display'))} ₼ göndərildi.`);
      }
    } catch (e) {
      if (e instanceof ApiException) {
        if (mounted()) setError(e.detail);
      } else {
        console.warn('friends: gift not confirmed — ' + errorMessage(e));
        // Without a reply the money may have moved: the balance is reloaded before the button works
        // again, so that the player sees it before a second gift.
        if (isUnreachable(e)) await auth.refresh();
      }
    } finally {
      busy.current = false;
      if (mounted()) setSending(false);
    }
  };

  return (
    <div className="kr-gift">
      <KrSheetHandle />
      <h2 className="kr-gift__title">{`@${username} üçün hədiyyə`}</h2>
      <p className="kr-gift__balance">{`Balansınız: ${user?.balance.display ?? '0'} ₼`}</p>
      <div className="kr-field kr-gift__field">
        <input
          id="kr-gift-amount"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="2.50"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
        <label htmlFor="kr-gift-amount">Məbləğ (₼)</label>
      </div>
      <div className="kr-field kr-gift__field">
        <input
          id="kr-gift-note"
          type="text"
          autoComplete="off"
          placeholder=" "
          maxLength={NOTE_MAX}
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, NOTE_MAX))}
        />
        <label htmlFor="kr-gift-note">Qeyd (istəyə bağlı)</label>
        <span className="kr-gift__count" aria-hidden="true">{`${note.length}/${NOTE_MAX}`}</span>
      </div>
      {error !== null && (
        <p className="kr-gift__error" role="alert">
          {error}
        </p>
      )}
      <KrSlabButton
        label={sending ? 'Göndərilir...' : 'Göndər'}
        color={KrColors.orange}
        textColor={KrColors.white}
        height={62}
        fontSize={24}
        radius={22}
        enabled={!sending}
        ground={KrColors.white}
        onTap={() => void _send()}
        style={{ marginTop: 14 }}
      />
      <p className="kr-gift__note">Pul dərhal köçürülür və geri qaytarılmır. Yalnız dostunuza göndərə bilərsiniz.</p>
    </div>
  );
}
