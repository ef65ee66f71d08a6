/*
 * Checks the order in which the late-loaded client announces itself, and that the lazy provider
 * yields the same instance as the direct one. The arrival state belongs to the module and is not
 * reset between tests, so the "early" callback has to be registered before anything here loads the
 * client.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../core/store.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { apiLaterProvider, loadApiModule, whenRestClientArrives } from './api_later.ts';

describe('the REST client loaded later', () => {
  it('tells the waiting callbacks while its module is evaluated, before the loader goes on, and later ones at once', async () => {
    const order: string[] = [];
    whenRestClientArrives((c) => order.push(`early ${c.name}`));
    const remove = whenRestClientArrives(() => order.push('removed'));
    // Removed before the load, so "removed" must be missing from the order below.
    remove();
    const m = await loadApiModule().then((loaded) => {
      order.push('loader');
      return loaded;
    });
    whenRestClientArrives(() => order.push('late'));
    expect(order).toEqual(['early ApiClient', 'loader', 'late']);
    expect(await loadApiModule()).toBe(m);
  });

  it("hands out the store's one client", async () => {
    const store = createAppStore(createFakePlatform());
    const { apiProvider } = await loadApiModule();
    expect(await store.get(apiLaterProvider)()).toBe(store.get(apiProvider));
  });
});
