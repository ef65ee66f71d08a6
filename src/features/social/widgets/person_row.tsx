// The two building blocks the friends screen's tabs share: the person row (a player, a control at its end,
// the player's page on a tap elsewhere on the row) and the empty-state card.
import { useState, type ReactElement, type ReactNode } from 'react';
import { useRouter } from '../../../core/router.tsx';
import type { FriendPerson } from '../../../data/queries/friends.ts';
import type { KrIcon } from '../../../widgets/kr_icons.tsx';
import '../social.css';

/** The first character of a user name in capitals (the plain mapping: "i" gives "I"). */
export function initialOf(username: string): string {
  return ([...username][0] ?? '').toUpperCase();
}

export function PersonRow({ person, trailing }: { person: FriendPerson; trailing: ReactNode }): ReactElement {
  const router = useRouter();
  return (
    <div className="kr-person">
      <button
        type="button"
        className="kr-person__open kr-focus-ring"
        onClick={() => router.push(`/u/${encodeURIComponent(person.username)}`)}
      >
        <PersonPicture person={person} />
        <span className="kr-person__text">
          <span className="kr-person__name">@{person.username}</span>
          {person.online ? (
            <span className="kr-person__line kr-person__line--online">Onlayn</span>
          ) : (
            <span className="kr-person__line">{`${person.level} · ${person.points} xal`}</span>
          )}
        </span>
      </button>
      <div className="kr-person__trailing">{trailing}</div>
    </div>
  );
}

/** The round picture on its light disc: the picture from its full address, or the name's first letter. */
function PersonPicture({ person }: { person: FriendPerson }): ReactElement {
  const [failed, setFailed] = useState<string | null>(null);
  const src = person.avatar;
  return (
    <span className="kr-person__picture" aria-hidden="true">
      {src === '' ? (
        <span className="kr-person__initial">{initialOf(person.username)}</span>
      ) : failed === src ? null : (
        <img src={src} alt="" draggable={false} onError={() => setFailed(src)} />
      )}
      {person.online && <span className="kr-person__dot" data-testid="online-dot" />}
    </span>
  );
}

/** The empty-state card: a lavender symbol, a title and a line of text. */
export function Blank({ icon: Icon, title, text }: { icon: KrIcon; title: string; text: string }): ReactElement {
  return (
    <div className="kr-blank">
      <Icon size={44} color="var(--kr-lavender, #A6B0E1)" />
      <h2 className="kr-blank__title">{title}</h2>
      <p className="kr-blank__text">{text}</p>
    </div>
  );
}
