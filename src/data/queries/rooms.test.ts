// The lobby's list through its provider against the stand-in server: the reply's rooms in order, and a
// room its reader refuses failing the whole list.
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { standInServer } from '../../../devserver/test_support.ts';
import { createFakePlatform } from '../../platform/fake.ts';
import { ApiClient, ServerAddress } from '../api_client.ts';
import { JsonReadError } from '../json.ts';
import { roomsProvider } from './rooms.ts';

/**
 * One server serves all the tests here, so it is reset before each of them.
 */
const server = standInServer();
let api: ApiClient;

beforeEach(async () => {
  server.reset();
  const platform = createFakePlatform();
  api = new ApiClient(platform.secureStore, new ServerAddress(platform.secureStore, server.base), {
    files: platform.files,
  });
  await api.login('demo', 'demo1234');
});

describe('roomsProvider', () => {
  it('gives the rooms of the reply in order, skipping items that are no objects', async () => {
    // Ids 4 and 2 show that the reply's order is kept and not sorted. The text 'x' is dropped, and
    // the room sent without a "pace" reads as 'normal'.
    server.stage({
      method: 'GET',
      path: '/api/rooms/',
      status: 200,
      body: [{ id: 4, name: 'B', seats: 5 }, 'x', { id: 2, name: 'A', seats: 7, pace: 'blitz' }],
    });
    const rooms = await new QueryClient().fetchQuery(roomsProvider(api));
    expect(rooms.map((r) => [r.id, r.name, r.pace])).toEqual([
      [4, 'B', 'normal'],
      [2, 'A', 'blitz'],
    ]);
  });

  it('fails the whole list when one room cannot be read', async () => {
    // The list sits under "results" here instead of being the bare array used above. Room 2 has no
    // "seats", and the fetch rejects instead of returning room 1 alone.
    server.stage({
      method: 'GET',
      path: '/api/rooms/',
      status: 200,
      body: {
        results: [
          { id: 1, name: 'A', seats: 5 },
          { id: 2, name: 'B' },
        ],
      },
    });
    // The provider turns retries off, so the first failure is the one that rejects the promise.
    await expect(new QueryClient().fetchQuery(roomsProvider(api))).rejects.toBeInstanceOf(JsonReadError);
  });
});
