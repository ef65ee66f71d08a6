// useOnce runs a view's starting work once, whatever React does with the view's effects.
import { StrictMode } from 'react';
import { expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { useOnce } from './use_once.ts';

it('runs the first render’s action once: not again on re-renders, nor when effects run twice', () => {
  const runs: number[] = [];
  function View({ n }: { n: number }): null {
    useOnce(() => runs.push(n));
    return null;
  }
  const view = render(
    <StrictMode>
      <View n={1} />
    </StrictMode>,
  );
  view.rerender(
    <StrictMode>
      <View n={2} />
    </StrictMode>,
  );
  expect(runs).toEqual([1]);
  view.unmount();
  render(<View n={3} />);
  expect(runs).toEqual([1, 3]);
});
