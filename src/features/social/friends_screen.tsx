// "/friends": three tabs over the friends value. The friends tab (the invite card, the friends with a gift
// button each, the ranking among friends, pull to refresh), the requests tab with the number waiting in
// its title, and the player search. Only the shown tab's content exists: showing a tab again builds it
// anew, so the search starts empty and the invite card fetches again.
import type { ReactElement } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException } from '../../data/api_client.ts';
import { friendsKey, useFriendsQuery, type FriendPerson } from '../../data/queries/friends.ts';
import { useKrBottomSheet } from '../../widgets/kr_bottom_sheet.tsx';
import { CardGiftcardIcon, GroupAddIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { KrTabBar } from '../../widgets/kr_tab_bar.tsx';
import { requestsTabLabel } from './friends_rules.ts';
import { showGiftSheet } from './widgets/gift_sheet.tsx';
import { InviteCard } from './widgets/invite_card.tsx';
import { Blank, PersonRow } from './widgets/person_row.tsx';
import { RequestList } from './widgets/request_list.tsx';
import { SearchTab } from './widgets/search_tab.tsx';
import './social.css';

/** What the friends tab shows for a failed fetch. */
export function failureText(e: unknown): string {
  return e instanceof ApiException ? e.detail : 'Dostlar yüklənmədi';
}

export function FriendsScreen(): ReactElement {
  const router = useRouter();
  const query = useFriendsQuery();
  // The count of the last value, also while a fetch after it runs or has failed.
  const waiting = query.data?.incoming.length ?? 0;
  return (
    <KrScaffold
      topBar={<KrTopBar firstLabel="Dostlar" firstValue="" secondLabel="" secondValue="" onMenu={() => router.pop()} />}
    >
      <KrTabBar
        tabs={[
          { label: 'Dostlarım', render: () => <FriendList /> },
          { label: requestsTabLabel(waiting), render: () => <RequestList /> },
          { label: 'Axtar', render: () => <SearchTab /> },
        ]}
      />
    </KrScaffold>
  );
}

function FriendList(): ReactElement {
  const router = useRouter();
  const queries = useQueryClient();
  const query = useFriendsQuery();
  if (query.isError) {
    return (
      <div className="kr-friends-failed">
        <p role="alert">{failureText(query.error)}</p>
      </div>
    );
  }
  if (!query.data) return <CentredSpinner />;
  const friends = query.data.friends;
  return (
    <KrPullToRefresh
      className="kr-friends-list"
      waitForLoad={false}
      onRefresh={() => void queries.invalidateQueries({ queryKey: friendsKey })}
    >
      <InviteCard />
      <div style={{ height: 14 }} />
      {friends.length > 0 ? (
        <>
          <div className="kr-friends-count">
            <span>{`${friends.length} dost`}</span>
            <button
              type="button"
              className="kr-text-button kr-hit"
              style={{ color: KrColors.orange }}
              onClick={() => router.push('/friends/leaderboard')}
            >
              Sıralama
            </button>
          </div>
          {friends.map((f, i) => (
            <PersonRow key={`${i}:${f.username}`} person={f} trailing={<FriendActions friend={f} />} />
          ))}
        </>
      ) : (
        <Blank
          icon={GroupAddIcon}
          title="Hələ dostunuz yoxdur"
          text="Axtar bölməsindən istifadəçi adı ilə tapın, və ya dəvət kodunuzu paylaşın."
        />
      )}
    </KrPullToRefresh>
  );
}

/** A friend row's gift button. */
function FriendActions({ friend }: { friend: FriendPerson }): ReactElement {
  const openSheet = useKrBottomSheet();
  return (
    <button
      type="button"
      className="kr-icon-button kr-hit"
      aria-label="Hədiyyə göndər"
      title="Hədiyyə göndər"
      onClick={() => void showGiftSheet(openSheet, friend.username)}
    >
      <CardGiftcardIcon size={24} color={KrColors.orange} />
    </button>
  );
}
