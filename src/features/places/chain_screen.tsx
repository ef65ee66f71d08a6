// "/chain": the national answer chain, read only: its length and record, who broke the last chain, the
// longest chains, and the jackpot with its rule and winners while the server has it on. Loaded when the
// page opens and on each pull. The load never fails as a whole: a half that failed shows as empty.
import { useCallback, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { reportUncaught } from '../../core/uncaught.ts';
import { apiProvider } from '../../data/api_client.ts';
import { ChainPage } from '../../data/places_models.ts';
import { FitText } from '../../widgets/fit_text.tsx';
import { LinkOffIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useOnce } from '../../widgets/use_once.ts';
import './places.css';

/**
 * Drawn with every loaded page, whatever the numbers are. The tests import it and take its
 * appearance as the sign that the first load has ended.
 */
export const CHAIN_EXPLANATION =
  'Tətbiqin istənilən yerində verilən hər doğru cavab zənciri bir artırır. Bir nəfərin bir yanlış cavabı isə onu sıfırlayır. Masada, məşqdə, günün sualında — hamısı sayılır.';

/**
 * Holds the page's only state, the last numbers loaded, and hands them to Content. The first load
 * and every pull go through the same load function.
 */
export function ChainScreen(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const stillShown = useStillShown();
  // Null means that nothing has been loaded yet and shows the spinner. It is never set back to
  // null, so a reload leaves the old numbers on screen until the new ones replace them.
  const [data, setData] = useState<ChainPage | null>(null);

  // Catches what the request or the parsing throws, so callers need no error handling: the effect
  // below drops the promise, and the pull gets one that ends after the new numbers were set or the
  // error was reported.
  const load = useCallback(async (): Promise<void> => {
    try {
      const page = ChainPage.fromJson(await api.liveNumbers());
      // The page may have been left while the request ran, so this is asked after the await; a
      // result that comes too late is dropped.
      if (stillShown()) setData(page);
    } catch (e) {
      // Nothing else changes here: after a pull the earlier numbers stay, and on a first load data
      // is still null.
      reportUncaught(e);
    }
  }, [api, stillShown]);

  // Once per page, also when a development build runs the effect twice.
  useOnce(() => void load());

  // The check keeps a tap that arrives when this page is no longer shown from popping a different
  // page.
  const back = (): void => {
    if (stillShown()) router.pop();
  };

  // The pull area exists only once there is data, so a reload by pulling is possible only after a
  // first load has succeeded.
  return (
    <KrScaffold
      padding="0 16px"
      topBar={<KrTopBar firstLabel="Milli zəncir" firstValue="" secondLabel="" secondValue="" onMenu={back} />}
    >
      {data === null ? (
        <CentredSpinner />
      ) : (
        <KrPullToRefresh onRefresh={load} waitForLoad className="kr-chain">
          <Content page={data} />
        </KrPullToRefresh>
      )}
    </KrScaffold>
  );
}

/**
 * Draws the loaded page without state of its own. The chain block and the explanation are always
 * there; the other parts depend on the data: an empty brokenBy drops the note, an empty list drops
 * its whole section, and a missing jackpot drops its block, rule and winners together.
 */
function Content({ page }: { page: ChainPage }): ReactElement {
  const { chain, jackpot } = page;
  // Rows are numbered and keyed by position, so the order of the data is the order shown. A best
  // chain of length 28 with an empty brokenBy becomes rank, "28 sual" and an empty side text.
  return (
    <>
      <Big
        value={String(chain.current)}
        label="HAZIRKI ZƏNCİR"
        subtitle={`Rekord ${chain.record}`}
        color={chain.atRecord ? KrColors.orange : KrColors.navy}
      />
      <p className="kr-chain__text">{CHAIN_EXPLANATION}</p>
      {chain.brokenBy !== '' && (
        <div className="kr-chain__broken" role="note">
          <LinkOffIcon size={22} />
          <span>{`Sonuncu zənciri ${chain.brokenBy} qırdı — ${chain.lastLength} sual idi.`}</span>
        </div>
      )}
      {chain.best.length > 0 && (
        <section aria-label="Ən uzun zəncirlər">
          <Heading text="Ən uzun zəncirlər" />
          <ol className="kr-chain__rows">
            {chain.best.map((b, i) => (
              <Row
                key={i}
                rank={i + 1}
                main={`${b.length} sual`}
                side={b.brokenBy !== '' ? `${b.brokenBy} qırdı` : ''}
              />
            ))}
          </ol>
        </section>
      )}
      {jackpot && (
        <>
          <Big
            value={`${jackpot.amountDisplay} ₼`}
            label="CEKPOT"
            subtitle="Hamısını aparan alır"
            color={KrColors.darkNavy}
          />
          <p className="kr-chain__text">{jackpot.rule}</p>
          {jackpot.winners.length > 0 && (
            <section aria-label="Cekpotu aparanlar">
              <Heading text="Cekpotu aparanlar" />
              <ol className="kr-chain__rows">
                {jackpot.winners.map((w, i) => (
                  <Row key={i} rank={i + 1} main={`@${w.username}`} side={`${w.amountDisplay} ₼`} />
                ))}
              </ol>
            </section>
          )}
        </>
      )}
    </>
  );
}

/** A large number block: the label, the value (shrunk to fit, never cut) and the subtitle. */
function Big(props: { value: string; label: string; subtitle: string; color: string }): ReactElement {
  // The group's name is the visible label, so the block is announced, and found by the tests, as
  // "CEKPOT" for example. The value comes in as finished text, with its unit if it has one.
  return (
    <div className="kr-big" role="group" aria-label={props.label} style={{ background: props.color }}>
      <div className="kr-big__label">{props.label}</div>
      <FitText
        text={props.value}
        align="center"
        style={{ fontSize: 52, fontWeight: 800, lineHeight: 1.15, color: KrColors.white }}
      />
      <div className="kr-big__subtitle">{props.subtitle}</div>
    </div>
  );
}

/**
 * Callers pass the same text that names their section. Only the heading is put in capitals, so the
 * region keeps its name in normal writing.
 */
function Heading({ text }: { text: string }): ReactElement {
  return <h2 className="kr-chain__heading">{text.toUpperCase()}</h2>;
}

/**
 * The side span is drawn even when its text is empty, so every row has three children, which the
 * tests read as three cells.
 */
function Row(props: { rank: number; main: string; side: string }): ReactElement {
  return (
    <li className="kr-chain-row">
      <span className="kr-chain-row__rank">{props.rank}</span>
      <span className="kr-chain-row__main">{props.main}</span>
      <span className="kr-chain-row__side">{props.side}</span>
    </li>
  );
}
