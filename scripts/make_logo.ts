// Draws the app's own logo, public/assets/logo.png (600 × 600, transparent background):
//   npx tsx scripts/make_logo.ts
// A navy hexagon, corner up, with an orange inner outline and a white rune "K" with a yellow dot.
// Rasterised here with 4 × 4 supersampling and written by the small PNG encoder below (no image library).
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const SIZE = 600;
const SUB = 4;

type Rgba = [number, number, number, number];
const NAVY: Rgba = [0x41, 0x48, 0x74, 255];
const ORANGE: Rgba = [0xfd, 0x7b, 0x2f, 255];
const YELLOW: Rgba = [0xec, 0xcf, 0x1c, 255];
const WHITE: Rgba = [255, 255, 255, 255];

type Pt = [number, number];

/**
 * The first corner lies at -90 degrees, which is up because y grows downwards: for centre 300 and
 * radius 236 it is (300, 64). The others follow clockwise in steps of 60 degrees.
 */
const hexagon = (cx: number, cy: number, r: number): Pt[] =>
  Array.from({ length: 6 }, (_, i) => {
    const a = ((-90 + 60 * i) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });

/**
 * Even-odd test: counts the edges that a ray from the point towards larger x crosses; an odd count
 * means inside. An edge counts only when its ends lie on different sides of y, which also keeps
 * horizontal edges out of the division.
 */
function inPolygon(x: number, y: number, poly: Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * Projects the point onto the line and clamps t to the segment, so whatever is drawn by this
 * distance gets round ends. The two ends must differ: equal ones give 0 / 0.
 */
function segmentDistance(x: number, y: number, [ax, ay]: Pt, [bx, by]: Pt): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/**
 * The modulo joins the last corner back to the first, closing the outline.
 */
function polygonEdgeDistance(x: number, y: number, poly: Pt[]): number {
  let d = Infinity;
  for (let i = 0; i < poly.length; i++) d = Math.min(d, segmentDistance(x, y, poly[i]!, poly[(i + 1) % poly.length]!));
  return d;
}

/** A shape: whether a point is covered, and its colour; later shapes paint over earlier ones. */
interface Shape {
  covers(x: number, y: number): boolean;
  colour: Rgba;
}

const C = SIZE / 2;
const body = hexagon(C, C, 236);
const ring = hexagon(C, C, 222);

const strokes: Array<[Pt, Pt]> = [
  [
    [250, 182],
    [250, 418],
  ],
  [
    [262, 306],
    [352, 196],
  ],
  [
    [262, 294],
    [356, 412],
  ],
];

/**
 * Paint order, back to front. The distances are half widths: the ring is 14 wide and the strokes
 * are 38 wide. The body reaches 236 + 26 = 262 from the centre at its corners, leaving 38 pixels
 * clear above and below.
 */
const shapes: Shape[] = [
  // the body: the hexagon with its corners rounded by 26
  { colour: NAVY, covers: (x, y) => inPolygon(x, y, body) || polygonEdgeDistance(x, y, body) <= 26 },
  { colour: ORANGE, covers: (x, y) => polygonEdgeDistance(x, y, ring) <= 7 },
  { colour: WHITE, covers: (x, y) => strokes.some(([a, b]) => segmentDistance(x, y, a, b) <= 19) },
  { colour: YELLOW, covers: (x, y) => Math.hypot(x - 372, y - 300) <= 22 },
];

function render(): Buffer {
  const px = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          // Samples sit at the centres of the sub-cells: 0.125, 0.375, 0.625 and 0.875 within the
          // pixel.
          const fx = x + (sx + 0.5) / SUB;
          const fy = y + (sy + 0.5) / SUB;
          let hit: Rgba | null = null;
          // There is no early exit: the last shape that covers the sample must win.
          for (const s of shapes) if (s.covers(fx, fy)) hit = s.colour;
          if (hit) {
            r += hit[0];
            g += hit[1];
            b += hit[2];
            a += 255;
          }
        }
      }
      const n = SUB * SUB;
      // The number of samples hit, 0 to 16. With 4 navy hits a is 1020, covered is 4, red stays 65
      // and alpha becomes 1020 / 16, rounded to 64. Dividing the colour by n instead would darken
      // the edges.
      const covered = a / 255;
      const o = (y * SIZE + x) * 4;
      // straight (not premultiplied) alpha: the colour is the average of the covered samples
      px[o] = covered ? Math.round(r / covered) : 0;
      px[o + 1] = covered ? Math.round(g / covered) : 0;
      px[o + 2] = covered ? Math.round(b / covered) : 0;
      px[o + 3] = Math.round(a / n);
    }
  }
  return px;
}

// --- PNG ----------------------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // The bit-reversed CRC-32 polynomial, matching the right shifts. XOR yields a signed number,
  // hence the final >>> 0 on each entry.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The result must be unsigned, since writeUInt32BE throws on a negative value.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data but not the
 * length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(rgba: Buffer, width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  // each row: filter "Sub" (1), which suits flat colours
  const stride = width * 4;
  // Each row has one extra byte in front for its filter number: 2401 bytes for 600 pixels.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 1;
    for (let i = 0; i < stride; i++) {
      const cur = rgba[y * stride + i]!;
      // The same channel of the pixel to the left, 4 bytes back, or 0 for the first pixel of a
      // row. The difference wraps modulo 256: 10 after 250 is stored as 16.
      const left = i >= 4 ? rgba[y * stride + i - 4]! : 0;
      raw[y * (stride + 1) + 1 + i] = (cur - left) & 0xff;
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const dir = fileURLToPath(new URL('../public/assets/', import.meta.url));
mkdirSync(dir, { recursive: true });
const file = png(render(), SIZE, SIZE);
writeFileSync(dir + 'logo.png', file);
console.log(`logo.png ${SIZE}x${SIZE}, ${file.length} bytes`);
