// "Öz otağını yarat": the sheet of the lobby's "Otaq yarat" tile. The player names a table and picks its
// stake, seats, mode, pace, difficulty, topic, topic ban and visibility, sees what money such a table plays
// for, and creates it. It closes with the created room; the lobby then seats the creator.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { featuresProvider } from '../../../core/features.ts';
import { krFont } from '../../../core/fonts.ts';
import { KrColors } from '../../../core/theme.ts';
import { ApiException, apiProvider, type RoomCategory } from '../../../data/api_client.ts';
import { currentUserProvider } from '../../../data/auth_controller.ts';
import type { Room } from '../../../data/models.ts';
import { useBusyGuard } from '../../../widgets/busy_guard.ts';
import { KrSlabButton, KrTappable } from '../../../widgets/kr_scaffold.tsx';
import { Spinner } from '../../../widgets/spinner.tsx';
import { KrSwitchRow } from '../../../widgets/switch_row.tsx';
import { useMounted } from '../../../widgets/use_mounted.ts';
import { GroupLabel, SheetError, SheetPanel } from './sheet_panel.tsx';
import {
  AccessTimeIcon,
  BlockIcon,
  BoltIcon,
  FlashOnIcon,
  LockIcon,
  PublicIcon,
  RepeatIcon,
} from '../../../widgets/kr_icons.tsx';

/**
 * Kept as text because a chip writes straight into the stake field and is compared with it as a
 * string. Each value must pass stakeFilter unchanged, or typing it by hand could not light its
 * chip.
 */
const STAKE_CHIPS = ['0.5', '1', '2', '5', '10'] as const;
/**
 * The starting value of `seats` must be one of these, or the row opens with nothing chosen.
 */
const SEATS = [5, 6, 7, 8, 9] as const;
/**
 * The number is what goes to the server, the word is what the tile shows. The sheet opens on 2,
 * "Orta".
 */
const DIFFICULTIES: ReadonlyArray<[number, string]> = [
  [1, 'Asan'],
  [2, 'Orta'],
  [3, 'Çətin'],
];
/**
 * In ₼. The error text in `create` spells the same amount out, so the two change together.
 */
const MIN_STAKE = 0.1;
/**
 * Applied twice: as the field's maxLength and again when the typed text is stored, so text that
 * gets past the attribute is cut as well.
 */
const NAME_MAX = 48;

/** What the stake field keeps of a text: up to four digits, then optionally a point and up to two digits. */
export function stakeFilter(text: string): string {
  // Each part of the pattern is optional, so it matches any text, if only with an empty result.
  // "12.345" gives "12.34", "12345" gives "1234", "1,5" gives "1" because a comma ends the match,
  // and "abc" gives an empty field.
  return /^\d{0,4}(\.\d{0,2})?/.exec(text)?.[0] ?? '';
}

/** The stake text as a number; 0 when it is not one (an empty field, a lone point). */
export function stakeValue(text: string): number {
  const t = text.trim();
  // The pattern turns away spellings that Number would accept, such as "1e3" or "0x10". Unfinished
  // input still counts: "5." is 5 and ".5" is 0.5.
  if (t === '' || !/^\d*\.?\d*$/.test(t)) return 0;
  const n = Number(t);
  // A lone point passes the pattern but becomes NaN, which ends here as 0.
  return Number.isFinite(n) ? n : 0;
}

/** An amount of the preview: three decimals first (so floating-point noise never shows), then trailing zeros and point dropped. */
export function _fmt(n: number): string {
  // 0.1 * 6 is 0.6000000000000001 in floating point; it becomes "0.600" and then "0.6". For 10 the
  // text is "10.000", then "10.", then "10": the point stops the first replace before it can reach
  // the zero that belongs to the number.
  const s = n.toFixed(3);
  return s.includes('.') ? s.replace(/0+$/, '').replace(/\.$/, '') : s;
}

/**
 * The sheet calls close from one place, after the server has answered with the new room. Giving up
 * on the sheet does not go through it.
 */
export interface CreateRoomSheetProps {
  /** Closes the sheet with the created room. */
  close: (room: Room) => void;
}

/**
 * The choices live in local state and are sent together by `create`. Feature flags and the loaded
 * topics decide which groups are drawn, and `create` applies the same conditions again, so a
 * choice whose group is hidden is not sent.
 */
export function CreateRoomSheet({ close }: CreateRoomSheetProps): ReactElement {
  const api = useAtomValue(apiProvider);
  const features = useAtomValue(featuresProvider);
  const store = useStore();
  const mounted = useMounted();
  const guard = useBusyGuard();
  // Held as text so that a half-typed "1." survives a redraw; the number is worked out from it on
  // each drawing.
  const [stake, setStake] = useState('1');
  const [name, setName] = useState('');
  const [seats, setSeats] = useState(5);
  // A new table starts closed, reachable by its code, until the player chooses "İctimai".
  const [isPublic, setPublic] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [mode, setMode] = useState('classic');
  const [pace, setPace] = useState('normal');
  const [difficulty, setDifficulty] = useState(2);
  // Null means no fixed topic: the "Hamısı" chip, sent as a null category.
  const [topic, setTopic] = useState<number | null>(null);
  const [ban, setBan] = useState(false);
  // Empty both before the topics arrive and when loading them fails; in either case the topic
  // group stays hidden.
  const [categories, setCategories] = useState<readonly RoomCategory[]>([]);

  useEffect(() => {
    api.categories().then(
      (list) => {
        // The reply can come after the sheet has closed, and is then dropped.
        if (mounted()) setCategories(list);
      },
      () => {
        // Without the topics the sheet only hides its topic group and ban card.
      },
    );
  }, [api, mounted]);

  const lastOne = features.isOn('last_one');
  const blitz = features.isOn('blitz');
  // Needs both the flag and a loaded list, so the group never appears with "Hamısı" as its single
  // chip.
  const topics = categories.length > 0 && features.isOn('category_rooms');
  // A ban makes sense only while the topic is open, so picking a fixed topic takes the switch
  // away.
  const banShown = topics && topic === null && features.isOn('category_ban');
  // Read once per drawing, not watched: the hint follows the user as it was when drawn.
  const user = store.get(currentUserProvider);
  // One number serves both the minimum check and the preview, so the player is refused or shown
  // amounts from the same reading of the field.
  const value = stakeValue(stake);

  // Runs inside the busy guard, which also disables the button and shows its spinner, so a second
  // tap does not create a second table.
  const create = () =>
    guard.run(async () => {
      // Checked before any request. "0.05" is refused, "0.1" and "0.10" pass, and an empty field
      // fails too because it reads as 0.
      if (value < MIN_STAKE) {
        setError('Minimum iştirak haqqı 0.1 ₼.');
        return;
      }
      // Clears the message of an earlier attempt, so it does not stay under the form while the new
      // request runs.
      setError(null);
      try {
        // The stake goes out as the typed text, not the parsed number, so no floating-point
        // rounding gets into it. The conditions on mode, pace, ban and category repeat those of
        // the drawing: with the blitz flag off, for example, "normal" is sent whatever `pace`
        // holds. A name left blank is sent as an empty string.
        const room = await api.createRoom({
          stake: stake.trim(),
          seats,
          isPublic,
          difficulty,
          mode: lastOne ? mode : 'classic',
          pace: blitz ? pace : 'normal',
          categoryBan: banShown && ban,
          category: topics ? topic : null,
          name: name.trim(),
        });
        if (mounted()) close(room);
      } catch (e) {
        // An ApiException brings its own message; any other failure gets the general text. The
        // sheet stays open with the choices intact, so the player can try again.
        if (mounted()) setError(e instanceof ApiException ? e.message : 'Otaq yaradıla bilmədi.');
      }
    });

  // Lone choices redraw the sheet at once: seats and stake feed the preview, the topic decides
  // whether the ban card is there. The error sits right above the button that caused it.
  return (
    <SheetPanel title="Öz otağını yarat">
      <GroupLabel>Otağın adı</GroupLabel>
      <input
        className="kr-field"
        aria-label="Otağın adı"
        value={name}
        maxLength={NAME_MAX}
        autoCapitalize="sentences"
        placeholder={`${user?.username ?? 'mənim'} otağı`}
        onChange={(e) => setName(e.target.value.slice(0, NAME_MAX))}
        style={fieldStyle(16, 600)}
      />

      <GroupLabel>İştirak haqqı (₼)</GroupLabel>
      <input
        className="kr-field"
        aria-label="İştirak haqqı (₼)"
        inputMode="decimal"
        value={stake}
        onChange={(e) => setStake(stakeFilter(e.target.value))}
        style={fieldStyle(20, 800)}
      />
      <div style={{ display: 'flex', gap: 8, marginTop: 10, flexWrap: 'wrap' }}>
        {STAKE_CHIPS.map((chip) => {
          // Text against text, not value against value: "1" lights its chip, while "1.0" or "1."
          // lights none even though the stake is the same.
          const on = chip === stake;
          return (
            <KrTappable
              key={chip}
              aria-pressed={on}
              onTap={() => setStake(chip)}
              style={{
                padding: '6px 14px',
                borderRadius: 999,
                background: on ? KrColors.lavender : KrColors.inputFill,
                ...krFont({ fontSize: 14, fontWeight: 700, color: on ? KrColors.white : KrColors.navy }),
              }}
            >
              {chip} ₼
            </KrTappable>
          );
        })}
      </div>

      <GroupLabel>Oyunçu sayı</GroupLabel>
      <TileRow height={46} items={SEATS.map((n) => [n, String(n)])} chosen={seats} choose={setSeats} />

      {lastOne && (
        <>
          <GroupLabel>Rejim</GroupLabel>
          <CardPair>
            <PickCard
              icon={<RepeatIcon size={20} />}
              title="Klassik"
              text={'Növbə ilə.\nSonda səsvermə.'}
              selected={mode === 'classic'}
              onTap={() => setMode('classic')}
            />
            <PickCard
              icon={<BoltIcon size={20} />}
              title="Son nəfər"
              text={'Hamı eyni anda.\nYanlış cavablayan çıxır.'}
              selected={mode === 'last_one'}
              onTap={() => setMode('last_one')}
            />
          </CardPair>
        </>
      )}

      {blitz && (
        <>
          <GroupLabel>Sürət</GroupLabel>
          <CardPair>
            <PickCard
              icon={<AccessTimeIcon size={20} />}
              title="Normal"
              text="Sual üçün geniş vaxt."
              selected={pace === 'normal'}
              onTap={() => setPace('normal')}
            />
            <PickCard
              icon={<FlashOnIcon size={20} />}
              title="Blits"
              text={'Saat sürətli.\nPul eynidir.'}
              selected={pace === 'blitz'}
              onTap={() => setPace('blitz')}
            />
          </CardPair>
        </>
      )}

      <GroupLabel>Çətinlik</GroupLabel>
      <TileRow height={44} items={DIFFICULTIES} chosen={difficulty} choose={setDifficulty} />

      {topics && (
        <>
          <GroupLabel>Mövzu</GroupLabel>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            <TopicChip name="Hamısı" selected={topic === null} onTap={() => setTopic(null)} />
            {categories.map((c) => (
              <TopicChip
                key={c.id}
                name={c.name}
                selected={topic === c.id}
                onTap={() => {
                  setTopic(c.id);
                  // The ban switch disappears once a topic is fixed. Clearing the flag here means
                  // that going back to "Hamısı" shows the switch off, not an earlier choice turned
                  // on again.
                  setBan(false);
                }}
              />
            ))}
          </div>
          {banShown && <BanSwitch value={ban} onChange={setBan} />}
        </>
      )}

      <Preview seats={seats} stake={value} />

      <GroupLabel>Kimlər girə bilsin?</GroupLabel>
      <CardPair>
        <PickCard
          icon={<LockIcon size={20} />}
          title="Qapalı"
          text={'Siyahıda görünmür.\nYalnız kodla girilir.'}
          selected={!isPublic}
          onTap={() => setPublic(false)}
        />
        <PickCard
          icon={<PublicIcon size={20} />}
          title="İctimai"
          text={'Siyahıda görünür.\nHər kəs otura bilər.'}
          selected={isPublic}
          onTap={() => setPublic(true)}
        />
      </CardPair>

      {error !== null && <SheetError text={error} />}
      <div style={{ height: 16 }} />
      <KrSlabButton label="Otağı yarat" height={56} enabled={!guard.busy} onTap={() => void create()}>
        {guard.busy ? <Spinner size={20} color={KrColors.white} /> : undefined}
      </KrSlabButton>
    </SheetPanel>
  );
}

function fieldStyle(fontSize: number, fontWeight: number) {
  // `as const` keeps boxSizing at its literal type; widened to string it would not fit the style
  // prop. Border-box keeps the padding inside the 100% width, so the field does not stick out of
  // the sheet.
  return {
    ...krFont({ fontSize, fontWeight, color: KrColors.navy }),
    width: '100%',
    boxSizing: 'border-box' as const,
    border: 'none',
    borderRadius: 12,
    background: KrColors.inputFill,
    padding: '12px 14px',
    outline: 'none',
  };
}

/**
 * T ties the values offered to the one chosen, so a row cannot report something its setter does
 * not take. The values double as React keys and must differ from each other.
 */
function TileRow<T extends number>(props: {
  height: number;
  items: ReadonlyArray<readonly [T, string]>;
  chosen: T;
  choose: (v: T) => void;
}): ReactElement {
  return (
    <div role="radiogroup" style={{ display: 'flex', gap: 8 }}>
      {props.items.map(([v, label]) => {
        // Selection belongs to the parent: the row keeps none of its own, and a `chosen` that
        // matches no item leaves all the tiles unlit.
        const on = v === props.chosen;
        return (
          <KrTappable
            key={v}
            role="radio"
            aria-checked={on}
            aria-label={label}
            onTap={() => props.choose(v)}
            style={{
              flex: '1 1 0',
              height: props.height,
              borderRadius: 12,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: on ? KrColors.navy : KrColors.inputFill,
              ...krFont({ fontSize: 16, fontWeight: 800, color: on ? KrColors.white : KrColors.navy }),
            }}
          >
            {label}
          </KrTappable>
        );
      })}
    </div>
  );
}

/**
 * The zero flex basis of the cards inside splits this row into equal halves.
 */
function CardPair({ children }: { children: ReactNode }): ReactElement {
  return <div style={{ display: 'flex', gap: 10 }}>{children}</div>;
}

/** A choice card (`_PickCard` and `_VisibilityCard` look the same). */
function PickCard(props: {
  icon: ReactNode;
  title: string;
  /**
   * A "\n" here is a real line break on the card, because the text is drawn with pre-line.
   */
  text: string;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  // The border is 2px in both states and merely transparent when unselected, so choosing a card
  // does not shift its content.
  const on = props.selected;
  return (
    <KrTappable
      role="radio"
      aria-checked={on}
      aria-label={props.title}
      onTap={props.onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        boxSizing: 'border-box',
        padding: 12,
        borderRadius: 14,
        background: on ? KrColors.navy : KrColors.inputFill,
        border: `2px solid ${on ? KrColors.orange : 'transparent'}`,
        transition: 'background-color 160ms, border-color 160ms',
        color: on ? KrColors.white : KrColors.navy,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {props.icon}
        <span style={krFont({ fontSize: 15, fontWeight: 800 })}>{props.title}</span>
      </div>
      <div
        style={{
          ...krFont({ fontSize: 12, height: 1.3, color: on ? 'rgba(255, 255, 255, 0.85)' : KrColors.grey }),
          whiteSpace: 'pre-line',
          marginTop: 4,
        }}
      >
        {props.text}
      </div>
    </KrTappable>
  );
}

/** A topic chip: a tap shows the touch ripple and plays no tap sound. */
function TopicChip({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }): ReactElement {
  // type="button" keeps a tap from submitting, should the chip ever stand inside a form. The 1px
  // border likewise stays in both states, so selecting does not change the chip's size.
  return (
    <button
      type="button"
      className="kr-ripple"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: '7px 14px',
        borderRadius: 999,
        cursor: 'pointer',
        background: selected ? KrColors.navy : KrColors.white,
        border: `1px solid ${selected ? KrColors.navy : KrColors.border}`,
        ...krFont({ fontSize: 14, fontWeight: 700, color: selected ? KrColors.white : KrColors.navy }),
      }}
    >
      {name}
    </button>
  );
}

/** The topic-ban card: the whole card flips the flag, with the tap sound. */
function BanSwitch({ value, onChange }: { value: boolean; onChange: (v: boolean) => void }): ReactElement {
  // Holds no state: the flag comes from the sheet and goes back through onChange, which is what
  // lets a topic chip reset it.
  return (
    <KrSwitchRow
      icon={<BlockIcon />}
      title="Kateqoriya qadağası"
      note="Başlamazdan əvvəl hər kəs bir mövzunu qadağan edir."
      value={value}
      onChange={onChange}
      tapSound
      style={{ marginTop: 12, padding: 12, borderRadius: 14, background: KrColors.inputFill }}
    />
  );
}

/** What the table plays for: the fund, the house's share, the rounds, each round's cap and the top prize. */
function Preview({ seats, stake }: { seats: number; stake: number }): ReactElement {
  // With 5 seats at 1 ₼ the fund is 5, the house keeps one stake, 1, and the 4 rounds are capped
  // at 1 each, so the top prize is 4: the fund less the house's share, and also rounds times cap.
  // A change to one formula has to keep both sums true. An empty stake field gives zero amounts
  // while the round count stays.
  const rows: ReadonlyArray<[string, string, 'semi' | 'bold' | 'prize']> = [
    ['Havuz', `${_fmt(stake * seats)} ₼`, 'semi'],
    ['Kassa payı', `\u2212${_fmt(stake)} ₼`, 'semi'],
    ['Tur sayı', String(seats - 1), 'bold'],
    ['Hər turun tavanı', `${_fmt(stake)} ₼`, 'bold'],
    ['Maksimum mükafat', `${_fmt(stake * (seats - 1))} ₼`, 'prize'],
  ];
  // The thin divider is placed by position, after the second row, so reordering or inserting rows
  // moves it. Labels serve as keys and as the data-preview hook, and must therefore be unique.
  return (
    <div
      className="kr-preview"
      style={{ marginTop: 16, padding: '10px 14px', borderRadius: 14, background: 'rgba(189, 239, 228, 0.45)' }}
    >
      {rows.map(([label, value, kind], i) => (
        <div key={label}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', padding: '4px 0' }}>
            <span style={krFont({ fontSize: 13, color: 'rgba(65, 72, 116, 0.8)' })}>{label}</span>
            <span
              data-preview={label}
              style={krFont({
                fontSize: kind === 'prize' ? 16 : 14,
                fontWeight: kind === 'semi' ? 600 : 800,
                color: kind === 'prize' ? '#2DB93C' : KrColors.navy,
              })}
            >
              {value}
            </span>
          </div>
          {i === 1 && <div style={{ height: 1, background: 'rgba(65, 72, 116, 0.15)', margin: '4px 0' }} />}
        </div>
      ))}
    </div>
  );
}
