// What the routes take besides their paths: the argument objects of the pages that are opened with one,
// and the reader of a numeric path parameter. The screens that build or take them import them from here,
// as does the route table.

/** The argument object of "/game", built by the waiting room when the match starts. */
export class GameArgs {
  readonly matchId: string;
  readonly seatId: string;
  readonly stakeDisplay: string;
  readonly levelDisplay: string;
  constructor(f: { matchId: string; seatId: string; stakeDisplay: string; levelDisplay: string }) {
    this.matchId = f.matchId;
    this.seatId = f.seatId;
    this.stakeDisplay = f.stakeDisplay;
    this.levelDisplay = f.levelDisplay;
  }
}

/** The argument object of "/matchmaking", filled by the rooms lobby from the join reply. */
export class MatchmakingArgs {
  readonly matchId: string;
  readonly seatId: string;
  readonly roomName: string;
  readonly stakeDisplay: string;
  readonly seatCount: number;
  /** The table's join code; empty when the table was chosen without one. */
  readonly code: string;
  readonly isMine: boolean;
  constructor(f: {
    matchId: string;
    seatId: string;
    roomName: string;
    stakeDisplay: string;
    seatCount: number;
    code: string;
    isMine: boolean;
  }) {
    this.matchId = f.matchId;
    this.seatId = f.seatId;
    this.roomName = f.roomName;
    this.stakeDisplay = f.stakeDisplay;
    this.seatCount = f.seatCount;
    this.code = f.code;
    this.isMine = f.isMine;
  }
}

/** A decimal integer id (a path parameter such as the tournament's), or null. */
export function decimalId(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
