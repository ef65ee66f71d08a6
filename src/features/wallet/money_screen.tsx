// "/money": the player's balance, the payout cards, the history of payout requests with their stages,
// and the ways to top up, withdraw and add a card. The page holds no money logic: the balance is the
// signed-in user's, the lists come from two requests, and every action runs in a sheet of its own. After
// a change the user and both lists are loaded again; while loads overlap the page follows the latest.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { krFont } from '../../core/fonts.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors, krClick } from '../../core/theme.ts';
import { reportUncaught } from '../../core/uncaught.ts';
import { apiProvider } from '../../data/api_client.ts';
import { authProvider, currentUserProvider } from '../../data/auth_controller.ts';
import { PayoutCard, PayoutsInfo } from '../../data/wallet_models.ts';
import { errorMessage } from '../../platform/errors.ts';
import { useBusyGuard } from '../../widgets/busy_guard.ts';
import { useKrBottomSheet } from '../../widgets/kr_bottom_sheet.tsx';
import { useKrDialog } from '../../widgets/kr_dialog.tsx';
import { ArrowBackIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold } from '../../widgets/kr_scaffold.tsx';
import { KrRetryView } from '../../widgets/load_states.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useOnce } from '../../widgets/use_once.ts';
import { ADD_CARD_TITLE, AddCardSheet } from './widgets/add_card_sheet.tsx';
import { DEPOSIT_TITLE, DepositSheet } from './widgets/deposit_sheet.tsx';
import { HistoryBlock } from './widgets/payout_history.tsx';
import { BalanceCard, CardsBlock, DARK_GREY } from './widgets/wallet_blocks.tsx';
import { WITHDRAW_TITLE, WithdrawSheet } from './widgets/withdraw_sheet.tsx';

/** One loaded snapshot of the wallet. */
interface MoneyData {
  /**
   * Both lists sit in one object because they are loaded and shown together: the page never holds
   * new cards beside old payouts.
   */
  cards: readonly PayoutCard[];
  payouts: PayoutsInfo;
}

/**
 * The lists exist only in the ready state, so no code can read them while loading or after a
 * failure without first checking the state.
 */
type Load = { state: 'loading' } | { state: 'ready'; data: MoneyData } | { state: 'failed' };

/**
 * Options shared by the page's three sheets; each call spreads them and adds its own label.
 */
const SHEET = { fullHeight: true, transparent: true } as const;

export function MoneyScreen(): ReactElement {
  const router = useRouter();
  const store = useStore();
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(currentUserProvider);
  const shown = useStillShown();
  const openSheet = useKrBottomSheet();
  const dialog = useKrDialog();
  const removal = useBusyGuard();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The number of the latest load: an earlier one that ends later is ignored.
  const latest = useRef(0);

  const _load = useCallback(async (): Promise<void> => {
    // Take the number before the first await. If load 1 is still waiting when load 2 starts, the
    // counter stands at 2, so load 1 finds 1 !== 2 at its end and changes nothing.
    const run = ++latest.current;
    // Lists already on screen give way to the spinner here, so a reload also unmounts the wallet's
    // blocks until it ends.
    setLoad({ state: 'loading' });
    let next: Load;
    try {
      // The two requests run side by side, and one failing is enough to fail the whole load; there
      // is no state with only one list.
      const [cards, payouts] = await Promise.all([api.payoutCards(), api.payouts()]);
      // The conversion from JSON stays inside the try, so a reply that cannot be converted ends as
      // a failed load just as a failed request does.
      next = {
        state: 'ready',
        data: { cards: cards.map(PayoutCard.fromJson), payouts: PayoutsInfo.fromJson(payouts) },
      };
    } catch (e) {
      // The error stops here and becomes a state. Callers awaiting this function therefore go on
      // normally after a failed load, and the retry view is what the player sees.
      console.warn('wallet: not loaded — ' + errorMessage(e));
      next = { state: 'failed' };
    }
    // Two checks after the wait: a newer load may have taken over, or the page may have gone
    // meanwhile.
    if (run === latest.current && shown()) setLoad(next);
  }, [api, shown]);

  /** Reloads the user, then both lists; ends when the lists are in (or failed). */
  const _refresh = useCallback(async (): Promise<void> => {
    // The user is refreshed first because the balance is read from there, not from the two lists;
    // the lists are asked for only after this succeeds.
    await auth.refresh();
    // The page may have been left during the user's refresh; stopping here saves two requests
    // nobody would see.
    if (!shown()) return;
    await _load();
  }, [auth, shown, _load]);

  // The first load asks for the lists only; the user is whatever the app already holds.
  useOnce(() => void _load());

  // Given to all three sheets for a request that outlives its sheet. The await on the sheet is
  // over by then, so the reload has to come from this callback.
  const reloadLater = (): void => void _refresh();

  const _addCard = async (): Promise<void> => {
    const saved = await openSheet<true>(
      (close) => <AddCardSheet onSaved={() => close(true)} onEndedAfterClose={reloadLater} />,
      { ...SHEET, label: ADD_CARD_TITLE },
    );
    // Only the save callback closes with true; dismissing the sheet gives something else and
    // leaves the page as it is.
    if (saved === true) await _refresh();
  };

  const _deposit = async (): Promise<void> => {
    await openSheet<void>((close) => <DepositSheet onClose={() => close()} onEndedAfterClose={reloadLater} />, {
      ...SHEET,
      label: DEPOSIT_TITLE,
    });
    // Unlike the other two sheets, this one has no result to check: the page reloads however it
    // was closed.
    await _refresh();
  };

  const _withdraw = async (data: MoneyData): Promise<void> => {
    // With no card there is nothing to pay out to, so the add-card sheet opens instead. The
    // withdrawal does not continue by itself after a card is saved; the player taps again.
    if (data.cards.length === 0) {
      await _addCard();
      return;
    }
    // Read from the store at the moment of opening, so the sheet gets the current balance rather
    // than the one captured by an earlier render.
    const balance = store.get(currentUserProvider)?.balance.display ?? '0';
    // Set by the sheet while it is open and read after it closes. It lives in this call, so every
    // opening starts again from false.
    let unknownOutcome = false;
    const done = await openSheet<true>(
      (close) => (
        <WithdrawSheet
          cards={data.cards}
          balance={balance}
          minText={data.payouts.minText}
          note={data.payouts.note}
          onDone={() => close(true)}
          onOutcomeUnknown={() => {
            unknownOutcome = true;
          }}
          onEndedAfterClose={reloadLater}
        />
      ),
      { ...SHEET, label: WITHDRAW_TITLE },
    );
    // Either reason is enough: a finished withdrawal, or a request whose result never arrived and
    // may still have changed the balance.
    if (done === true || unknownOutcome) await _refresh();
  };

  // The question, the request and the reload all happen inside one run of the guard, so the
  // removal counts as busy until the reload ends.
  const _removeCard = (id: string, masked: string): Promise<void> =>
    removal.run(async () => {
      const remove = await dialog.show<boolean>({
        title: 'Kart silinsin?',
        titleWeight: 900,
        body: (
          <span style={{ color: DARK_GREY }}>{masked} siyahıdan çıxarılacaq. Sonra yenidən əlavə edə bilərsiniz.</span>
        ),
        actions: [
          { label: 'İmtina', value: false, color: KrColors.grey },
          { label: 'Sil', value: true, color: KrColors.dangerRed },
        ],
      });
      // Compared with true because the dialog can also end without a chosen value; anything but
      // the delete button keeps the card.
      if (remove !== true) return;
      // The reply is not examined: a refused removal shows only in the reload (the card still listed).
      await api.removePayoutCard(id);
      await _refresh();
    });

  // Turns an async action into a plain click handler. The promise is not returned, so a rejection
  // must be caught here to reach the process-wide handler.
  const act = (action: () => Promise<void>) => () => void action().catch(reportUncaught);

  let body: ReactElement;
  if (load.state === 'loading') body = <CentredSpinner />;
  else if (load.state === 'failed') body = <KrRetryView text="Məlumat yüklənmədi" onRetry={() => void _refresh()} />;
  else {
    // The blocks and the withdraw sheet use this same snapshot. With payouts disabled, the
    // withdraw handler becomes null and the note moves to the balance card; otherwise the note is
    // shown in the sheet.
    const { cards, payouts } = load.data;
    const data = load.data;
    body = (
      <KrPullToRefresh onRefresh={_refresh} waitForLoad indicatorColor={KrColors.navy}>
        <div
          className="kr-wallet"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 18,
            padding: '8px 16px 28px',
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
          }}
        >
          <BalanceCard
            balance={user?.balance.display ?? '0'}
            onDeposit={act(_deposit)}
            onWithdraw={payouts.enabled ? act(() => _withdraw(data)) : null}
            note={payouts.enabled ? '' : payouts.note}
          />
          <CardsBlock
            cards={cards}
            onAdd={act(_addCard)}
            onRemove={(id, masked) => void _removeCard(id, masked).catch(reportUncaught)}
          />
          {payouts.rows.length > 0 && <HistoryBlock rows={payouts.rows} />}
        </div>
      </KrPullToRefresh>
    );
  }

  // The top bar stands outside the changing body, so the way back is there during loading and
  // after a failure too.
  return <KrScaffold topBar={<_TopBar onBack={() => router.pop()} />}>{body}</KrScaffold>;
}

function _TopBar({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <div
      className="kr-wallet-top-bar"
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 4px' }}
    >
      <button
        type="button"
        aria-label="Geri"
        title="Geri"
        onClick={krClick(onBack)}
        style={{
          width: 48,
          height: 48,
          border: 'none',
          borderRadius: 24,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          touchAction: 'manipulation',
        }}
      >
        <ArrowBackIcon size={24} color={KrColors.navy} />
      </button>
      <h1 style={{ margin: 0, ...krFont({ color: KrColors.navy, fontSize: 22, fontWeight: 900 }) }}>Pul</h1>
    </div>
  );
}
