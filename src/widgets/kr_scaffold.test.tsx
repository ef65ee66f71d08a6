/*
 * Renders the page frame and the common controls in a simulated DOM and checks what a player would
 * see, hear and set off: roles and names, inline colours and offsets, the tap sound, the
 * callbacks. A press is played in two halves, pointer down and then tapUp, because the sound
 * belongs to the first and the action to the second. The sound is watched through a callback on
 * KrTapSound that the whole module shares, so listenTaps must run before the press and afterEach
 * clears it. Avatars are rendered under a store, and withStore sets its server address before the
 * first render.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { createFakePlatform } from '../platform/fake.ts';
import { createAppStore, type AppStore } from '../core/store.ts';
import { KrTapSound, krClick, krDarken } from '../core/theme.ts';
import { krOver } from './kr_slab_button.tsx';
import { serverProvider } from '../data/api_client.ts';
import { KrAvatar, KrBottomNav, KrScaffold, KrSlabButton, KrTappable, KrTopBar } from './kr_scaffold.tsx';

// The role and text queries search the whole document, so a tree left mounted would give the next
// test duplicate matches. The two KrTapSound callbacks are static and would likewise outlive the
// test that set them.
afterEach(() => {
  cleanup();
  KrTapSound.onPlay = null;
  KrTapSound.onWheelTick = null;
});

/**
 * Puts a fresh spy in place of the shared tap callback. Its count covers every control on the page
 * from here on, so a test with two controls reads one running total.
 */
function listenTaps() {
  const onPlay = vi.fn();
  KrTapSound.onPlay = onPlay;
  return onPlay;
}

/**
 * The address is written onto the object the store hands out, before rendering, so the avatar's
 * first picture address is already built with it.
 */
function withStore(ui: ReactElement, baseUrl = 'https://game.test'): AppStore {
  const store = createAppStore(createFakePlatform());
  store.get(serverProvider).baseUrl = baseUrl;
  render(<Provider store={store}>{ui}</Provider>);
  return store;
}

const face = (button: HTMLElement) => button.querySelector<HTMLElement>('[data-kr-face]')!;
/**
 * The label on the face is also an aria-hidden span. The edge is found only because it stands
 * before the face in the markup and querySelector returns the first match.
 */
const edge = (button: HTMLElement) => button.querySelector<HTMLElement>('span[aria-hidden="true"]')!;
// A pointer click (detail 1), as a completed touch gives it; detail 0 is a keyboard activation.
const tapUp = (el: HTMLElement) => {
  // Leaves out the pointer down, which the tests fire themselves so that they can look at the
  // state between the two halves.
  fireEvent.pointerUp(el);
  fireEvent.click(el, { detail: 1 });
};

describe('KrSlabButton', () => {
  it('an active press sinks the face, plays the tap sound at touch-down and runs the action on release', () => {
    const taps = listenTaps();
    const action = vi.fn();
    render(<KrSlabButton label="BAŞLA" onTap={action} />);
    const button = screen.getByRole('button', { name: 'BAŞLA' });
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(face(button).style.transform).toBe('translateY(0)');

    fireEvent.pointerDown(button);
    // The face sinks by 4 while pressed, and the action must still wait: only the completed tap
    // may run it.
    expect(face(button).style.transform).toBe('translateY(4px)');
    expect(taps).toHaveBeenCalledOnce();
    expect(action).not.toHaveBeenCalled();

    // on a touch screen the pointer also "leaves" right after it is lifted: the tap still counts
    fireEvent.pointerUp(button);
    fireEvent.pointerLeave(button);
    fireEvent.click(button, { detail: 1 });
    expect(face(button).style.transform).toBe('translateY(0)');
    expect(action).toHaveBeenCalledOnce();
    expect(face(button).style.background).toBe('rgb(253, 123, 47)');
  });

  it('a press dragged off the button lifts the face and does not run the action', () => {
    const action = vi.fn();
    render(<KrSlabButton label="Giriş" onTap={action} />);
    const button = screen.getByRole('button', { name: 'Giriş' });
    fireEvent.pointerDown(button);
    fireEvent.pointerLeave(button);
    expect(face(button).style.transform).toBe('translateY(0)');
    // A click can still arrive after the pointer has left. The leave has already called the press
    // off, so neither this click nor the one after a pointer cancel below may run the action.
    tapUp(button);
    expect(action).not.toHaveBeenCalled();

    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    tapUp(button);
    expect(action).not.toHaveBeenCalled();
  });

  // The button counts as active only with both `enabled` and an action, so each row takes away one
  // of the two.
  const inactive: Array<[string, { enabled: boolean; onTap?: () => void }]> = [
    ['enabled without an action', { enabled: true }],
    ['an action but not enabled', { enabled: false, onTap: () => {} }],
  ];
  it.each(inactive)('%s: painted as at 0.45, announced disabled, silent and inert', (_name, props) => {
    const taps = listenTaps();
    const action = vi.fn();
    // `onTap` must come after the spread: the row's own function only marks that there is an
    // action, and the spy replaces it so that a call would be noticed.
    render(<KrSlabButton label="Göndər" {...props} onTap={props.onTap ? action : undefined} />);
    const button = screen.getByRole('button', { name: 'Göndər' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // orange, its edge and the white label at 0.45 over the page background 0xF2F2F2, in opaque colours,
    // so that nothing behind the button shows through
    expect(button.style.opacity).toBe('');
    // Each channel is the colour times 0.45 plus the ground times 0.55, rounded. For the orange
    // (253, 123, 47) over 242 that gives 246.95, 188.45 and 154.25, so 247, 188 and 154; the white
    // label gives 247.85, so 248.
    expect(face(button).style.background).toBe('rgb(247, 188, 154)');
    // The order matters: the edge is first derived from the full-strength orange and only then
    // laid over the ground.
    expect(edge(button).style.background).toBe(krOver(krDarken('#FD7B2F', 0.18), '#F2F2F2', 0.45));
    expect((face(button).firstElementChild as HTMLElement).style.color).toBe('rgb(248, 248, 248)');
    fireEvent.pointerDown(button);
    // The sunk position needs an active button as well as a press, so the face stays up here.
    expect(face(button).style.transform).toBe('translateY(0)');
    tapUp(button);
    expect(taps).not.toHaveBeenCalled();
    expect(action).not.toHaveBeenCalled();
  });

  it('an inactive button on another ground is painted over that ground; a child keeps its own colours', () => {
    render(
      <KrSlabButton label="Yenilə" onTap={() => {}} enabled={false} color="#414874" ground="#FAFAFA">
        <span data-testid="spinner" />
      </KrSlabButton>,
    );
    const button = screen.getByRole('button', { name: 'Yenilə' });
    // #414874 is (65, 72, 116); over #FAFAFA (250 in each channel) at 0.45 it comes to 166.75,
    // 169.9 and 189.7, rounded to 167, 170 and 190. With the default ground of 242 the result
    // would be darker.
    expect(face(button).style.background).toBe('rgb(167, 170, 190)');
    expect(screen.getByTestId('spinner').style.opacity).toBe('');
  });

  it('keeps the label as its name when a child replaces it, and derives the edge from the face', () => {
    render(
      <>
        <KrSlabButton label="Yüklənir" onTap={() => {}} color="#FFFFFF">
          <span data-testid="spinner" />
        </KrSlabButton>
        <KrSlabButton label="BANK" onTap={() => {}} color="#ECCF1C" edgeColor="#C9AF12" />
      </>,
    );
    const busy = screen.getByRole('button', { name: 'Yüklənir' });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The child takes the label's place on the face, so no text is left and the name can come only
    // from aria-label.
    expect(busy.textContent).toBe('');
    expect(edge(busy).style.background).toBe('rgb(209, 209, 209)'); // #FFFFFF lowered by 0.18
    // A given edge colour is used as it stands, #C9AF12 being (201, 175, 18), and nothing is
    // derived from the face.
    expect(edge(screen.getByRole('button', { name: 'BANK' })).style.background).toBe('rgb(201, 175, 18)');
    expect(busy.style.height).toBe('67px'); // 62 plus the 5 of the edge
  });

  it('a keyboard activation plays the sound and runs the action', () => {
    const taps = listenTaps();
    const action = vi.fn();
    render(<KrSlabButton label="BAŞLA" onTap={action} />);
    // No pointer down comes before a keyboard activation, so the click itself has to play the
    // sound; a click that ends a touch must not play it a second time.
    fireEvent.click(screen.getByRole('button', { name: 'BAŞLA' }), { detail: 0 });
    expect(taps).toHaveBeenCalledOnce();
    expect(action).toHaveBeenCalledOnce();
  });
});

describe('KrTappable and krClick', () => {
  it('plays the tap sound at touch-down and runs the action on a completed tap; without one, nothing', () => {
    const taps = listenTaps();
    const action = vi.fn();
    render(
      <>
        <KrTappable onTap={action}>
          <span>Bura</span>
        </KrTappable>
        <KrTappable>
          <span>Orda</span>
        </KrTappable>
      </>,
    );
    // getByRole throws when it finds more than one match, so this line also shows that the
    // tappable without an action has no button role.
    const live = screen.getByRole('button');
    fireEvent.pointerDown(live);
    tapUp(live);
    expect(taps).toHaveBeenCalledOnce();
    expect(action).toHaveBeenCalledOnce();

    const dead = screen.getByText('Orda').parentElement!;
    fireEvent.pointerDown(dead);
    tapUp(dead);
    // Still the one sound from the first tappable: the count is not reset in between, so a sound
    // from the second would make it two.
    expect(taps).toHaveBeenCalledOnce();
  });

  it('a button given krClick(undefined) is disabled and plays nothing', () => {
    const taps = listenTaps();
    // krClick gives back something falsy when there is no action, so one expression can serve both
    // as the handler and as the test for disabled.
    render(<button onClick={krClick(undefined)} disabled={!krClick(undefined)} />);
    fireEvent.click(screen.getByRole('button'));
    expect(taps).not.toHaveBeenCalled();
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('KrTopBar', () => {
  it('the balance form shows both pairs; the first pair taps only with onBalanceTap', () => {
    const taps = listenTaps();
    const onBalanceTap = vi.fn();
    const onMenu = vi.fn();
    const { rerender } = render(KrTopBar.balance('12.50', 'Başlanğıc', onMenu));
    expect(screen.getByText('Balans:')).toBeTruthy();
    expect(screen.getByText('12.50 ₼')).toBeTruthy();
    expect(screen.getByText('Səviyyə:')).toBeTruthy();
    expect(screen.getByText('Başlanğıc')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1); // only the hexagon mark
    fireEvent.pointerDown(screen.getByText('12.50 ₼'));
    expect(taps).not.toHaveBeenCalled();

    rerender(KrTopBar.balance('12.50', 'Başlanğıc', onMenu, { onBalanceTap }));
    // The pair carries an explicit role attribute only once onBalanceTap is given; before that,
    // the same press on the amount was silent, which is why the sound count below is one.
    const pair = screen.getByText('12.50 ₼').closest<HTMLElement>('[role="button"]')!;
    fireEvent.pointerDown(pair);
    tapUp(pair);
    expect(taps).toHaveBeenCalledOnce();
    expect(onBalanceTap).toHaveBeenCalledOnce();

    const menu = screen.getByRole('button', { name: 'Menyu' });
    fireEvent.pointerDown(menu);
    tapUp(menu);
    expect(onMenu).toHaveBeenCalledOnce();
    // A polygon's points are pairs parted by spaces, so six entries are the six corners of the
    // hexagon.
    expect(menu.querySelector('polygon')?.getAttribute('points')?.split(' ')).toHaveLength(6);
  });

  it("the player's form shows the user's balance and level, and 0 and Başlanğıc before the user is known", () => {
    const { rerender } = render(KrTopBar.ofUser(null, () => {}));
    expect(screen.getByText('0 ₼')).toBeTruthy();
    expect(screen.getByText('Başlanğıc')).toBeTruthy();
    // Only the two fields the bar is expected to show are filled in, and the cast stands in for
    // the rest of the user type.
    const user = { balance: { display: '7.25' }, levelDisplay: 'Usta' } as Parameters<typeof KrTopBar.ofUser>[0];
    rerender(KrTopBar.ofUser(user, () => {}));
    expect(screen.getByText('7.25 ₼')).toBeTruthy();
    expect(screen.getByText('Usta')).toBeTruthy();
  });

  it('the game form shows the stake and the level, with no balance action', () => {
    render(KrTopBar.game('Usta', () => {}, '5'));
    expect(screen.getByText('Oyun:')).toBeTruthy();
    expect(screen.getByText('5 ₼')).toBeTruthy();
    expect(screen.getByText('Usta')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('a title-only bar keeps the empty pairs and their gaps', () => {
    const { container } = render(
      <KrTopBar firstLabel="Ayarlar" firstValue="" secondLabel="" secondValue="" onMenu={() => {}} />,
    );
    expect(screen.getByText('Ayarlar')).toBeTruthy();
    const pill = container.querySelector('.kr-top-bar')!.lastElementChild!;
    // Empty strings must not drop the second pair, or the title would be laid out differently from
    // the other forms of the bar.
    expect(pill.children).toHaveLength(3); // first pair, the 22 gap, second pair
  });
});

describe('KrBottomNav', () => {
  it('highlights the selected item and reports taps, also on the selected one', () => {
    const onTap = vi.fn();
    render(<KrBottomNav index={1} onTap={onTap} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['Mağaza', 'Əsas', 'Profil']);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // the lavender of the selected box is the stylesheet's: checked in e2e/controls.e2e.ts
    for (const i of [1, 1, 0]) {
      fireEvent.pointerDown(tabs[i]!);
      tapUp(tabs[i]!);
    }
    // The index stays 1 throughout, since nothing renders the bar again with a new one. The second
    // tap on item 1 is reported like the first: the bar reports taps, not changes.
    expect(onTap.mock.calls).toEqual([[1], [1], [0]]);
  });
});

describe('KrAvatar', () => {
  // Each row holds the test's name, the address given and the `src` expected. The base and a
  // relative address are joined as plain text, so the slash between them has to come from the
  // address.
  const cases: Array<[string, string, string]> = [
    ['a relative address gets the server base in front, as it stands', '/media/a.png', 'https://game.test/media/a.png'],
    ['without a leading slash nothing is added', 'media/a.png', 'https://game.testmedia/a.png'],
    ['an http address is loaded unchanged', 'https://cdn.test/b.jpg', 'https://cdn.test/b.jpg'],
  ];
  it.each(cases)('%s', (_name, url, src) => {
    withStore(<KrAvatar url={url} size={48} />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('an empty address draws the person icon and loads nothing', () => {
    withStore(<KrAvatar url="" size={40} />);
    expect(document.querySelector('img')).toBeNull();
    // The icon is 0.55 of the avatar's size: 40 gives 22.
    expect(document.querySelector('.kr-avatar svg')?.getAttribute('width')).toBe(String(40 * 0.55));
  });

  it('a picture that cannot be loaded leaves the lavender disc; a ring and dimming apply', () => {
    // No page shows an avatar yet, so its stylesheet is applied here to check the disc's colour (jsdom
    // resolves no custom properties: each var() is given its fallback).
    const sheet = document.createElement('style');
    const css = readFileSync(resolve(import.meta.dirname, 'kr_avatar.css'), 'utf8');
    // Turns `var(--name, #123456)` into `#123456`. A var() without a fallback does not match and
    // stays as it is.
    sheet.textContent = css.replace(/var\(--[\w-]+, ([^)]+)\)/g, '$1');
    document.head.append(sheet);
    // Runs even when an expectation fails, so the sheet cannot style the tests that follow.
    onTestFinished(() => sheet.remove());
    withStore(<KrAvatar url="/x.png" size={60} ring="#FD7B2F" dimmed />);
    const avatar = document.querySelector<HTMLElement>('.kr-avatar')!;
    // the ring in its colour around the picture, which is drawn 2.5 + 2.5 in from each side
    const ring = avatar.querySelector<HTMLElement>('.kr-avatar__ring')!;
    expect([ring.style.color, ring.style.opacity]).toEqual(['rgb(253, 123, 47)', '1']);
    expect(getComputedStyle(ring).borderTopWidth).toBe('2.5px');
    const disc = avatar.querySelector<HTMLElement>('.kr-avatar__disc')!;
    const ground = avatar.querySelector<HTMLElement>('.kr-avatar__ground')!;
    // The ring and the gap take 2.5 + 2.5 from each side, 10 in all, so a picture of 60 is scaled
    // to 50 / 60.
    expect(ground.style.transform).toBe(`scale(${50 / 60})`);
    expect(disc.style.opacity).toBe('0.35');
    act(() => {
      fireEvent.error(document.querySelector('img')!);
    });
    expect(document.querySelector('img')).toBeNull();
    // The colour belongs to the ground, not to the picture, so it remains once the image is gone.
    expect(getComputedStyle(ground).backgroundColor).toBe('rgb(166, 176, 225)');
  });
  it('a ring fades in and out in its last colour, and a new colour fades the old one out over it', () => {
    const store = createAppStore(createFakePlatform());
    // Each step renders the same tree again, so the avatar stays mounted and remembers its last
    // ring colour. A fresh mount would start as never ringed.
    const draw = (ring: string | null) => (
      <Provider store={store}>
        <KrAvatar url="" size={50} ring={ring} />
      </Provider>
    );
    const { rerender } = render(draw(null));
    const ring = () => document.querySelector<HTMLElement>('.kr-avatar__ring')!;
    // the colour the ring's fading layer was given (none until the ring changes colour while on)
    const fading = () => ring().querySelector<HTMLElement>('.kr-colour-fade')?.style.color ?? '';
    const disc = () => document.querySelector<HTMLElement>('.kr-avatar__ground')!.style.transform;
    // never ringed: no ring drawn, the picture at full size
    expect([ring().style.opacity, disc()]).toEqual(['0', 'scale(1)']);
    rerender(draw('#2DB93C'));
    // coming on it fades in by itself (nothing fades out under it) and the picture shrinks inside it
    expect([ring().style.color, ring().style.opacity, fading(), disc()]).toEqual([
      'rgb(45, 185, 60)',
      '1',
      '',
      'scale(0.8)',
    ]);
    // From one colour to another while on, the new one is set at once and the old green fades out
    // on a layer over it.
    rerender(draw('#D53535'));
    expect([ring().style.color, fading()]).toEqual(['rgb(213, 53, 53)', 'rgb(45, 185, 60)']);
    rerender(draw(null));
    // going away it fades out in the colour it had
    expect([ring().style.color, ring().style.opacity, disc()]).toEqual(['rgb(213, 53, 53)', '0', 'scale(1)']);
    rerender(draw('#2DB93C'));
    // The last colour was red, but the ring was off, so nothing may fade out over the returning
    // green.
    expect([ring().style.color, ring().style.opacity, fading()]).toEqual(['rgb(45, 185, 60)', '1', '']);
  });
});

describe('KrScaffold', () => {
  it('lays the watermark, the top bar, the body and the bottom bar', () => {
    const { container } = render(
      <KrScaffold topBar={<header>bar</header>} bottomBar={<footer>nav</footer>} padding="0 16px">
        <main>body</main>
      </KrScaffold>,
    );
    // The page background and the safe-area spacing are the stylesheet's: checked in e2e/controls.e2e.ts.
    const frame = container.querySelector<HTMLElement>('.kr-scaffold')!;
    const watermark = frame.querySelector<HTMLElement>('.kr-watermark')!;
    expect(watermark.style.opacity).toBe('0.06');
    expect(watermark.style.pointerEvents).toBe('none');
    expect(watermark.style.backgroundImage).toContain('assets/logo.png');
    const column = frame.children[1] as HTMLElement;
    // The text of the top bar and the body run together without "nav", which shows that the bottom
    // bar stands outside this column.
    expect(column.textContent).toBe('barbody');
    // The DOM's style object writes the given "0 16px" back as "0px 16px".
    expect(screen.getByText('body').parentElement!.style.padding).toBe('0px 16px');
    expect(frame.lastElementChild!.textContent).toBe('nav');
  });
});
