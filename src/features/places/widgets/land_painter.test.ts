import { describe, expect, it } from 'vitest';
import { landShapes, mulberry32, paintLand, type LandCanvas } from './land_painter.ts';

/** A 2D context that writes down every call and every style it is given, numbers rounded. */
export function recordingCanvas(): LandCanvas & { log: string[] } {
  const log: string[] = [];
  // Four decimals absorb floating-point noise, and Number drops trailing zeros, so a line width of
  // 0.018 * 400 is logged as 7.2.
  const num = (v: unknown) => (typeof v === 'number' ? Number(v.toFixed(4)) : v);
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      log.push(`${name}(${args.map(num).join(',')})`);
    };
  const ctx = {
    log,
    save: call('save'),
    restore: call('restore'),
    beginPath: call('beginPath'),
    closePath: call('closePath'),
    moveTo: call('moveTo'),
    lineTo: call('lineTo'),
    arcTo: call('arcTo'),
    quadraticCurveTo: call('quadraticCurveTo'),
    fill: call('fill'),
    stroke: call('stroke'),
    clip: call('clip'),
    // Gradient arguments are logged unrounded. The returned object writes its stops to the same
    // log, which keeps them in order with the other calls.
    createLinearGradient: (...args: number[]) => {
      log.push(`gradient(${args.join(',')})`);
      return { addColorStop: (at: number, c: string) => log.push(`stop(${at},${c})`) };
    },
  } as unknown as LandCanvas & { log: string[] };
  // Styles are assigned, not called, so a plain property would leave no trace; a setter logs each
  // assignment at its place among the calls.
  for (const key of ['fillStyle', 'strokeStyle', 'lineWidth', 'lineCap'] as const) {
    Object.defineProperty(ctx, key, {
      set: (v: unknown) => log.push(`${key}=${typeof v === 'object' ? 'gradient' : String(num(v))}`),
    });
  }
  return ctx;
}

const drawing = (w: number, h: number, city: number): string[] => {
  const ctx = recordingCanvas();
  paintLand(ctx, w, h, city);
  return ctx.log;
};

describe('mulberry32', () => {
  it('gives the same reals in [0, 1) for the same seed, other reals for another', () => {
    const take = (seed: number) => Array.from({ length: 500 }, mulberry32(seed));
    const a = take(7);
    expect(take(7)).toEqual(a);
    expect(take(8)).not.toEqual(a);
    // The seed is reduced to 32 unsigned bits: -3 becomes 4294967293 and 2 ** 40 becomes 0, so the
    // range is also checked for seeds outside 32 bits.
    for (const v of [...a, ...take(0), ...take(-3), ...take(2 ** 40)]) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });

  it('is the named algorithm: its first reals for seed 1 are fixed for every device', () => {
    // Checked against an independent implementation; a change here would change every city's map.
    const next = mulberry32(1);
    expect([next(), next(), next()].map((v) => v.toFixed(10))).toEqual([
      '0.6270739406',
      '0.0027357212',
      '0.5274470400',
    ]);
  });
});

describe('landShapes', () => {
  it('takes exactly 48 reals: 12 for the outline, then 4 for each of the nine blocks, in that order', () => {
    const seen: number[] = [];
    // Each real is its own index / 100, so every shape shows which draw it took.
    const next = () => {
      // Pushing first makes the length one more than the index just taken, so the first call
      // returns 0 and the 48th 0.47.
      seen.push(seen.length);
      return (seen.length - 1) / 100;
    };
    const w = 400;
    const h = 328;
    const { outline, blocks } = landShapes(w, h, next);
    expect(seen).toHaveLength(48);
    expect(outline).toHaveLength(12);
    expect(blocks).toHaveLength(9);

    // The smaller side, 328 here, scales the outline in both directions; point 0 lands at x = 200
    // + 328 * 0.56 * 0.78 * 1.18, about 369.06.
    const s = Math.min(w, h);
    // Point 0 (angle 0) took the first real; point 3 (angle π/2) took the fourth.
    expect(outline[0]!.x).toBeCloseTo(0.5 * w + s * 0.56 * 0.78 * 1.18, 9);
    expect(outline[0]!.y).toBeCloseTo(0.52 * h, 9);
    expect(outline[3]!.y).toBeCloseTo(0.52 * h + s * 0.56 * (0.78 + 0.34 * 0.03) * 0.86, 9);
    // Block 0 took reals 12–15 as a, b, c, d; block 8 took 44–47.
    const block = (j: number) => {
      const [a, b, c, d] = [0, 1, 2, 3].map((k) => (12 + 4 * j + k) / 100) as [number, number, number, number];
      // For block 0, a is 0.12, so the width is 400 * (0.1 + 0.0156) = 46.24; height and radius
      // follow from it.
      const width = w * (0.1 + 0.13 * a);
      return { width, height: width * (0.6 + 0.5 * b), left: w * (0.1 + 0.68 * c), top: h * (0.14 + 0.62 * d) };
    };
    for (const j of [0, 8]) {
      const want = block(j);
      expect(blocks[j]!.width).toBeCloseTo(want.width, 9);
      expect(blocks[j]!.height).toBeCloseTo(want.height, 9);
      expect(blocks[j]!.left).toBeCloseTo(want.left, 9);
      expect(blocks[j]!.top).toBeCloseTo(want.top, 9);
      expect(blocks[j]!.radius).toBeCloseTo(0.22 * want.width, 9);
    }
  });
});

describe('paintLand', () => {
  it('draws the same picture for the same city and size, another for another city', () => {
    expect(drawing(380, 311.6, 1)).toEqual(drawing(380, 311.6, 1));
    expect(drawing(380, 311.6, 2)).not.toEqual(drawing(380, 311.6, 1));
  });

  it('draws water, the clip, the coast shadow and island, nine blocks over their shadows and two roads', () => {
    const log = drawing(400, 328, 3);
    const fills = log.filter((l) => l.startsWith('fillStyle=') || l === 'clip()');
    // The clip comes after the water's fill and before the coast, so everything later stays inside
    // the rounded water. Even blocks take the first colour, odd ones the second.
    expect(fills).toEqual([
      'fillStyle=gradient',
      'clip()',
      'fillStyle=#BFC7A6',
      'fillStyle=#DDE6C4',
      ...Array.from({ length: 9 }, (_, j) => [
        `fillStyle=rgba(65, 72, 116, ${34 / 255})`,
        `fillStyle=${j % 2 === 0 ? '#EFF3DF' : '#E6EDD2'}`,
      ]).flat(),
    ]);
    expect(log).toContain('gradient(0,0,400,328)');
    expect(log).toContain('stop(0,#D6EFF7)');
    expect(log).toContain('stop(1,#BFE2F0)');
    // The outline: 12 curves for the shadow and 12 for the island; the roads add one each.
    expect(log.filter((l) => l.startsWith('quadraticCurveTo'))).toHaveLength(26);
    // The roads are painted last, so the log's tail holds them and the restore that undoes the
    // clip.
    expect(log.slice(-12)).toEqual([
      'strokeStyle=rgba(255, 255, 255, 0.75)',
      'lineWidth=7.2',
      'lineCap=round',
      'beginPath()',
      'moveTo(24,203.36)',
      'quadraticCurveTo(180,131.2,376,180.4)',
      'stroke()',
      'beginPath()',
      'moveTo(120,32.8)',
      'quadraticCurveTo(152,170.56,96,301.76)',
      'stroke()',
      'restore()',
    ]);
    expect(log[0]).toBe('save()');
  });

  it('moves the coast shadow 5 down and each block shadow 4 down', () => {
    const log = drawing(400, 328, 5);
    const moves = log.filter((l) => l.startsWith('moveTo'));
    // moveTo 0: the water; 1: the shadow outline; 2: the island outline.
    const y = (l: string) => Number(l.slice(7, -1).split(',')[1]);
    expect(y(moves[1]!) - y(moves[2]!)).toBeCloseTo(5, 3);
    // Then per block: its shadow's start, then its own.
    for (let j = 0; j < 9; j++) expect(y(moves[3 + 2 * j]!) - y(moves[4 + 2 * j]!)).toBeCloseTo(4, 3);
  });
});
