// What other areas may build of the friends area: the friends card of the profile tab.
export { FriendsRow } from './widgets/friends_row.tsx';
