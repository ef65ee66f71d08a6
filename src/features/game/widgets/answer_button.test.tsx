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

afterEach(cleanup);

const seat = (id: string, username: string) =>
  new SeatView({ id, username, avatar: '', alive: true, connected: true, score: 0, badge: '' });

describe('the colour-blind preference', () => {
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
    const face = (name: string) => screen.getByRole('button', { name }).querySelector<HTMLElement>('[data-kr-face]')!;
    const rings = () =>
      [...document.querySelectorAll<HTMLElement>('.kr-avatar')].map((a) => a.style.border || a.style.borderColor);
    expect(face('Bakı').style.background).toBe('rgb(98, 203, 108)');
    expect(face('Şəki').style.background).toBe('rgb(213, 53, 53)');
    expect(document.querySelectorAll('.kr-answer-button svg')).toHaveLength(0);
    // the revealed seat wins over the turn: green for right; the active seat rings green too
    expect(rings()).toEqual(['2.5px solid rgb(98, 203, 108)', '2.5px solid rgb(45, 185, 60)']);

    await act(() => store.get(accessibilityProvider).setColourBlind(true));
    expect(face('Bakı').style.background).toBe('rgb(31, 111, 208)');
    expect(face('Şəki').style.background).toBe('rgb(224, 138, 30)');
    expect(document.querySelectorAll('.kr-answer-button svg')).toHaveLength(2); // a check and a cross
    expect(rings()).toEqual(['2.5px solid rgb(31, 111, 208)', '2.5px solid rgb(45, 185, 60)']);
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
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Bakı' });
    expect(button.disabled).toBe(true);
    // the right colour as it shows at 0.45 over the page background, painted opaque
    expect(button.querySelector<HTMLElement>('[data-kr-face]')!.style.background).toBe('rgb(177, 224, 182)');
  });
});
