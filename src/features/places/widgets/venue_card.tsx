// The tapped venue's details under the map: its kind, name, address, hours, the reward it gives and the
// way to its table ("/rooms"), or the note that it has no table yet.
import type { ReactElement } from 'react';
import type { Venue } from '../../../data/places_models.ts';
import { CardGiftcardIcon } from '../../../widgets/kr_icons.tsx';
import { KrSlabButton } from '../../../widgets/kr_scaffold.tsx';

export const NO_TABLE = 'Bu məkanın masası hələ qurulmayıb.';

export function VenueCard({ venue, onJoin }: { venue: Venue; onJoin?: (() => void) | null }): ReactElement {
  return (
    <section className="kr-venue-card" aria-label={venue.name}>
      <div className="kr-venue-card__kind">{venue.kindDisplay.toUpperCase()}</div>
      <h2 className="kr-venue-card__name">{venue.name}</h2>
      {venue.address !== '' && <div className="kr-venue-card__line">{venue.address}</div>}
      {venue.hours !== '' && <div className="kr-venue-card__line">{venue.hours}</div>}
      {venue.reward !== '' && (
        <div className="kr-venue-card__reward">
          <CardGiftcardIcon size={20} />
          <span>{venue.reward}</span>
        </div>
      )}
      <div className="kr-venue-card__foot">
        {venue.roomStakeDisplay === null ? (
          <div className="kr-venue-card__line">{NO_TABLE}</div>
        ) : (
          <KrSlabButton
            label={`Masaya otur · ${venue.roomStakeDisplay} ₼`}
            height={50}
            fontSize={16}
            radius={22}
            enabled={!!onJoin}
            onTap={onJoin}
            ground="#FFFFFF"
          />
        )}
      </div>
    </section>
  );
}
