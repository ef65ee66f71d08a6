// The player's friends and the friend requests both ways ("/friends/"), in one cached value. The friends
// card of the profile tab and the friends screen (its tab title, the friends tab and the requests tab)
// watch it; answering or sending a request and pulling the friends tab down invalidate it
// (`invalidateQueries({ queryKey: friendsKey })`). Gifts and requests sent from a player's page do not.
import { useAtomValue } from 'jotai';
import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { apiProvider, type ApiClient } from '../api_client.ts';
import { objectItems, rawValue, reqInt, reqText, textOr, valueText, type JsonObject } from '../json.ts';
import type { Fields } from '../models.ts';
import { krQueryDefaults } from './query_defaults.ts';

export const friendsKey = ['friends'] as const;

/** A player as the friends lists show one. */
export class FriendPerson {
  readonly username: string;
  /** The picture's full network address; empty for none. */
  readonly avatar: string;
  readonly online: boolean;
  /** The level and the points as the server sends them, in their text form (empty when absent). */
  readonly level: string;
  readonly points: string;

  constructor(f: Fields<FriendPerson>) {
    this.username = f.username;
    this.avatar = f.avatar;
    this.online = f.online;
    this.level = f.level;
    this.points = f.points;
  }

  static fields(o: JsonObject): Fields<FriendPerson> {
    return {
      username: reqText(o, 'username'),
      avatar: textOr(o, 'avatar', ''),
      // online only when it says true
      online: rawValue(o, 'online') === true,
      level: valueText(rawValue(o, 'level')),
      points: valueText(rawValue(o, 'points')),
    };
  }

  static fromJson(o: JsonObject): FriendPerson {
    return new FriendPerson(FriendPerson.fields(o));
  }
}

/** A friend request waiting for an answer: the other player and the request's number on the server. */
export class FriendRequest extends FriendPerson {
  readonly id: number;

  constructor(f: Fields<FriendRequest>) {
    super(f);
    this.id = f.id;
  }

  static override fromJson(o: JsonObject): FriendRequest {
    return new FriendRequest({ ...FriendPerson.fields(o), id: reqInt(o, 'id') });
  }
}

/**
 * The reply of "/friends/": the friends, the requests sent to the player and those the player sent, each
 * in the server's order; a missing list is empty and list items that are not objects are skipped.
 */
export class FriendsData {
  readonly friends: readonly FriendPerson[];
  readonly incoming: readonly FriendRequest[];
  readonly outgoing: readonly FriendRequest[];

  constructor(f: Fields<FriendsData>) {
    this.friends = f.friends;
    this.incoming = f.incoming;
    this.outgoing = f.outgoing;
  }

  /** How many friends are online. */
  onlineCount(): number {
    return this.friends.filter((f) => f.online).length;
  }

  static fromJson(o: JsonObject): FriendsData {
    return new FriendsData({
      friends: objectItems(o, 'friends').map(FriendPerson.fromJson),
      incoming: objectItems(o, 'incoming').map(FriendRequest.fromJson),
      outgoing: objectItems(o, 'outgoing').map(FriendRequest.fromJson),
    });
  }
}

/** The friends and requests, fetched while watched; the REST client is read afresh for each fetch. */
export const friendsProvider = (api: Pick<ApiClient, 'friends'>) =>
  queryOptions({
    queryKey: friendsKey,
    queryFn: async () => FriendsData.fromJson(await api.friends()),
    ...krQueryDefaults,
    // Several views watch the value at once; one more of them appearing (a tab shown again) fetches
    // nothing, also after a failure: only an invalidation, or a first watch after none, fetches.
    refetchOnMount: false,
    retryOnMount: false,
  });

/** The friends and requests for a view: pending, failed or the last value fetched. */
export function useFriendsQuery(): UseQueryResult<FriendsData> {
  const api = useAtomValue(apiProvider);
  return useQuery(friendsProvider(api));
}
