// "/mistakes": the questions the player answered wrongly and has not answered rightly since, each with its
// answer hidden until asked for, narrowed to one category by the chips. The page loads the list when it
// opens and again on a pull (the indicator waits for the list); a reload keeps the chosen category and
// the answers already shown. It changes nothing on the server. A first load refused by the server shows
// its message; any other failure leaves the spinner (the offline overlay tells of a lost connection).
import { useCallback, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import { readMistakes, type Mistake } from '../../data/mistakes_models.ts';
import { errorMessage } from '../../platform/errors.ts';
import { CheckCircleOutlineIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrLoadError } from '../../widgets/load_states.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useOnce } from '../../widgets/use_once.ts';
import { categoryHeader, mistakeCategories, shownMistakes } from './mistakes_rules.ts';
import './mistakes_screen.css';

export function MistakesScreen(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const shown = useStillShown();
  const [items, setItems] = useState<readonly Mistake[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [category, setCategory] = useState('');
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());

  // A refusal is noted (it shows only while nothing is loaded); any other failure reaches the caller.
  const _load = useCallback(async (): Promise<void> => {
    try {
      const list = readMistakes(await api.mistakes());
      if (shown()) setItems(list);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown()) setError(e.detail);
    }
  }, [api, shown]);

  const loadQuietly = useCallback(
    () => _load().catch((e: unknown) => console.warn('mistakes: not loaded — ' + errorMessage(e))),
    [_load],
  );

  useOnce(() => void loadQuietly());

  const back = (): void => {
    if (shown()) router.pop();
  };

  let body: ReactElement;
  if (items === null) {
    body = error !== null ? <KrLoadError text={error} /> : <CentredSpinner />;
  } else if (items.length === 0) {
    body = <EmptyBank />;
  } else {
    const categories = mistakeCategories(items);
    body = (
      <KrPullToRefresh waitForLoad onRefresh={loadQuietly} className="kr-mistakes__list">
        <p className="kr-mistakes__intro">Bu sualları səhv cavabladınız. Doğru cavabladığınız gün siyahıdan çıxacaq.</p>
        <div className="kr-mistakes__chips" role="group" aria-label="Kateqoriyalar">
          <Chip label="Hamısı" selected={category === ''} onTap={() => setCategory('')} />
          {categories.map((c) => (
            <Chip key={c} label={c} selected={category === c} onTap={() => setCategory(c)} />
          ))}
        </div>
        <ul className="kr-mistakes__rows">
          {shownMistakes(items, category).map((m, i) => (
            <MistakeRow
              key={`${m.questionId}-${i}`}
              mistake={m}
              revealed={revealed.has(m.questionId)}
              onReveal={() => setRevealed((r) => new Set(r).add(m.questionId))}
            />
          ))}
        </ul>
      </KrPullToRefresh>
    );
  }

  return (
    <KrScaffold
      padding="0 16px"
      topBar={
        <KrTopBar
          firstLabel="Səhv bankı"
          firstValue={items === null ? '' : String(items.length)}
          secondLabel=""
          secondValue=""
          onMenu={back}
        />
      }
    >
      {body}
    </KrScaffold>
  );
}

function EmptyBank(): ReactElement {
  return (
    <div className="kr-mistakes__empty">
      <CheckCircleOutlineIcon size={64} color={KrColors.green} />
      <h1 className="kr-mistakes__empty-heading">Açıq səhviniz yoxdur</h1>
      <p className="kr-mistakes__empty-text">
        Səhv cavabladığınız suallar buraya düşür və doğru cavabladığınız gün çıxır.
      </p>
    </div>
  );
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? 'kr-mistakes-chip kr-mistakes-chip--selected kr-hit' : 'kr-mistakes-chip kr-hit'}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function MistakeRow({
  mistake,
  revealed,
  onReveal,
}: {
  mistake: Mistake;
  revealed: boolean;
  onReveal: () => void;
}): ReactElement {
  return (
    <li className="kr-mistakes-row">
      <div className="kr-mistakes-row__head">
        <span className="kr-mistakes-row__category">{categoryHeader(mistake.category)}</span>
        {mistake.timesWrong > 1 && <span className="kr-mistakes-row__count">{`${mistake.timesWrong} dəfə səhv`}</span>}
      </div>
      <p className="kr-mistakes-row__text">{mistake.text}</p>
      {revealed ? (
        <>
          <p className="kr-mistakes-row__answer">{`Doğru cavab: ${mistake.rightAnswer}`}</p>
          {mistake.explanation !== '' && <p className="kr-mistakes-row__explanation">{mistake.explanation}</p>}
        </>
      ) : (
        <button type="button" className="kr-mistakes-row__reveal" onClick={onReveal}>
          Cavabı göstər
        </button>
      )}
    </li>
  );
}
