// "/rooms": the lobby of paid tables. It lists the open tables, lets the player pick one the balance
// covers, create a table or find one by its join code, shows the live chain and jackpot, and seats the
// player: the join, a reload of the user (so every balance follows the blocked stake), then the waiting
// room in place of this page.
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useQueryClient } from '@tanstack/react-query';
import { krFont } from '../../core/fonts.ts';
import { MatchmakingArgs } from '../../core/route_args.ts';
import { useBackInterceptor, useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import { authProvider, currentUserProvider } from '../../data/auth_controller.ts';
import type { Room } from '../../data/models.ts';
import { roomsKey, useRoomsQuery } from '../../data/queries/rooms.ts';
import { useBusyGuard } from '../../widgets/busy_guard.ts';
import { useKrBottomSheet } from '../../widgets/kr_bottom_sheet.tsx';
import { KrScaffold, KrSlabButton, KrTappable, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrRetryView } from '../../widgets/load_states.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { KrSnackColors, useSnackHost } from '../../widgets/snack_bar.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { CreateRoomSheet } from './widgets/create_room_sheet.tsx';
import { JoinCodeSheet } from './widgets/join_code_sheet.tsx';
import { LiveStrip } from './widgets/live_strip.tsx';
import { RoomList } from './widgets/room_list.tsx';
import { AddCircleOutlineIcon, KeyIcon } from '../../widgets/kr_icons.tsx';

/**
 * Shown when the join is answered with status 402, in place of the server's own message.
 */
export const LOW_BALANCE = 'Balans kifayət etmir — Mağazadan artırın.';

export function RoomsScreen(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const auth = useAtomValue(authProvider);
  const user = useAtomValue(currentUserProvider);
  const queryClient = useQueryClient();
  const rooms = useRoomsQuery();
  const openSheet = useKrBottomSheet();
  const snack = useSnackHost();
  const stillShown = useStillShown();
  const guard = useBusyGuard();
  // The picked table's id, null until a row is tapped. It decides both the hint above the button
  // and whether "Başla" can be pressed.
  const [selected, setSelected] = useState<number | null>(null);

  // Reached by replacing the whole stack (a rematch, a venue card), the page has nothing below it: its
  // back leads home instead of out of the app.
  const back = () => {
    if (router.canPop()) router.pop();
    else router.go('/home');
  };
  // The same rule for a back that does not come from the top bar: false leaves it to the router's
  // usual pop, true says it was dealt with here by going home. Keep it in step with `back` above.
  useBackInterceptor(() => {
    if (router.canPop()) return false;
    router.go('/home');
    return true;
  });

  // Invalidating marks the cached list stale and fetches it again while this page is using it. The
  // promise is dropped, so callers do not wait for the new list; the pull gesture is told so with
  // waitForLoad={false}. The retry view and a freshly created table use it too.
  const reload = useCallback(() => void queryClient.invalidateQueries({ queryKey: roomsKey }), [queryClient]);
  // Kept stable between drawings, so the list is not handed a new callback each time the page
  // redraws.
  const select = useCallback((id: number) => setSelected(id), []);

  /** Seats the player: the join (with the handed-over room's code, if any), the user's reload, the waiting room. */
  const join = (id: number | null, room: Room | null): void => {
    // isBusy() is asked at the moment of the call, while guard.busy below is the value this
    // drawing was made with. The sheets call join directly, past the button's disabled state, so
    // the check has to be here as well.
    if (id === null || guard.isBusy()) return;
    void guard.run(async () => {
      // A table picked from the list arrives with room null and is joined with an empty code. A
      // table from either sheet brings its own code, which is passed on to the waiting room too.
      const code = room?.code ?? '';
      try {
        const joined = await api.joinRoom(id, code);
        // Has to follow the join: a user loaded before it would still carry the balance from
        // before the stake was blocked.
        await auth.refresh();
        // The player may have left during the two requests; the waiting room must not then replace
        // whatever page is showing.
        if (!stillShown()) return;
        // Replacing rather than pushing keeps the lobby out from under the waiting room, so a back
        // from there does not land on this page with its old selection.
        router.pushReplacement(
          '/matchmaking',
          new MatchmakingArgs({
            matchId: joined.match.id,
            seatId: joined.seatId,
            roomName: joined.match.roomName,
            stakeDisplay: joined.match.stake.display,
            seatCount: joined.match.seatCount,
            code,
            isMine: room?.isMine ?? false,
          }),
        );
      } catch (e) {
        // No connection, a server error or an unreadable reply: no message of the page's own.
        if (!stillShown() || !(e instanceof ApiException)) return;
        // A 402 gets the page's own text, which sends the player to the shop; another ApiException
        // shows the message it carries.
        snack.show(e.statusCode === 402 ? LOW_BALANCE : e.message, { colors: KrSnackColors.danger });
      }
    });
  };

  // Create, refresh, then join: the sheet hands back the new room, the list is refetched without
  // waiting, and the creator is seated through the same `join` as everyone else. Passing the room
  // itself, not just its id, is what carries its code and isMine along.
  const createRoom = async () => {
    const room = await openSheet<Room>((close) => <CreateRoomSheet close={close} />, {
      fullHeight: true,
      transparent: true,
      label: 'Öz otağını yarat',
    });
    // A sheet dismissed without a result gives no room, and the flow ends quietly.
    if (!room || !stillShown()) return;
    reload();
    join(room.id, room);
  };

  // The same path as createRoom without the list refresh, since no table was added. The room found
  // by the code is handed whole to `join`, so the code reaches the request.
  const joinByCode = async () => {
    const room = await openSheet<Room>((close) => <JoinCodeSheet close={close} />, {
      fullHeight: true,
      transparent: true,
      label: 'Kod ilə qoşul',
    });
    if (!room || !stillShown()) return;
    join(room.id, room);
  };

  // 0 until a user is known, so the list is measured against an empty balance rather than none.
  const balance = user?.balance.value ?? 0;
  // Null both while loading and after a failure, which is why the drawing below tests isPending
  // first and reads a remaining null as the failure. An empty list is not null: it shows the
  // header with 0. A failed refetch also leaves the success status, so the retry view then takes
  // the place of the earlier rows.
  const list = rooms.status === 'success' ? rooms.data : null;

  // The live strip, the two tiles and the start button are drawn in all three list states, so a
  // table can be created or found by code even when the list fails to load. The nested minHeight:
  // 0 lets the middle part shrink below its content; without it a long list would push the button
  // off the page instead of scrolling. "Başla" joins with a null room, meaning no code.
  return (
    <KrScaffold padding="0 16px" topBar={KrTopBar.ofUser(user, back)}>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {list !== null && (
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              margin: '6px 0 12px',
              ...krFont({ fontSize: 24, fontWeight: 800, color: KrColors.navy }),
            }}
          >
            <h1 style={{ font: 'inherit', margin: 0 }}>Otaqlar</h1>
            <span className="kr-rooms-count">{list.length}</span>
          </div>
        )}
        <LiveStrip />
        <div style={{ display: 'flex', gap: 10, flex: '0 0 auto' }}>
          <ActionTile
            icon={<AddCircleOutlineIcon size={20} />}
            label="Otaq yarat"
            color={KrColors.orange}
            onTap={() => void createRoom()}
          />
          <ActionTile
            icon={<KeyIcon size={20} />}
            label="Kod ilə qoşul"
            color={KrColors.navy}
            onTap={() => void joinByCode()}
          />
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', marginTop: 12 }}>
          {rooms.isPending ? (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Spinner />
            </div>
          ) : list === null ? (
            <KrRetryView text="Otaqlar yüklənmədi" onRetry={reload} />
          ) : (
            <KrPullToRefresh onRefresh={reload} waitForLoad={false} className="kr-room-list">
              <RoomList
                rooms={list}
                selected={selected}
                balance={balance}
                onSelect={select}
                scrollerClass="kr-room-list"
              />
            </KrPullToRefresh>
          )}
        </div>
        <div style={{ textAlign: 'center', margin: '10px 0', ...krFont({ fontSize: 12, color: KrColors.grey }) }}>
          {selected === null
            ? 'Başlamaq üçün sizə uyğun otağı seçin.'
            : 'Girişdə iştirak haqqınız bloklanır, yarış başlayanda tutulur.'}
        </div>
        <div style={{ paddingBottom: 12, flex: '0 0 auto' }}>
          <KrSlabButton label="Başla" enabled={selected !== null && !guard.busy} onTap={() => join(selected, null)}>
            {guard.busy ? <Spinner size={22} color={KrColors.white} /> : undefined}
          </KrSlabButton>
        </div>
      </div>
    </KrScaffold>
  );
}

/**
 * A zero flex basis gives the two tiles equal widths whatever their labels, and minWidth: 0 lets a
 * tile get narrower than its text, which is then cut with an ellipsis.
 */
function ActionTile(props: { icon: ReactNode; label: string; color: string; onTap: () => void }): ReactElement {
  return (
    <KrTappable
      aria-label={props.label}
      onTap={props.onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 52,
        borderRadius: 16,
        background: props.color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        color: KrColors.white,
      }}
    >
      {props.icon}
      <span
        style={{
          ...krFont({ fontSize: 15, fontWeight: 700, color: KrColors.white }),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.label}
      </span>
    </KrTappable>
  );
}
