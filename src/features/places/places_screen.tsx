// "/places": the cities where the game is played in public venues, the chosen city drawn as a map with a
// pin per venue, and the tapped venue's card with the way to the lobby. Loaded when the page opens and on
// each pull; a reload that fails changes nothing, and each load brings the chips back to the default city
// while the tapped venue stays selected.
import { useCallback, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '../../core/router.tsx';
import { KrColors } from '../../core/theme.ts';
import { reportUncaught } from '../../core/uncaught.ts';
import { ApiException, apiProvider } from '../../data/api_client.ts';
import type { City, Venue, VenuesReply } from '../../data/places_models.ts';
import { StorefrontOutlinedIcon } from '../../widgets/kr_icons.tsx';
import { KrScaffold, KrTopBar } from '../../widgets/kr_scaffold.tsx';
import { KrPullToRefresh } from '../../widgets/pull_to_refresh.tsx';
import { KrLoadError } from '../../widgets/load_states.tsx';
import { CentredSpinner } from '../../widgets/spinner.tsx';
import { useStillShown } from '../../widgets/still_shown.ts';
import { useOnce } from '../../widgets/use_once.ts';
import { CityMap } from './widgets/city_map.tsx';
import { VenueCard } from './widgets/venue_card.tsx';
import './places.css';

export const PLACES_NOTE = 'Bu məkanlarda Kəst Runə oynanılır. Masaya oradan otur, qazan, mükafatı elə orada al.';
export const MAP_HINT = 'Xəritədə bir məkana toxun.';
export const EMPTY_CITY = 'Bu şəhərdə hələ məkan yoxdur';
export const EMPTY_CITY_NOTE = 'Kafeniz varsa və burada görünmək istəyirsinizsə bizə yazın.';

export function PlacesScreen(): ReactElement {
  const router = useRouter();
  const api = useAtomValue(apiProvider);
  const stillShown = useStillShown();
  const [reply, setReply] = useState<VenuesReply | null>(null);
  const [error, setError] = useState('');
  const [cityId, setCityId] = useState(0);
  const [selectedId, setSelectedId] = useState<number | null>(null);

  const load = useCallback(async (): Promise<void> => {
    try {
      const r = await api.venues();
      if (!stillShown()) return;
      setReply(r);
      setCityId(r.defaultCityId);
    } catch (e) {
      if (!stillShown()) return;
      if (e instanceof ApiException) setError(e.message);
      // No connection, a server error or a reply of another shape: the page stays as it is.
      else reportUncaught(e);
    }
  }, [api, stillShown]);

  // Once per page, also when a development build runs the effect twice.
  useOnce(() => void load());

  const back = (): void => {
    if (stillShown()) router.pop();
  };
  const chooseCity = useCallback((id: number) => {
    setCityId(id);
    setSelectedId(null);
  }, []);
  const tapVenue = useCallback((v: Venue) => setSelectedId(v.id), []);

  return (
    <KrScaffold
      padding="0 16px"
      topBar={<KrTopBar firstLabel="Məkanlar" firstValue="" secondLabel="" secondValue="" onMenu={back} />}
    >
      {reply === null ? (
        error !== '' ? (
          <KrLoadError text={error} />
        ) : (
          <CentredSpinner />
        )
      ) : (
        <KrPullToRefresh onRefresh={load} waitForLoad className="kr-places">
          <Content
            reply={reply}
            cityId={cityId}
            selectedId={selectedId}
            onCity={chooseCity}
            onVenue={tapVenue}
            onJoin={() => router.go('/rooms')}
          />
        </KrPullToRefresh>
      )}
    </KrScaffold>
  );
}

function Content(props: {
  reply: VenuesReply;
  cityId: number;
  selectedId: number | null;
  onCity: (id: number) => void;
  onVenue: (v: Venue) => void;
  onJoin: () => void;
}): ReactElement {
  const { reply, cityId, selectedId } = props;
  const venues = reply.venuesOf(cityId);
  const selected = selectedId === null ? undefined : venues.find((v) => v.id === selectedId);
  return (
    <>
      <p className="kr-places__note">{PLACES_NOTE}</p>
      {reply.cities.length >= 2 && <CityChips cities={reply.cities} cityId={cityId} onCity={props.onCity} />}
      {venues.length > 0 ? (
        <>
          <CityMap venues={venues} selectedId={selectedId} onTap={props.onVenue} cityId={cityId} />
          {selected ? (
            <VenueCard venue={selected} onJoin={selected.roomStakeDisplay !== null ? props.onJoin : null} />
          ) : (
            <p className="kr-places__hint">{MAP_HINT}</p>
          )}
        </>
      ) : (
        <EmptyCity />
      )}
    </>
  );
}

function CityChips({
  cities,
  cityId,
  onCity,
}: {
  cities: readonly City[];
  cityId: number;
  onCity: (id: number) => void;
}): ReactElement {
  return (
    <div className="kr-city-chips" role="group" aria-label="Şəhərlər">
      {cities.map((c, i) => (
        <button
          key={`${i}-${c.id}`}
          type="button"
          className={c.id === cityId ? 'kr-city-chip kr-city-chip--selected' : 'kr-city-chip'}
          aria-pressed={c.id === cityId}
          // A chip plays no tap sound of the app's own.
          onClick={() => onCity(c.id)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
}

function EmptyCity(): ReactElement {
  return (
    <div className="kr-places__empty">
      <StorefrontOutlinedIcon size={48} color={KrColors.grey} />
      <div className="kr-places__empty-title">{EMPTY_CITY}</div>
      <div className="kr-places__empty-note">{EMPTY_CITY_NOTE}</div>
    </div>
  );
}
