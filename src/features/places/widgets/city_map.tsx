// The city's map: the drawn land as a canvas layer of its own (painted at the screen's pixel density,
// again only when the city or the size changes) and one pin per venue above it, a later pin above an
// earlier one. The map takes the whole width offered and 0.82 of it in height.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Venue } from '../../../data/places_models.ts';
import {
  LocalCafeIcon,
  PlaceIcon,
  RestaurantIcon,
  SchoolIcon,
  SportsEsportsIcon,
  type KrIcon,
} from '../../../widgets/kr_icons.tsx';
import { paintLand } from './land_painter.ts';

export const MAP_ASPECT = 0.82;

export interface CityMapProps {
  /** The chosen city's venues, in the server's order. */
  venues: readonly Venue[];
  selectedId: number | null;
  onTap: (venue: Venue) => void;
  cityId: number;
}

export function CityMap({ venues, selectedId, onTap, cityId }: CityMapProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const height = MAP_ASPECT * width;
  return (
    <div ref={box} className="kr-city-map" style={{ height }}>
      {width > 0 && <LandLayer cityId={cityId} width={width} height={height} />}
      {width > 0 &&
        venues.map((v, i) => (
          <Pin
            key={`${i}-${v.id}`}
            venue={v}
            mapWidth={width}
            mapHeight={height}
            selected={v.id === selectedId}
            onTap={onTap}
          />
        ))}
    </div>
  );
}

/** The screen's pixel density, followed when it changes (a zoom, another screen). */
function usePixelRatio(): number {
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    const follow = () => setRatio(window.devicePixelRatio || 1);
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return ratio;
}

/** The land: repainted only when the city, the size or the pixel density changes, never for a pin. */
const LandLayer = memo(function LandLayer({
  cityId,
  width,
  height,
}: {
  cityId: number;
  width: number;
  height: number;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  const ratio = usePixelRatio();
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(el.width / width, 0, 0, el.height / height, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintLand(ctx, width, height, cityId);
  }, [cityId, width, height, ratio]);
  return <canvas ref={canvas} className="kr-city-map__land" style={{ width, height }} data-city={cityId} aria-hidden />;
});

const KIND_ICONS: Record<string, KrIcon> = {
  cafe: LocalCafeIcon,
  restaurant: RestaurantIcon,
  university: SchoolIcon,
  club: SportsEsportsIcon,
};

/** A pin's side: 34, 42 when featured, 1.15 times that while selected. */
export function pinSize(featured: boolean, selected: boolean): number {
  return (featured ? 42 : 34) * (selected ? 1.15 : 1);
}

/** The pin's top-left corner: its lower edge's middle at the venue's point, kept 2 px inside the map. */
export function pinPosition(
  x: number,
  y: number,
  size: number,
  mapWidth: number,
  mapHeight: number,
): { left: number; top: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  return {
    left: clamp(x * mapWidth - size / 2, 2, mapWidth - size - 2),
    top: clamp(y * mapHeight - size, 2, mapHeight - size - 2),
  };
}

function Pin({
  venue,
  mapWidth,
  mapHeight,
  selected,
  onTap,
}: {
  venue: Venue;
  mapWidth: number;
  mapHeight: number;
  selected: boolean;
  onTap: (venue: Venue) => void;
}): ReactElement {
  const size = pinSize(venue.featured, selected);
  const { left, top } = pinPosition(venue.x, venue.y, size, mapWidth, mapHeight);
  const Icon = KIND_ICONS[venue.kind] ?? PlaceIcon;
  return (
    <button
      type="button"
      className={selected ? 'kr-pin kr-pin--selected kr-hit' : 'kr-pin kr-hit'}
      aria-label={venue.name}
      aria-pressed={selected}
      data-venue={venue.id}
      style={{ left, top, width: size, height: size }}
      // A pin plays no sound at all.
      onClick={() => onTap(venue)}
    >
      <Icon className="kr-pin__icon" size={size / 2} />
    </button>
  );
}
