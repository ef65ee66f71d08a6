// The answer sheet of the question of the day. It loads today's question; an open one gets its clock and
// one answer (a tap on an option, or an empty answer when the clock runs out); an answered one, or the
// reply to the answer, shows the result with the right answer, how the others did and the streak.
//
// One answer at most: while it is in flight, and once a result is shown, taps and the clock send nothing.
// A refused answer reloads the question with the options still disabled, so that a reload that finds the
// question open re-arms the clock and gives them back, and one that finds it answered shows the result. Any
// other failure of the answer keeps the options disabled until the sheet is closed.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { audioProvider, Cue } from '../../../core/audio.ts';
import { KrColors } from '../../../core/theme.ts';
import { ApiException, apiProvider } from '../../../data/api_client.ts';
import { authProvider } from '../../../data/auth_controller.ts';
import {
  DailyAnswerReply,
  DailyQuestionReply,
  DailyStreak,
  type DailyQuestion,
  type StreakReward,
} from '../../../data/queries/daily_question.ts';
import { KrSheetHandle } from '../../../widgets/kr_bottom_sheet.tsx';
import { CancelIcon, CheckCircleIcon, LocalFireDepartmentIcon } from '../../../widgets/kr_icons.tsx';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { runLine, shareLine } from '../daily_lines.ts';
import { QuestionMedia } from '../../../widgets/question_media.tsx';
import './daily_sheet.css';

export function DailySheet({ onClose }: { onClose: () => void }): ReactElement {
  const api = useAtomValue(apiProvider);
  const audio = useAtomValue(audioProvider);
  const auth = useAtomValue(authProvider);
  const mounted = useMounted();

  const [question, setQuestion] = useState<DailyQuestion | null>(null);
  const [streak, setStreak] = useState<DailyStreak>(DailyStreak.empty);
  const [streakRewards, setStreakRewards] = useState<readonly StreakReward[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyShown] = useState(false);
  const [secondsLeft, setSecondsLeftShown] = useState(0);
  const [result, setResult] = useState(false);

  const busyNow = useRef(false);
  /** A result is on the sheet: nothing more is sent and no clock runs. */
  const resultShown = useRef(false);
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(0);
  const shownAt = useRef<number | null>(null);

  const setBusy = (on: boolean): void => {
    busyNow.current = on;
    setBusyShown(on);
  };

  const cancelClock = (): void => {
    if (clock.current !== null) clearInterval(clock.current);
    clock.current = null;
  };

  const armClock = (q: DailyQuestion): void => {
    cancelClock();
    shownAt.current = performance.now();
    left.current = q.seconds;
    setSecondsLeftShown(left.current);
    clock.current = setInterval(() => {
      if (!mounted()) {
        cancelClock();
      } else if (left.current <= 1) {
        cancelClock();
        void answerRef.current('');
      } else {
        left.current -= 1;
        setSecondsLeftShown(left.current);
      }
    }, 1000);
  };

  const showResult = (q: DailyQuestion, s: DailyStreak, rewards: readonly StreakReward[]): void => {
    resultShown.current = true;
    cancelClock();
    setResult(true);
    setQuestion(q);
    setStreak(s);
    setStreakRewards(rewards);
  };

  const load = async (): Promise<void> => {
    let reply: DailyQuestionReply;
    try {
      reply = DailyQuestionReply.fromJson(await api.dailyQuestion());
    } catch (e) {
      if (e instanceof ApiException && mounted() && !resultShown.current) {
        setError(e.message);
        setBusy(false);
      }
      return; // any other failure leaves the sheet as it is
    }
    if (!mounted() || resultShown.current) return;
    const q = reply.question;
    if (q?.answered) {
      showResult(q, reply.streak, []);
    } else {
      setQuestion(q);
      setStreak(reply.streak);
      if (q) armClock(q);
    }
    setBusy(false);
  };

  const answer = async (option: string): Promise<void> => {
    if (busyNow.current || resultShown.current) return;
    cancelClock();
    setBusy(true);
    audio.tap();
    const responseMs = shownAt.current === null ? 0 : Math.max(0, Math.floor(performance.now() - shownAt.current));
    let raw;
    try {
      raw = await api.answerDailyQuestion(option, responseMs);
    } catch (e) {
      if (e instanceof ApiException && mounted()) {
        setError(e.message);
        void load();
      }
      return;
    }
    try {
      const reply = DailyAnswerReply.fromJson(raw);
      if (mounted()) {
        void audio.play(reply.question.isCorrect ? Cue.correct : Cue.wrong);
        showResult(reply.question, reply.streak, reply.streakRewards);
        setBusy(false);
      }
    } catch {
      // An answer the sheet cannot read stays busy, like any other failure.
    }
    // The answer was taken: a reward it paid shows in every balance, whether or not the sheet is still open.
    await auth.refresh();
  };

  const answerRef = useRef(answer);
  useEffect(() => {
    answerRef.current = answer;
  });

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void load();
    }
    return cancelClock;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per sheet
  }, []);

  let body: ReactElement;
  if (question === null) {
    body = (
      <div className="kr-daily-sheet__waiting">
        {error !== null ? (
          <p role="alert" className="kr-daily-sheet__error">
            {error}
          </p>
        ) : (
          <Spinner />
        )}
      </div>
    );
  } else if (result || question.answered) {
    body = <Result question={question} streak={streak} streakRewards={streakRewards} onClose={onClose} />;
  } else {
    body = <Asking question={question} secondsLeft={secondsLeft} busy={busy} onAnswer={(o) => void answer(o)} />;
  }
  return <div className="kr-daily-sheet">{body}</div>;
}

function Asking({
  question,
  secondsLeft,
  busy,
  onAnswer,
}: {
  question: DailyQuestion;
  secondsLeft: number;
  busy: boolean;
  onAnswer: (option: 'A' | 'B') => void;
}): ReactElement {
  return (
    <>
      <KrSheetHandle />
      <div className="kr-daily-sheet__title-row">
        <h2 className="kr-daily-sheet__title">Günün sualı</h2>
        <span
          role="timer"
          aria-label="Qalan saniyələr"
          className="kr-daily-sheet__clock"
          style={{ background: secondsLeft <= 5 ? KrColors.dangerRed : KrColors.navy }}
        >
          {secondsLeft}
        </span>
      </div>
      <p className="kr-daily-sheet__rule">
        Bir cavab hakkınız var. Doğru bilsəniz {question.rewardDisplay} ₼ hesabınıza yatır.
      </p>
      <QuestionMedia question={question.media} height={170} />
      <div className="kr-daily-sheet__question">
        {question.category !== '' && <div className="kr-daily-sheet__category">{question.category.toUpperCase()}</div>}
        <div className="kr-daily-sheet__text">{question.text}</div>
      </div>
      <div className="kr-daily-sheet__options">
        <KrSlabButton
          label={question.optionA}
          color={KrColors.orange}
          height={58}
          fontSize={18}
          enabled={!busy}
          ground={KrColors.white}
          onTap={() => onAnswer('A')}
        >
          <span className="kr-daily-sheet__option">{question.optionA}</span>
        </KrSlabButton>
        <KrSlabButton
          label={question.optionB}
          color={KrColors.navy}
          edgeColor={KrColors.darkNavy}
          height={58}
          fontSize={18}
          enabled={!busy}
          ground={KrColors.white}
          onTap={() => onAnswer('B')}
        >
          <span className="kr-daily-sheet__option">{question.optionB}</span>
        </KrSlabButton>
      </div>
    </>
  );
}

function Result({
  question,
  streak,
  streakRewards,
  onClose,
}: {
  question: DailyQuestion;
  streak: DailyStreak;
  streakRewards: readonly StreakReward[];
  onClose: () => void;
}): ReactElement {
  const right = question.isCorrect;
  const tone = right ? KrColors.green : KrColors.dangerRed;
  const share = shareLine(question);
  const run = streakRewards.length === 0 ? runLine(streak) : null;
  return (
    <>
      <KrSheetHandle />
      <div className="kr-daily-sheet__verdict" style={{ color: tone }}>
        {right ? <CheckCircleIcon size={28} /> : <CancelIcon size={28} />}
        <h2 className="kr-daily-sheet__verdict-text">{right ? 'Doğru bildiniz' : 'Səhv oldu'}</h2>
        {right && <span className="kr-daily-sheet__paid">+{question.rewardPaidDisplay} ₼</span>}
      </div>
      <div className="kr-daily-sheet__review">
        <div className="kr-daily-sheet__review-text">{question.text}</div>
        <div className="kr-daily-sheet__right-answer">Doğru cavab: {question.correctText()}</div>
        {question.explanation !== '' && <div className="kr-daily-sheet__explanation">{question.explanation}</div>}
      </div>
      {share !== null && <p className="kr-daily-sheet__share">{share}</p>}
      {streakRewards.map((r, i) => (
        <div key={i} className="kr-daily-sheet__reward">
          <LocalFireDepartmentIcon size={22} color={KrColors.white} />
          <span className="kr-daily-sheet__reward-label">{r.label}</span>
          <span className="kr-daily-sheet__reward-amount">+{r.rewardDisplay} ₼</span>
        </div>
      ))}
      {run !== null && (
        <div className="kr-daily-sheet__run">
          <LocalFireDepartmentIcon size={18} color={KrColors.orange} />
          <span>{run}</span>
        </div>
      )}
      <div className="kr-daily-sheet__close">
        <KrSlabButton
          label="Bağla"
          color={KrColors.orange}
          height={56}
          fontSize={20}
          ground={KrColors.white}
          onTap={onClose}
        />
      </div>
    </>
  );
}
