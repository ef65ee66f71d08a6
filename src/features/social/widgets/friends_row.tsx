// The friends card of the profile tab: who of the friends is online, and, with an orange border and a
// count, how many friend requests wait. It takes no space until the friends are there (nor after a failed
// fetch) and opens the friends screen on a tap.
import type { ReactElement } from 'react';
import { useRouter } from '../../../core/router.tsx';
import { KrColors } from '../../../core/theme.ts';
import { useFriendsQuery } from '../../../data/queries/friends.ts';
import { ChevronRightIcon, GroupIcon } from '../../../widgets/kr_icons.tsx';
import { friendsStatus } from '../friends_rules.ts';
import '../social.css';

export function FriendsRow(): ReactElement | null {
  const router = useRouter();
  const query = useFriendsQuery();
  if (query.isError || !query.data) return null;
  const data = query.data;
  const waiting = data.incoming.length;
  const status = friendsStatus(data);
  return (
    <button
      type="button"
      className="kr-friends-row kr-focus-ring"
      data-waiting={waiting > 0}
      style={waiting > 0 ? { border: `2px solid ${KrColors.orange}` } : { border: `1px solid ${KrColors.border}` }}
      onClick={() => router.push('/friends')}
    >
      <span className="kr-friends-row__symbol" aria-hidden="true">
        <GroupIcon size={24} color={KrColors.navy} />
      </span>
      <span className="kr-friends-row__text">
        <span className="kr-friends-row__title">Dostlar</span>
        <span className="kr-friends-row__status" style={{ color: status.color }}>
          {status.text}
        </span>
      </span>
      {waiting > 0 && <span className="kr-friends-row__pill">{waiting}</span>}
      <ChevronRightIcon size={22} color={KrColors.grey} />
    </button>
  );
}
