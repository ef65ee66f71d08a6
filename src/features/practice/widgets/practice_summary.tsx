// The round summary: a bottom sheet that fetches the server's summary of a finished practice session and
// shows the score and every question of the round with its right answer and explanation, the wrongly
// answered ones first. The practice screen waits for it to close.
//
//   await showPracticeSummary(openSheet, sessionId);
import { useEffect, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { KrColors, krTint } from '../../../core/theme.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import { JsonReadError } from '../../../data/json.ts';
import { useViewportRoom, KrSheetHandle, type KrOpenSheet } from '../../../widgets/kr_bottom_sheet.tsx';
import { CancelIcon, CheckCircleIcon } from '../../../widgets/kr_icons.tsx';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import {
  plainCapitals,
  readSummary,
  scoreColour,
  summaryNote,
  type PracticeSummary,
  type SummaryAnswer,
} from '../practice_rules.ts';
import './practice_summary.css';

export const SUMMARY_TITLE = 'Tur bitdi';
const UNREADABLE = 'Nəsə səhv getdi.';

/** Opens the summary of `sessionId`; ends, without a result, when the sheet is closed by any means. */
export async function showPracticeSummary(openSheet: KrOpenSheet, sessionId: string): Promise<void> {
  await openSheet<void>((close) => <PracticeSummarySheet sessionId={sessionId} onClose={() => close()} />, {
    fullHeight: true,
    transparent: true,
    label: SUMMARY_TITLE,
  });
}

function PracticeSummarySheet({ sessionId, onClose }: { sessionId: string; onClose: () => void }): ReactElement {
  const api = useAtomValue(apiProvider);
  const mounted = useMounted();
  const room = useViewportRoom();
  const [data, setData] = useState<PracticeSummary | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const load = async (): Promise<void> => {
      try {
        const reply = await api.practiceSummary(sessionId);
        const summary = readSummary(reply);
        if (mounted()) setData(summary);
      } catch (e) {
        // A refusal shows its message, a summary that cannot be read a message of its own; anything else
        // (no connection, a server error) leaves the spinner until the sheet is closed.
        if (!mounted()) return;
        if (e instanceof ApiException) setError(e.detail);
        else if (e instanceof JsonReadError) setError(UNREADABLE);
      }
    };
    void load();
  }, [api, sessionId, mounted]);

  return (
    <div className="kr-practice-summary" style={{ height: Math.round(room.height * 0.82) }}>
      <KrSheetHandle />
      {data !== null ? (
        <SummaryContent data={data} onClose={onClose} />
      ) : (
        <div className="kr-practice-summary__wait">
          {error !== null ? (
            <p role="alert" className="kr-practice-summary__error">
              {error}
            </p>
          ) : (
            <Spinner />
          )}
        </div>
      )}
    </div>
  );
}

function SummaryContent({ data, onClose }: { data: PracticeSummary; onClose: () => void }): ReactElement {
  return (
    <>
      <h2 className="kr-practice-summary__title">{SUMMARY_TITLE}</h2>
      <p className="kr-practice-summary__score" style={{ color: scoreColour(data.correct, data.answered) }}>
        {`${data.correct}/${data.answered} doğru`}
      </p>
      <p className="kr-practice-summary__note">{summaryNote(data.wrongCount)}</p>
      <ul className="kr-practice-summary__list" aria-label="Suallar">
        {data.answers.map((a, i) => (
          <AnswerRow key={i} answer={a} />
        ))}
      </ul>
      <div className="kr-practice-summary__close">
        <KrSlabButton label="Bağla" onTap={onClose} color={KrColors.orange} ground={KrColors.white} />
      </div>
    </>
  );
}

/** One answered question: tinted green when right, red otherwise. */
function AnswerRow({ answer }: { answer: SummaryAnswer }): ReactElement {
  const colour = answer.isCorrect ? KrColors.green : KrColors.dangerRed;
  const Icon = answer.isCorrect ? CheckCircleIcon : CancelIcon;
  return (
    <li
      className="kr-practice-answer"
      data-correct={answer.isCorrect}
      style={{ background: krTint(colour, 0.06), borderColor: krTint(colour, 0.25) }}
    >
      <div className="kr-practice-answer__head">
        <Icon size={20} color={colour} />
        <span className="kr-practice-answer__category">{plainCapitals(answer.category)}</span>
      </div>
      <p className="kr-practice-answer__text">{answer.text}</p>
      <p className="kr-practice-answer__right" style={{ color: colour }}>
        {`Doğru cavab: ${answer.rightAnswer}`}
      </p>
      {answer.explanation !== '' && <p className="kr-practice-answer__explanation">{answer.explanation}</p>}
    </li>
  );
}
