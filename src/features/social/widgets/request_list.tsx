// The requests tab: the friend requests sent to the player, with accept and decline, and those the player
// has sent, with withdraw. It follows the friends value: an answered request leaves the list when the new
// value arrives. One request is marked busy at a time (the latest), the others stay answerable.
import { useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import { KrColors } from '../../../core/theme.ts';
import { ApiException, apiProvider, type FriendRequestAction } from '../../../data/api_client.ts';
import { friendsKey, useFriendsQuery } from '../../../data/queries/friends.ts';
import { errorMessage } from '../../../platform/errors.ts';
import { CancelOutlinedIcon, CheckCircleIcon, MarkEmailUnreadIcon } from '../../../widgets/kr_icons.tsx';
import { useSnackHost } from '../../../widgets/snack_bar.tsx';
import { CentredSpinner, Spinner } from '../../../widgets/spinner.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { Blank, PersonRow } from './person_row.tsx';
import '../social.css';

/**
 * Draws from two sources: the friends query gives the rows, and _act changes them only indirectly,
 * by making that query stale. busyId decides what a row looks like, while the answering set
 * decides whether a tap may send. The set is needed because busyId holds one id: tap 5 and then 8,
 * and row 5 shows its buttons again while its answer is still on its way.
 */
export function RequestList(): ReactElement | null {
  const api = useAtomValue(apiProvider);
  const queries = useQueryClient();
  const query = useFriendsQuery();
  const snack = useSnackHost();
  const mounted = useMounted();
  const [busyId, setBusyId] = useState<number | null>(null);
  // Requests whose answer is still on its way: a second tap on one of them sends nothing.
  const answering = useRef(new Set<number>());

  // Errors are handled inside and never thrown on, which is why the buttons can call this with
  // void.
  const _act = async (id: number, action: FriendRequestAction): Promise<void> => {
    // A ref is read and written at once, so a double tap is stopped even before React has rendered
    // the busy row.
    if (answering.current.has(id)) return;
    answering.current.add(id);
    setBusyId(id);
    try {
      await api.answerFriendRequest(id, action);
      // Not awaited, so the busy mark goes without waiting for the reload. It stands outside the
      // mounted check because the cached friends value outlives this tab.
      void queries.invalidateQueries({ queryKey: friendsKey });
    } catch (e) {
      // The server's refusal is shown to the player; other failures are only logged.
      if (e instanceof ApiException) {
        if (mounted()) snack.show(e.detail);
      } else {
        console.warn('friends: request not answered — ' + errorMessage(e));
      }
    } finally {
      // Runs after a failure too, otherwise the request could not be answered again while the tab
      // stays open.
      answering.current.delete(id);
      if (mounted()) setBusyId(null);
    }
  };

  // Must come before the data check: a failed first load has no data either and would leave the
  // spinner turning.
  if (query.isError) return null;
  if (!query.data) return <CentredSpinner />;
  const { incoming, outgoing } = query.data;
  if (incoming.length === 0 && outgoing.length === 0) {
    return (
      <div className="kr-friends-list">
        <Blank
          icon={MarkEmailUnreadIcon}
          title="Gözləyən istək yoxdur"
          text="Kimsə sizi dostluğa əlavə etmək istəsə burada görünəcək."
        />
      </div>
    );
  }
  // The index in the keys keeps them distinct even if an id repeats. The price is that rows below
  // a removed one are mounted afresh: "1:8" becomes "0:8" once the first row leaves.
  return (
    <div className="kr-friends-list">
      {incoming.length > 0 && (
        <section aria-label="Sizə gələn" style={{ marginBottom: 16 }}>
          <h2 className="kr-friends-heading">Sizə gələn</h2>
          {incoming.map((r, i) => (
            <PersonRow
              key={`${i}:${r.id}`}
              person={r}
              trailing={
                r.id === busyId ? (
                  <Spinner size={18} />
                ) : (
                  <IncomingActions onAct={(action) => void _act(r.id, action)} />
                )
              }
            />
          ))}
        </section>
      )}
      {outgoing.length > 0 && (
        <section aria-label="Göndərdiyiniz">
          <h2 className="kr-friends-heading">Göndərdiyiniz</h2>
          {outgoing.map((r, i) => (
            <PersonRow
              key={`${i}:${r.id}`}
              person={r}
              trailing={
                <button
                  type="button"
                  className="kr-text-button kr-hit"
                  disabled={r.id === busyId}
                  onClick={() => void _act(r.id, 'cancel')}
                  style={{ color: KrColors.grey }}
                >
                  Geri götür
                </button>
              }
            />
          ))}
        </section>
      )}
    </div>
  );
}

/**
 * Knows no id; the row binds it in onAct. The buttons have no disabled state because the list puts
 * a spinner in place of the pair.
 */
function IncomingActions({ onAct }: { onAct: (action: FriendRequestAction) => void }): ReactElement {
  return (
    <span className="kr-request-actions">
      <button type="button" className="kr-icon-button kr-hit" aria-label="Qəbul et" onClick={() => onAct('accept')}>
        <CheckCircleIcon size={28} color={KrColors.green} />
      </button>
      <button type="button" className="kr-icon-button kr-hit" aria-label="İmtina et" onClick={() => onAct('decline')}>
        <CancelOutlinedIcon size={28} color={KrColors.grey} />
      </button>
    </span>
  );
}
