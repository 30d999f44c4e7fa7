// Writes assets/images/placeholder-card.png: the neutral card picture shown for a card without an image. A
// graded-card slab in grey tones (label band, window, a plain figure), drawn here pixel by pixel.
// Run `node scripts/build-placeholder-card.mjs` after changing the drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { ROOT } from './lib/webBuild.mjs';

const WIDTH = 200;
const HEIGHT = 280;
/** Samples per pixel side, for smooth edges. */
const SAMPLES = 4;

const SLAB = [222, 224, 228];
const SLAB_EDGE = [190, 193, 199];
const LABEL = [203, 206, 212];
const LABEL_LINE = [176, 180, 187];
const WINDOW = [240, 241, 243];
const FIGURE = [196, 199, 205];

/**
 * Clamps the point to the rectangle shrunk by r on each side, then accepts it within r of that
 * clamped point, so only the corners are rounded. With the 16-radius outline, (2, 2) clamps to
 * (16, 16), and 14² + 14² = 392 exceeds 256, so it is outside.
 */
function roundedRect(x, y, left, top, right, bottom, r) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** The colour at a point of the card, or null outside it (transparent). */
function colourAt(x, y) {
  // The tests run from the outermost shape inwards and the first match wins, so each later test
  // can rely on the point being inside the slab.
  if (!roundedRect(x, y, 0, 0, WIDTH, HEIGHT, 16)) return null;
  if (!roundedRect(x, y, 4, 4, WIDTH - 4, HEIGHT - 4, 13)) return SLAB_EDGE;
  if (roundedRect(x, y, 16, 16, WIDTH - 16, 64, 6)) {
    const lines = [
      [28, 30, 96],
      [28, 44, 112],
    ];
    // Each entry is left, top and length; a radius of 3 on a 6-high bar gives it round ends.
    for (const [left, top, length] of lines)
      if (roundedRect(x, y, left, top, left + length, top + 6, 3)) return LABEL_LINE;
    if (roundedRect(x, y, WIDTH - 52, 26, WIDTH - 28, 52, 4)) return LABEL_LINE;
    return LABEL;
  }
  if (roundedRect(x, y, 22, 78, WIDTH - 22, HEIGHT - 22, 6)) {
    const head = (x - WIDTH / 2) ** 2 + (y - 138) ** 2 <= 26 ** 2;
    // The ellipse spans y 174 to 278, but the window test above cuts it off at 258; the head ends
    // at 164, which leaves a gap of 10.
    const shoulders = y >= 172 && ((x - WIDTH / 2) / 58) ** 2 + ((y - 226) / 52) ** 2 <= 1;
    return head || shoulders ? FIGURE : WINDOW;
  }
  return SLAB;
}

function pixels() {
  // A row is one filter byte plus four bytes per pixel: 801 bytes at this width.
  const rows = Buffer.alloc((WIDTH * 4 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 4 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < WIDTH; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 by 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
          const colour = colourAt(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (!colour) continue;
          sum[0] += colour[0];
          sum[1] += colour[1];
          sum[2] += colour[2];
          sum[3] += 1;
        }
      }
      const at = row + 1 + x * 4;
      const covered = sum[3];
      // Colour is averaged over the covered samples only, since PNG alpha is not premultiplied;
      // dividing by all 16 would darken the edges. Coverage goes into alpha alone: 4 of 16 samples
      // give 64.
      rows[at] = covered ? Math.round(sum[0] / covered) : 0;
      rows[at + 1] = covered ? Math.round(sum[1] / covered) : 0;
      rows[at + 2] = covered ? Math.round(sum[2] / covered) : 0;
      rows[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return rows;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the unsigned shift keeps writeUInt32BE from throwing on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The last three bytes stay 0: standard compression, standard filtering, no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(WIDTH, 0);
header.writeUInt32BE(HEIGHT, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(pixels(), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const dir = join(ROOT, 'assets', 'images');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'placeholder-card.png'), png);
console.log(`Wrote assets/images/placeholder-card.png (${png.length} bytes).`);
