// The fairness check in a bottom sheet: the match's record fetched, checked on the device, and its verdict
// shown with the commit and the seed. The hashing comes with the sheet's first opening, not before.
import type { ReactElement } from 'react';
import type { ApiClient } from '../../../data/api_client.ts';
import type { FairnessRecord } from '../../../data/after_match_models.ts';
import type { KrOpenSheet } from '../../../widgets/kr_bottom_sheet.tsx';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import type { FairnessVerdict } from '../fairness_verdict.ts';
import { AfterSheetPanel, SheetLoadState, useSheetLoad } from './after_sheet_load.tsx';
import { FAIRNESS_TITLE, FairnessContent } from './fairness_content.tsx';

interface Checked {
  record: FairnessRecord;
  verdict: FairnessVerdict;
}

/** Opens the fairness sheet for a match; completes when it is closed. */
export async function showFairnessSheet(openSheet: KrOpenSheet, api: ApiClient, matchId: string): Promise<void> {
  await openSheet<void>((close) => <FairnessSheet api={api} matchId={matchId} onClose={() => close()} />, {
    fullHeight: true,
    transparent: true,
    label: FAIRNESS_TITLE,
  });
}

async function loadAndVerify(api: ApiClient, matchId: string): Promise<Checked> {
  const [record, check] = await Promise.all([api.fairness(matchId), import('../fairness_check.ts')]);
  return { record, verdict: check.verifyFairness(record) };
}

function FairnessSheet({
  api,
  matchId,
  onClose,
}: {
  api: ApiClient;
  matchId: string;
  onClose: () => void;
}): ReactElement {
  const [state, retry] = useSheetLoad(() => loadAndVerify(api, matchId));
  return (
    <AfterSheetPanel className="fairness-sheet">
      {state.kind === 'ready' ? (
        <div style={{ padding: '0 20px 16px' }}>
          <FairnessContent
            record={state.value.record}
            verdict={state.value.verdict}
            closeButton={<KrSlabButton label="Bağla" onTap={onClose} />}
          />
        </div>
      ) : (
        <SheetLoadState state={state} onRetry={retry} height={200} />
      )}
    </AfterSheetPanel>
  );
}
