// The answer button and the seat strip follow the colour-blind preference as it changes, and an option
// without an action keeps its look but shows faded.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { accessibilityProvider } from '../../../core/accessibility.ts';
import { createAppStore } from '../../../core/store.ts';
import { SeatView } from '../../../data/models.ts';
import { createFakePlatform } from '../../../platform/fake.ts';
import { AnswerButton, AnswerState } from './answer_button.tsx';
import { SeatStrip } from './seat_strip.tsx';

// The tests share one document and each renders a button named "Bakı". Without unmounting in
// between, `getByRole` would find several and throw.
afterEach(cleanup);

/**
 * Both seats are alive and connected with the same score, so the rings can differ only through the
 * reveal and the turn.
 */
const seat = (id: string, username: string) =>
  new SeatView({ id, username, avatar: '', alive: true, connected: true, score: 0, badge: '' });

describe('the colour-blind preference', () => {
  // The tree is rendered once and never rerendered by the test: the new colours must come from the
  // components' own subscription to the store that `Provider` hands them.
  it('redraws the right and wrong looks and the reveal rings at once when it changes', async () => {
    const store = createAppStore(createFakePlatform());
    render(
      <Provider store={store}>
        <AnswerButton text="Bakı" state={AnswerState.correct} onTap={() => {}} />
        <AnswerButton text="Şəki" state={AnswerState.wrong} onTap={() => {}} />
        <SeatStrip
          seats={[seat('s1', 'me'), seat('s2', 'Ayan')]}
          activeSeatId="s2"
          mySeatId="s1"
          isFinal={false}
          reveal={new Map([['s1', { correct: true }]])}
        />
      </Provider>,
    );
    // A function, not a stored element, so each call searches the document again and reads what is
    // drawn after the preference has changed.
    const face = (name: string) => screen.getByRole('button', { name }).querySelector<HTMLElement>('[data-kr-face]')!;
    // One entry per avatar in document order, so the player's seat comes first and Ayan's second.
    // A ring counts only at opacity 1; a missing or hidden one reads 'none'.
    const rings = () =>
      [...document.querySelectorAll<HTMLElement>('.kr-avatar')].map((a) => {
        const ring = a.querySelector<HTMLElement>('.kr-avatar__ring');
        return ring?.style.opacity === '1' ? ring.style.color : 'none';
      });
    expect(face('Bakı').style.background).toBe('rgb(98, 203, 108)');
    expect(face('Şəki').style.background).toBe('rgb(213, 53, 53)');
    expect(document.querySelectorAll('.kr-answer-button svg')).toHaveLength(0);
    // the revealed seat wins over the turn: green for right; the active seat rings green too
    expect(rings()).toEqual(['rgb(98, 203, 108)', 'rgb(45, 185, 60)']);

    // Awaiting `act` lets the store change and the renders it causes finish before the next lines
    // read the styles.
    await act(() => store.get(accessibilityProvider).setColourBlind(true));
    expect(face('Bakı').style.background).toBe('rgb(31, 111, 208)');
    expect(face('Şəki').style.background).toBe('rgb(224, 138, 30)');
    expect(document.querySelectorAll('.kr-answer-button svg')).toHaveLength(2); // a check and a cross
    // Only the ring of the revealed seat follows the preference. The turn ring keeps its green, as
    // it tells whose turn it is and not whether an answer was right.
    expect(rings()).toEqual(['rgb(31, 111, 208)', 'rgb(45, 185, 60)']);
    // The player's own seat is labelled "Sən" although its username is "me"; the other seat shows
    // its username.
    expect(screen.getByText('Sən')).toBeTruthy();
    expect(screen.getByText('Ayan')).toBeTruthy();
  });

  it('an option without an action keeps its state colour, faded and not tappable', () => {
    const store = createAppStore(createFakePlatform());
    render(
      <Provider store={store}>
        <AnswerButton text="Bakı" state={AnswerState.correct} onTap={null} />
      </Provider>,
    );
    // A disabled button is still found by role and name, so this lookup works without an action
    // too.
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Bakı' });
    expect(button.disabled).toBe(true);
    // the right colour as it shows at 0.45 over the page background, painted opaque
    expect(button.querySelector<HTMLElement>('[data-kr-face]')!.style.background).toBe('rgb(177, 224, 182)');
  });

  it('a change of look fades the old face and edge colours out over the new ones; the first look does not fade', () => {
    const store = createAppStore(createFakePlatform());
    // Both draws use the same store and the same tree shape, so `rerender` updates the mounted
    // button. A fresh mount would have no earlier look to fade from.
    const draw = (state: AnswerState) => (
      <Provider store={store}>
        <AnswerButton text="Bakı" state={state} onTap={() => {}} />
      </Provider>
    );
    const { rerender } = render(draw(AnswerState.idle));
    const button = screen.getByRole('button', { name: 'Bakı' });
    // Gives the box's own background and the colour of its fade layer, face first and then edge.
    // An empty string means the layer has no colour yet, as on the first look.
    const layers = () =>
      ['.kr-slab-button__face', '.kr-slab-button__edge'].map((part) => {
        const box = button.querySelector<HTMLElement>(part)!;
        return [box.style.background, box.querySelector<HTMLElement>(':scope > .kr-colour-fade')!.style.color];
      });
    expect(layers()).toEqual([
      ['rgb(65, 72, 116)', ''],
      ['rgb(56, 62, 99)', ''],
    ]);
    rerender(draw(AnswerState.pending));
    // the box shows the pending look at once; the idle colours lie over it, fading out
    expect(layers()).toEqual([
      ['rgb(166, 176, 225)', 'rgb(65, 72, 116)'],
      ['rgb(139, 149, 199)', 'rgb(56, 62, 99)'],
    ]);
    // the fading layers are drawn with the corners of their boxes
    for (const part of ['.kr-slab-button__face', '.kr-slab-button__edge']) {
      // The fade layer lies over a rounded box, so it needs the same 16px radius; square corners
      // would show the old colour outside the curve.
      const box = button.querySelector<HTMLElement>(part)!;
      expect([
        box.style.borderRadius,
        box.querySelector<HTMLElement>(':scope > .kr-colour-fade')!.style.borderRadius,
      ]).toEqual(['16px', '16px']);
    }
  });
});
