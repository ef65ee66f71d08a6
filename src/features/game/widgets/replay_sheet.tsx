// The replay of a match in a bottom sheet: the player's own turns first, the whole table at a tap, each
// turn with its right answer. The replay is asked for again at every opening.
import { useState, type ReactElement } from 'react';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import type { ApiClient } from '../../../data/api_client.ts';
import type { MatchReplay } from '../../../data/after_match_models.ts';
import { useViewportRoom, type KrOpenSheet } from '../../../widgets/kr_bottom_sheet.tsx';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import { AfterSheetPanel, SheetLoadState, textButton, useSheetLoad } from './after_sheet_load.tsx';
import { ReplayTurnRow } from './replay_turn_row.tsx';

/**
 * openReplay puts ReplaySheet into a full-height sheet and hands it the sheet's own close
 * callback. ReplaySheet asks the api for the match through useSheetLoad and draws the load state,
 * with its retry, until the state is 'ready'. Only then does ReplayContent mount with the loaded
 * replay; it keeps the choice between own turns and the whole table, and its bottom button calls
 * the close callback.
 */
export const REPLAY_TITLE = 'Suallar';

/** Opens the replay sheet; completes when it is closed. */
export async function openReplay(openSheet: KrOpenSheet, api: ApiClient, matchId: string): Promise<void> {
  await openSheet<void>((close) => <ReplaySheet api={api} matchId={matchId} onClose={() => close()} />, {
    fullHeight: true,
    transparent: true,
    label: REPLAY_TITLE,
  });
}

function ReplaySheet({
  api,
  matchId,
  onClose,
}: {
  api: ApiClient;
  matchId: string;
  onClose: () => void;
}): ReactElement {
  const room = useViewportRoom();
  // 85% of the room in whole pixels: a room 800 high gives 680. The load state gets the same
  // number, so the sheet keeps its size when the turns replace it.
  const height = Math.round(room.height * 0.85);
  const [state, retry] = useSheetLoad(() => api.replay(matchId));
  return (
    <AfterSheetPanel className="replay-sheet">
      <div style={{ height, display: 'flex', flexDirection: 'column' }}>
        {state.kind === 'ready' ? (
          <ReplayContent replay={state.value} onClose={onClose} />
        ) : (
          <SheetLoadState state={state} onRetry={retry} height={height} />
        )}
      </div>
    </AfterSheetPanel>
  );
}

function ReplayContent({ replay, onClose }: { replay: MatchReplay; onClose: () => void }): ReactElement {
  // The choice lives here and not in ReplaySheet, so it starts at the player's own turns whenever
  // loaded content mounts.
  const [ownOnly, setOwnOnly] = useState(true);
  // Derived at each render, in the order of the replay. A player with no turns of their own sees
  // the empty text even when the table has some; the button above the list stays, so the rest is
  // still one tap away.
  const turns = ownOnly ? replay.turns.filter((t) => t.isMe) : replay.turns;
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px 8px 20px', flex: '0 0 auto' }}>
        <h2 style={{ margin: 0, flex: 1, ...krFont({ color: KrColors.navy, fontSize: 20, fontWeight: 800 }) }}>
          {REPLAY_TITLE}
        </h2>
        <button
          type="button"
          className="kr-hit"
          onClick={() => setOwnOnly((v) => !v)}
          style={textButton(KrColors.orange)}
        >
          {ownOnly ? 'Bütün masa' : 'Yalnız mənim'}
        </button>
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>
        {turns.length === 0 ? (
          <div
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...krFont({ color: KrColors.grey, fontSize: 14 }),
            }}
          >
            Qeyd yoxdur.
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 10 }}>
            {turns.map((t, i) => (
              <ReplayTurnRow key={i} turn={t} />
            ))}
          </div>
        )}
      </div>
      <div style={{ padding: '12px 16px 16px', flex: '0 0 auto' }}>
        <KrSlabButton label="Bağla" onTap={onClose} />
      </div>
    </>
  );
}
