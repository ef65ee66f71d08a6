import { describe, expect, it } from 'vitest';
import { createAppStore } from '../core/store.ts';
import { createFakePlatform } from '../platform/fake.ts';
import { apiLaterProvider, loadApiModule, whenApiModuleLoaded } from './api_later.ts';
import { apiProvider } from './api_client.ts';

describe('the REST client loaded later', () => {
  it('tells the waiting callbacks of the module before its loader goes on, and later ones at once', async () => {
    const order: string[] = [];
    whenApiModuleLoaded((m) => order.push(`early ${typeof m.ApiClient}`));
    const remove = whenApiModuleLoaded(() => order.push('removed'));
    remove();
    const m = await loadApiModule().then((loaded) => {
      order.push('loader');
      return loaded;
    });
    whenApiModuleLoaded(() => order.push('late'));
    expect(order).toEqual(['early function', 'loader', 'late']);
    expect(await loadApiModule()).toBe(m);
  });

  it("hands out the store's one client", async () => {
    const store = createAppStore(createFakePlatform());
    expect(await store.get(apiLaterProvider)()).toBe(store.get(apiProvider));
  });
});
