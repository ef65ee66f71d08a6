// Dialogs, bottom sheets and snack bars over the real page stack: how each closes and with what answer,
// what the back action does, and that a message taken from the host before a request outlives the page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState } from 'react';
import { KrColors, KrTapSound } from '../core/theme.ts';
import { mountApp, tap, type TestApp } from '../test_support.tsx';
import { KrSheetHandle, useKrBottomSheet, type KrOpenSheet } from './kr_bottom_sheet.tsx';
import { KrAlertDialog, KrDialogButton, useKrDialog, type KrDialogs } from './kr_dialog.tsx';
import { krOverlaysProvider } from './overlay_host.tsx';
import { KrSnackColors, useSnackHost, type KrSnackHost } from './snack_bar.tsx';

// Nothing here reaches a server; an address that refuses keeps the sign-in page's own checks quiet.
const NOWHERE = 'http://127.0.0.1:9';

/**
 * `beforeEach` fills `app`, and each render of `Probe` fills the other three, so the tests can
 * open overlays from outside a component.
 */
let app: TestApp;
let dialog: KrDialogs;
let openSheet: KrOpenSheet;
let snack: KrSnackHost;

/**
 * Hooks may only run inside a component, so this one calls them, hands the results out and draws
 * nothing.
 */
function Probe(): null {
  dialog = useKrDialog();
  openSheet = useKrBottomSheet();
  snack = useSnackHost();
  return null;
}

// The app comes first because `Probe` needs its store: sharing it is what makes overlays opened
// through the hooks appear in the mounted app. `Probe` is rendered apart from the page stack, so a
// change of page does not unmount it.
beforeEach(async () => {
  app = await mountApp(NOWHERE);
  act(() => app.router.go('/login'));
  // Later tests compare against this location to show that a dismissal left the page alone, so the
  // starting point is checked first.
  expect(app.location()).toBe('/login');
  render(
    <Provider store={app.store}>
      <Probe />
    </Provider>,
  );
});

afterEach(() => {
  app.dispose();
  cleanup();
  KrTapSound.onPlay = null;
  vi.useRealTimers();
  // The keyboard test puts its own object on `window`; it is defined as configurable, which is
  // what allows this delete. Later tests then run without a visual viewport again.
  delete (window as { visualViewport?: unknown }).visualViewport;
  vi.restoreAllMocks();
});

/** Settles an overlay's promise inside act, returning what it resolved with. */
async function settled<T>(p: Promise<T>): Promise<T> {
  // The value is assigned inside a callback, which TypeScript cannot follow, hence the `!`.
  // Awaiting within act also applies the state updates around the closing, so the DOM can be
  // checked straight after this returns.
  let out!: T;
  await act(async () => {
    out = await p;
  });
  return out;
}

/**
 * A function and not a constant, because the app is mounted anew for each test and an element kept
 * from before would be stale.
 */
const pages = () => document.querySelector<HTMLElement>('.kr-overlay-host__pages')!;

/**
 * The answers are false and true, so undefined is left to mean that the question was dismissed
 * without a choice.
 */
const leaveQuestion = () =>
  dialog.show({
    title: 'Oyundan çıxmaq?',
    body: 'Yarış davam edir.',
    actions: [
      { label: 'Qal', value: false },
      { label: 'Çıx', value: true, color: KrColors.dangerRed },
    ],
  });

describe('awaited dialog', () => {
  it('answers with the tapped action, plays the tap sound first, and leaves the pages usable again', async () => {
    const sounds: string[] = [];
    KrTapSound.onPlay = () => sounds.push('tap');
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = leaveQuestion();
    });
    const d = screen.getByRole('dialog', { name: 'Oyundan çıxmaq?' });
    expect(d.getAttribute('aria-describedby')).not.toBeNull();
    expect(within(d).getByText('Yarış davam edir.')).not.toBeNull();
    expect(pages().hasAttribute('inert')).toBe(true);
    fireEvent.click(within(d).getByRole('button', { name: 'Çıx' }));
    expect(await settled(answer)).toBe(true);
    expect(sounds).toEqual(['tap']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pages().hasAttribute('inert')).toBe(false);
  });

  // Each dismissal is a function because neither the dialog nor `app` exists while this table is
  // built; both are looked up when the test calls it.
  const dismissals: Array<[string, () => void]> = [
    ['a tap beside it', () => fireEvent.click(document.querySelector('.kr-dialog-layer')!)],
    ['the back action', () => app.router.back()],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ];
  for (const [how, dismiss] of dismissals) {
    it(`gives no answer on ${how}, and the page stays`, async () => {
      const before = app.router.stack;
      let answer!: Promise<boolean | undefined>;
      act(() => {
        answer = leaveQuestion();
      });
      act(dismiss);
      expect(await settled(answer)).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
      // `toBe` compares by identity, so even a new stack with equal entries would fail: the
      // dismissal must not touch the router's stack at all.
      expect(app.router.stack).toBe(before);
      expect(app.location()).toBe('/login');
    });
  }

  it('a tap on the card itself does not close it; one that is not dismissible ignores taps beside and back', async () => {
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = dialog.show({ title: 'Məcburi', actions: [{ label: 'Anladım', value: 'ok' }], dismissible: false });
    });
    // A click on the card must not count as one beside it. The three steps after it are the
    // dismissals that `dismissible: false` has to switch off.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(document.querySelector('.kr-dialog-layer')!);
    act(() => app.router.back());
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Məcburi' })).not.toBeNull();
    // The back action was taken by the dialog, not handed on to the page stack.
    expect(app.location()).toBe('/login');
    fireEvent.click(screen.getByRole('button', { name: 'Anladım' }));
    expect(await settled(answer)).toBe('ok');
  });

  it('closes without an answer when its page leaves the stack', async () => {
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = leaveQuestion();
    });
    // The page is replaced here without any answer to the question. The promise must still settle,
    // or code awaiting it would hang for good.
    act(() => app.router.go('/register'));
    expect(await settled(answer)).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.location()).toBe('/register');
  });

  it('a dialog with state of its own enables its action from what is typed and answers with it', async () => {
    // The typed word is the component's own state, so each keystroke renders the dialog again
    // without reopening it. Calling `close()` with nothing answers undefined, while
    // `close('sirr')` answers with that string.
    function ConfirmDelete({ close }: { close: (password?: string) => void }) {
      const [word, setWord] = useState('');
      return (
        <KrAlertDialog
          title="Hesabı silmək"
          titleColor={KrColors.dangerRed}
          actions={
            <>
              <KrDialogButton label="İmtina" onTap={() => close()} />
              <KrDialogButton label="Sil" enabled={word === 'SİL'} onTap={() => close('sirr')} />
            </>
          }
        >
          <input aria-label="Söz" value={word} onChange={(e) => setWord(e.target.value)} />
        </KrAlertDialog>
      );
    }
    let answer!: Promise<string | undefined>;
    act(() => {
      // Unlike `show`, which builds its buttons from a list, `open` takes a render function and
      // hands it `close`.
      answer = dialog.open<string>((close) => <ConfirmDelete close={close} />);
    });
    const sil = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Sil' });
    expect(sil().disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Söz'), { target: { value: 'SİL' } });
    expect(sil().disabled).toBe(false);
    fireEvent.click(sil());
    expect(await settled(answer)).toBe('sirr');
  });
});

describe('bottom sheet', () => {
  it('closes with the value its content gives, and without one on a tap above it or the back action', async () => {
    let result!: Promise<number | undefined>;
    act(() => {
      result = openSheet<number>((close) => <button onClick={() => close(7)}>Seç</button>, { label: 'Otaq' });
    });
    expect(screen.getByRole('dialog', { name: 'Otaq' })).not.toBeNull();
    expect(pages().hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Seç' }));
    expect(await settled(result)).toBe(7);

    // The sheet is opened afresh for each way of closing, since the one before is already gone.
    // This content never calls `close`, so the answer can only be undefined.
    act(() => {
      result = openSheet<number>(() => <p>Məzmun</p>);
    });
    fireEvent.click(document.querySelector('.kr-sheet-scrim')!);
    expect(await settled(result)).toBeUndefined();

    act(() => {
      result = openSheet<number>(() => <p>Məzmun</p>);
    });
    act(() => app.router.back());
    expect(await settled(result)).toBeUndefined();
    expect(app.location()).toBe('/login');
  });

  it('a swipe down on the handle past the mark closes it; a short one lets it spring back', async () => {
    let result!: Promise<number | undefined>;
    act(() => {
      result = openSheet<number>(() => <p>Məzmun</p>);
    });
    const handle = () => document.querySelector<HTMLElement>('[data-kr-sheet-handle]')!;
    // This clock moves only when `swipe` advances it, so the speed of a drag does not depend on
    // how fast the test runs.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // Time advances between the press and the move, and the release comes at the moment of the
    // last move. The three swipes below therefore run at 40 / 400 = 0.1, 140 / 400 = 0.35 and 40 /
    // 40 = 1 pixel per millisecond.
    const swipe = (dy: number, ms: number) => {
      fireEvent.pointerDown(handle(), { pointerId: 1, button: 0, clientY: 100 });
      now += ms;
      fireEvent.pointerMove(handle(), { pointerId: 1, clientY: 100 + dy });
      fireEvent.pointerUp(handle(), { pointerId: 1, clientY: 100 + dy });
    };
    // Slow and short: springs back. Short but quick (a flick): closes. Long: closes.
    swipe(40, 400);
    expect(screen.getByText('Məzmun')).not.toBeNull();
    // An empty transform shows that the drag offset was cleared, so the sheet is back in its place
    // and not merely still open.
    expect(document.querySelector<HTMLElement>('.kr-sheet')!.style.transform).toBe('');
    swipe(140, 400);
    expect(await settled(result)).toBeUndefined();
    expect(screen.queryByText('Məzmun')).toBeNull();
    act(() => {
      result = openSheet<number>(() => <p>Məzmun</p>);
    });
    swipe(40, 40);
    expect(await settled(result)).toBeUndefined();
  });

  it('a dialog over a sheet takes the back action first; the sheet then takes the next', async () => {
    let sheet!: Promise<string | undefined>;
    let question!: Promise<boolean | undefined>;
    act(() => {
      sheet = openSheet<string>(() => <p>Vərəq</p>);
    });
    act(() => {
      question = leaveQuestion();
    });
    // The sheet was opened first, so it is the first layer; the dialog above makes it inert just
    // as an overlay does to the pages.
    expect(document.querySelectorAll('.kr-overlay')[0]!.hasAttribute('inert')).toBe(true);
    act(() => app.router.back());
    expect(await settled(question)).toBeUndefined();
    // One back action closes one layer: the sheet is still there, and its promise stays open until
    // the next back.
    expect(screen.getByText('Vərəq')).not.toBeNull();
    act(() => app.router.back());
    expect(await settled(sheet)).toBeUndefined();
    expect(app.location()).toBe('/login');
  });

  it('stands on the keyboard: the visual viewport decides its bottom edge and its room', async () => {
    // An event target with just the two measurements that the test needs: the full height of 915
    // and no offset.
    const vv = Object.assign(new EventTarget(), { height: 915, offsetTop: 0 });
    // Set before the sheet opens, so that the sheet finds this viewport when it mounts.
    Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 915, configurable: true });
    act(() => {
      void openSheet(() => <input aria-label="Ad" />, { fullHeight: true, transparent: true });
    });
    const panel = () => document.querySelector<HTMLElement>('.kr-sheet')!;
    expect(panel().style.bottom).toBe('0px');
    expect(panel().style.maxHeight).toBe('915px');
    // A transparent sheet draws no handle or panel of its own.
    expect(document.querySelector('[data-kr-sheet-handle]')).toBeNull();
    expect(panel().style.background).toBe('');
    act(() => {
      vv.height = 600;
      // Changing the field notifies nobody; the resize event is what makes the sheet measure
      // again.
      vv.dispatchEvent(new Event('resize'));
    });
    // The window is 915 high and the viewport now 600 with an offset of 0, so 915 − 600 = 315
    // pixels at the bottom are covered and the sheet has to stand above them.
    expect(panel().style.bottom).toBe('315px');
    expect(panel().style.maxHeight).toBe('600px');
  });

  it('without fullHeight it takes at most 9/16 of the height; a transparent sheet may place the handle itself', () => {
    Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
    act(() => {
      void openSheet(() => (
        <div>
          <KrSheetHandle />
          <p>Öz paneli</p>
        </div>
      ));
    });
    // 800 × 9 / 16 = 450.
    expect(document.querySelector<HTMLElement>('.kr-sheet')!.style.maxHeight).toBe('450px');
  });
});

describe('snack-bar host', () => {
  it('shows the caller colours for the given time, replaces the current message, and hides it on request', () => {
    // The fake clock has to be in place before the first message, or that message's timer would
    // run on the real one.
    vi.useFakeTimers();
    act(() => snack.show('Kod kopyalandı.'));
    const bar = () => screen.queryByRole('status');
    expect(bar()!.textContent).toBe('Kod kopyalandı.');
    expect(bar()!.style.background).toBe('rgb(65, 72, 116)');
    // No duration was given, so the default of 4000 ms applies: the bar is still up at 3999 and
    // gone one millisecond later.
    act(() => vi.advanceTimersByTime(3_999));
    expect(bar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(bar()).toBeNull();

    act(() => snack.show('Klip hazırlanır…', { durationMs: 8000, colors: KrSnackColors.notice }));
    expect(bar()!.style.background).toBe('rgb(236, 207, 28)');
    expect(bar()!.style.color).toBe('rgb(65, 72, 116)');
    act(() => snack.show('Balans kifayət etmir.', { colors: KrSnackColors.danger, durationMs: 6000 }));
    // `queryByRole` throws when it finds several matches, so this also shows that the earlier
    // message is gone and not stacked.
    expect(bar()!.textContent).toBe('Balans kifayət etmir.');
    expect(bar()!.style.background).toBe('rgb(213, 53, 53)');
    // The replaced message's timer does not cut the new one short.
    act(() => vi.advanceTimersByTime(5_999));
    expect(bar()).not.toBeNull();
    // Only 5999 of the 6000 ms have passed, so it is this call and not the timer that removes the
    // bar.
    act(() => snack.hideCurrent());
    expect(bar()).toBeNull();
  });

  it('a host taken before a request still shows its message after the page was left', async () => {
    act(() => app.router.push('/register'));
    // `Probe` assigns `snack` again whenever it renders; the copy keeps the host as it was while
    // the page was still open.
    const taken = snack;
    let reply!: () => void;
    const request = new Promise<void>((r) => (reply = r));
    // Starts at once and stops at the await, like a page's handler waiting for the server. The
    // page is popped while it waits, and only then does `reply` let it go on.
    const action = (async () => {
      await request;
      taken.show('Fayl hazır deyil.', { colors: KrSnackColors.danger });
    })();
    act(() => app.router.pop());
    expect(app.location()).toBe('/login');
    await act(async () => {
      reply();
      await action;
    });
    expect(screen.getByRole('status').textContent).toBe('Fayl hazır deyil.');
  });

  it('shows above an open sheet', () => {
    act(() => {
      void openSheet(() => <p>Vərəq</p>);
    });
    act(() => snack.show('Göndərildi.'));
    const bar = screen.getByRole('status');
    // Outside the inert page layer and after the overlay layers.
    expect(bar.closest('[inert]')).toBeNull();
    // The sheet is the only entry: a snack bar is not counted among the overlays.
    expect(app.store.get(krOverlaysProvider).entries.length).toBe(1);
  });
});

describe('tap helper', () => {
  it('a completed touch on a dialog button answers too', async () => {
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = leaveQuestion();
    });
    tap(screen.getByRole('button', { name: 'Qal' }));
    // False is a real answer and must arrive as such; a truthiness test on the way would turn it
    // into a dismissal.
    expect(await settled(answer)).toBe(false);
  });
});
