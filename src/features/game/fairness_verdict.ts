// The verdict of the fairness check and the rule for when it passes, apart from the hashing that finds it.

export interface FairnessVerdict {
  readonly commitMatches: boolean;
  /** Draws that were recomputed. */
  readonly drawsTested: number;
  /** Recomputed draws whose position differs from the recorded index. */
  readonly drawsMismatched: number;
}

/** Passes only with a matching commit, at least one draw tested and none mismatched. */
export function fairnessPassed(v: FairnessVerdict): boolean {
  return v.commitMatches && v.drawsMismatched === 0 && v.drawsTested > 0;
}
