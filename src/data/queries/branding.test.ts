/*
 * Checks that the logo address is never refetched as stale or retried, and that failure gives an
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { brandingProvider } from './branding.ts';
import { createQueryClient } from './query_defaults.ts';

describe('brandingProvider', () => {
  it('keeps its value for the run and turns any failure into ""', async () => {
    const opts = brandingProvider({ logoUrl: () => Promise.reject(new Error('offline')) });
    expect(opts.gcTime).toBe(Infinity);
    expect(opts.staleTime).toBe(Infinity);
    expect(opts.retry).toBe(false);
    const client = createQueryClient();
    // The query function catches the rejection, so the fetch resolves.
    await expect(client.fetchQuery(opts)).resolves.toBe('');
  });
});
