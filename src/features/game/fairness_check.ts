// The on-device check of a match's fairness record: the revealed seed must hash to the commit published
// before play, and every recorded draw must follow from the seed. Pure; the hashing library comes with
// the after-match screen, never at start-up.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { FairnessRecord } from '../../data/after_match_models.ts';
import type { FairnessVerdict } from './fairness_verdict.ts';

export type { FairnessVerdict } from './fairness_verdict.ts';

const NOTHING_CHECKED: FairnessVerdict = { commitMatches: false, drawsTested: 0, drawsMismatched: 0 };

/** The first 8 bytes as an unsigned big-endian 64-bit number: a first byte of 0x80 or more stays positive. */
function leadingUint64(mac: Uint8Array): bigint {
  let n = 0n;
  for (let i = 0; i < 8; i++) n = (n << 8n) | BigInt(mac[i]!);
  return n;
}

export function verifyFairness(record: FairnessRecord): FairnessVerdict {
  const seed = record.seed;
  const commit = record.commit;
  if (seed === null || seed === '' || commit === '') return NOTHING_CHECKED;
  const key = utf8ToBytes(seed);
  const fingerprint = bytesToHex(sha256(key));
  let tested = 0;
  let mismatched = 0;
  for (const draw of record.draws) {
    if (draw.poolSize <= 0) continue;
    const mac = hmac(sha256, key, utf8ToBytes(draw.message));
    const position = leadingUint64(mac) % BigInt(draw.poolSize);
    if (position !== BigInt(draw.index)) mismatched += 1;
    tested += 1;
  }
  // Case matters: the commit is published in lower-case hexadecimal digits.
  return { commitMatches: fingerprint === commit, drawsTested: tested, drawsMismatched: mismatched };
}
