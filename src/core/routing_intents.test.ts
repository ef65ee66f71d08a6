// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RoutingIntents } from './routing_intents.ts';

describe('RoutingIntents', () => {
  // Each row holds the value given to want(), what take() must return afterwards, and the reason
  // that ends the test's name.
  const cases: Array<[unknown, string | null, string]> = [
    ['/friends', '/friends', 'a route waits as it is'],
    ['  /friends \n', '/friends', 'without the spaces around it'],
    ['friends', null, 'a text that does not begin with "/"'],
    ['', null, 'an empty text'],
    ['   ', null, 'only spaces'],
    [7, null, 'a number'],
    [null, null, 'none'],
  ];
  for (const [given, waiting, why] of cases) {
    it(`want(${JSON.stringify(given)}): ${why}`, () => {
      // A fresh instance for each row, so a route kept by one row can't answer for the next.
      const r = new RoutingIntents();
      r.want(given);
      expect(r.take()).toBe(waiting);
    });
  }

  it('keeps only the later of two routes, and leaves a waiting one when the next is refused', () => {
    const r = new RoutingIntents();
    r.want('/friends');
    r.want('/u/ali');
    // "nope" fails the "/" check, so want() returns with the slot untouched: a refusal doesn't
    // clear the waiting "/u/ali".
    r.want('nope');
    expect(r.take()).toBe('/u/ali');
  });

  it('empties the slot on take', () => {
    const r = new RoutingIntents();
    expect(r.take()).toBeNull();
    r.want('/daily');
    expect(r.take()).toBe('/daily');
    expect(r.take()).toBeNull();
  });
});
