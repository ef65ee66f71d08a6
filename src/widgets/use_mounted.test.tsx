// useMounted tells a view's continuations whether the view is still there.
import { expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { useMounted } from './use_mounted.ts';

it('is true while the view is mounted and false once it is gone, through the same function', () => {
  let mounted: (() => boolean) | undefined;
  const seen: Array<() => boolean> = [];
  function View(): null {
    mounted = useMounted();
    seen.push(mounted);
    return null;
  }
  const view = render(<View />);
  // The flag starts out false and turns true in an effect, which `render` has flushed by now.
  expect(mounted!()).toBe(true);
  view.rerender(<View />);
  // One distinct function across both renders: effects that list it as a dependency do not rerun.
  expect(new Set(seen).size).toBe(1);
  view.unmount();
  expect(mounted!()).toBe(false);
});
