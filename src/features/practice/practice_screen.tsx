// "/practice": solo practice without a stake or a prize. The lobby shows the day's quota and the question
// categories; a round asks one two-option question at a time against its clock, shows the right answer for
// 1400 ms and ends with the round summary and a return to the lobby. The server owns the session, the
// questions, the quota and whether practice is open; the page shows what it is sent.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { audioProvider } from '../../core/audio.ts';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { apiProvider } from '../../data/api_client.ts';
import { useKrBottomSheet } from '../../widgets/kr_bottom_sheet.tsx';
import { KrScaffold, KrSlabButton, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { PracticeRound, type PracticeState } from './practice_round.ts';
import { plainCapitals, quotaText, roundText, toneOf, type PracticeQuestion } from './practice_rules.ts';
import { Choice, CategoryChip, Notice, RoundProgress } from './widgets/practice_parts.tsx';
import { QuestionMedia } from '../../widgets/question_media.tsx';
import { showPracticeSummary } from './widgets/practice_summary.tsx';
import './practice_screen.css';

const DESCRIPTION =
  'Tək nəfərlik tur. Nə iştirak haqqı var, nə mükafat. Sadəcə suallar. Gündəlik seriyanı davam etdirir və hansı kateqoriyada zəif olduğunu göstərir.';
/**
 * Shown in place of the quota when the config says practice is not enabled; the start button and
 * the chips are then disabled as well.
 */
const CLOSED = 'Məşq rejimi hazırda bağlıdır.';

/**
 * Holds one round object for the life of the page and draws from its state alone. A null question
 * means the lobby, anything else the running round, so leaving or entering play is a change of
 * that one field.
 */
export function PracticeScreen(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const audio = useAtomValue(audioProvider);
  const openSheet = useKrBottomSheet();
  const shown = useStillShown();
  // The initialiser keeps the same round across renders; building it in the body would start a new
  // one each time and lose the session. It also means the round keeps the api, audio and callbacks
  // of the first render. The third argument is how the round shows its summary: the promise ends
  // when the sheet closes.
  const [round] = useState(
    () => new PracticeRound(api, audio, (sessionId) => showPracticeSummary(openSheet, sessionId), shown),
  );
  // The snapshot is compared by identity, so the round has to replace its state object on a change
  // and return the same one otherwise. `subscribe` is handed over without its object and must work
  // without `this`.
  const s = useSyncExternalStore(round.subscribe, () => round.state);

  // Attach and detach are paired with mounting and unmounting; since `round` keeps its identity,
  // an ordinary render does not repeat them.
  useEffect(() => {
    round.attach();
    return () => round.detach();
  }, [round]);

  const c = s.counters;
  return (
    <KrScaffold
      topBar={
        <KrTopBar
          firstLabel="Məşq:"
          firstValue={roundText(c)}
          secondLabel="Doğru:"
          secondValue={String(c?.correct ?? 0)}
          firstValueColor={KrColors.yellow}
          secondValueColor={KrColors.green}
          onMenu={() => router.pop()}
        />
      }
    >
      {s.question === null ? <Lobby s={s} round={round} /> : <Playing s={s} q={s.question} round={round} />}
    </KrScaffold>
  );
}

/**
 * The spinner stands only while neither a config nor an error has come. An error without a config
 * shows the lobby with the message, a disabled start button and no chips.
 */
function Lobby({ s, round }: { s: PracticeState; round: PracticeRound }): ReactElement {
  if (s.config === null && s.error === null) return <CentredSpinner />;
  const config = s.config;
  // Shared by the big button, which starts with null for all questions, and the chips, which start
  // with their slug. While the round is busy both are off, so a second tap cannot start another
  // session.
  const canStart = config !== null && config.enabled && !s.busy;
  const quota = config !== null && config.enabled ? quotaText(config) : null;
  return (
    <div className="kr-practice-lobby">
      <h1 className="kr-practice-lobby__title">Məşq</h1>
      <p className="kr-practice-lobby__description">{DESCRIPTION}</p>
      {s.error !== null && <Notice text={s.error} colour={KrColors.dangerRed} alert />}
      {config !== null && !config.enabled && <Notice text={CLOSED} colour={KrColors.dangerRed} />}
      {quota !== null && <Notice text={quota} colour={KrColors.navy} />}
      <KrSlabButton
        label="Bütün suallardan başla"
        color={KrColors.orange}
        fontSize={20}
        enabled={canStart}
        onTap={() => void round.start(null)}
      />
      <h2 className="kr-practice-lobby__heading">Və ya bir kateqoriya seç</h2>
      <div className="kr-practice-lobby__chips">
        {(config?.categories ?? []).map((cat, i) => (
          <CategoryChip
            key={`${i}:${cat.slug}`}
            name={cat.name}
            onTap={canStart ? () => void round.start(cat.slug) : null}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One question with its two choices. The explanation and the play error appear below them as soon
 * as the state carries them.
 */
function Playing({ s, q, round }: { s: PracticeState; q: PracticeQuestion; round: PracticeRound }): ReactElement {
  // A choice can be tapped until one is picked; from then on, or while busy, both lose their
  // action and only show their tone.
  const live = s.picked === null && !s.busy;
  const choice = (letter: 'A' | 'B', text: string) => (
    <Choice
      text={text}
      tone={toneOf(letter, s.picked, s.correctOption)}
      onTap={live ? () => void round.answer(letter) : null}
    />
  );
  // Without counters the bar gets 0 of 1, which is an empty bar.
  return (
    <div className="kr-practice-playing">
      <RoundProgress answered={s.counters?.answered ?? 0} total={s.counters?.total ?? 1} secondsLeft={s.secondsLeft} />
      <div className="kr-practice-playing__column">
        <QuestionMedia question={q.raw} height={170} />
        <div className="kr-practice-question">
          {q.category !== '' && <div className="kr-practice-question__category">{plainCapitals(q.category)}</div>}
          <p className="kr-practice-question__text">{q.text}</p>
        </div>
        {choice('A', q.optionA)}
        {choice('B', q.optionB)}
        {s.explanation !== '' && <Notice text={s.explanation} colour={KrColors.navy} />}
        {s.playError !== null && <Notice text={s.playError} colour={KrColors.dangerRed} alert />}
      </div>
    </div>
  );
}
