// The drawn land of a city's map: water, a rounded island with its coast shadow, nine blocks and two
// roads. It is not geography: the island and the blocks come from a mulberry32 generator seeded with the
// city id, so a city looks the same on every load and every device. The generator's reals are taken in a
// fixed order, 12 for the outline and then 4 for each block, 48 in all; the roads take none.

/** mulberry32: a small 32-bit generator; the same seed always gives the same reals in [0, 1). */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Point {
  x: number;
  y: number;
}

export interface Block {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}

/** The shapes of one city's land at one size. */
export interface LandShapes {
  /** The twelve control points of the island's outline. */
  outline: Point[];
  blocks: Block[];
}

export const LAND_OUTLINE_POINTS = 12;
export const LAND_BLOCKS = 9;

/** The island and the blocks for a map of w × h, drawing every real from `next` in the fixed order. */
export function landShapes(w: number, h: number, next: () => number): LandShapes {
  const s = Math.min(w, h);
  const outline: Point[] = [];
  for (let i = 0; i < LAND_OUTLINE_POINTS; i++) {
    const angle = (i / LAND_OUTLINE_POINTS) * 2 * Math.PI;
    const r = s * 0.56 * (0.78 + 0.34 * next());
    outline.push({ x: 0.5 * w + Math.cos(angle) * r * 1.18, y: 0.52 * h + Math.sin(angle) * r * 0.86 });
  }
  const blocks: Block[] = [];
  for (let j = 0; j < LAND_BLOCKS; j++) {
    const a = next();
    const b = next();
    const c = next();
    const d = next();
    const width = w * (0.1 + 0.13 * a);
    blocks.push({
      width,
      height: width * (0.6 + 0.5 * b),
      left: w * (0.1 + 0.68 * c),
      top: h * (0.14 + 0.62 * d),
      radius: 0.22 * width,
    });
  }
  return { outline, blocks };
}

/** What the painter needs of a 2D canvas context. */
export type LandCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'quadraticCurveTo'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

function roundedRect(ctx: LandCanvas, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The outline as a closed path of quadratic curves through the midpoints of neighbouring points. */
function outlinePath(ctx: LandCanvas, points: Point[], dy: number): void {
  const n = points.length;
  const mid = (p: Point, q: Point): Point => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 + dy });
  const start = mid(points[0]!, points[n - 1]!);
  ctx.beginPath();
  ctx.moveTo(start.x, start.y);
  for (let i = 0; i < n; i++) {
    const p = points[i]!;
    const end = mid(p, points[(i + 1) % n]!);
    ctx.quadraticCurveTo(p.x, p.y + dy, end.x, end.y);
  }
  ctx.closePath();
}

/** Navy at 0x22 of 0xFF: the blocks' shadow. */
const BLOCK_SHADOW = `rgba(65, 72, 116, ${34 / 255})`;

/** Paints the land of `cityId` over the whole w × h area of the context (in its own units). */
export function paintLand(ctx: LandCanvas, w: number, h: number, cityId: number): void {
  const shapes = landShapes(w, h, mulberry32(cityId));
  ctx.save();

  // Water, and the clip for everything above it.
  roundedRect(ctx, 0, 0, w, h, 16);
  const water = ctx.createLinearGradient(0, 0, w, h);
  water.addColorStop(0, '#D6EFF7');
  water.addColorStop(1, '#BFE2F0');
  ctx.fillStyle = water;
  ctx.fill();
  ctx.clip();

  // The island over its coast's shadow.
  outlinePath(ctx, shapes.outline, 5);
  ctx.fillStyle = '#BFC7A6';
  ctx.fill();
  outlinePath(ctx, shapes.outline, 0);
  ctx.fillStyle = '#DDE6C4';
  ctx.fill();

  shapes.blocks.forEach((b, j) => {
    roundedRect(ctx, b.left, b.top + 4, b.width, b.height, b.radius);
    ctx.fillStyle = BLOCK_SHADOW;
    ctx.fill();
    roundedRect(ctx, b.left, b.top, b.width, b.height, b.radius);
    ctx.fillStyle = j % 2 === 0 ? '#EFF3DF' : '#E6EDD2';
    ctx.fill();
  });

  ctx.strokeStyle = 'rgba(255, 255, 255, 0.75)';
  ctx.lineWidth = 0.018 * w;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(0.06 * w, 0.62 * h);
  ctx.quadraticCurveTo(0.45 * w, 0.4 * h, 0.94 * w, 0.55 * h);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0.3 * w, 0.1 * h);
  ctx.quadraticCurveTo(0.38 * w, 0.52 * h, 0.24 * w, 0.92 * h);
  ctx.stroke();

  ctx.restore();
}
