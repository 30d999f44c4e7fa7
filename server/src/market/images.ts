import { deflateSync } from 'node:zlib';
import type { Sport } from './catalogue';

/** Picture sizes served for a card: the app appends "-S", "-M" or "-L" to a card's image address. */
export const IMAGE_SIZES = { S: [64, 90], M: [160, 224], L: [400, 560] } as const;
export type ImageSize = keyof typeof IMAGE_SIZES;

const SPORT_COLOURS: Record<Sport, [number, number, number]> = {
  Baseball: [200, 40, 50],
  Basketball: [235, 120, 30],
  Football: [40, 110, 60],
  Hockey: [30, 90, 180],
  Soccer: [120, 60, 170],
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGB pixels (row-major, 3 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A plain card picture: a frame in the sport's colour around a vertical gradient, and for graded cards a white
 * label band at the top like a grading slab.
 */
function drawCard(width: number, height: number, colour: [number, number, number], graded: boolean): Uint8Array {
  const px = new Uint8Array(width * height * 3);
  const frame = Math.max(2, Math.round(width * 0.06));
  const label = graded ? Math.round(height * 0.16) : 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      let r: number, g: number, b: number;
      const inFrame = x < frame || x >= width - frame || y < frame || y >= height - frame;
      if (inFrame) {
        [r, g, b] = colour;
      } else if (graded && y < frame + label) {
        const stripe = y > frame + label * 0.45 && y < frame + label * 0.6 && x > width * 0.2 && x < width * 0.8;
        r = g = b = stripe ? 190 : 245;
      } else {
        const t = (y - frame - label) / Math.max(1, height - 2 * frame - label);
        const mix = 0.35 + 0.5 * t;
        r = Math.round(255 * (1 - mix) + colour[0] * mix);
        g = Math.round(255 * (1 - mix) + colour[1] * mix);
        b = Math.round(255 * (1 - mix) + colour[2] * mix);
      }
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
    }
  }
  return px;
}

const cache = new Map<string, Buffer>();

/** The encoded picture for a sport, grading and size; encoded once and kept. */
export function cardPicture(sport: string, graded: boolean, size: ImageSize): Buffer {
  const key = `${sport}|${graded}|${size}`;
  let png = cache.get(key);
  if (!png) {
    const [w, h] = IMAGE_SIZES[size];
    png = encodePng(w, h, drawCard(w, h, SPORT_COLOURS[sport as Sport] ?? [90, 90, 90], graded));
    cache.set(key, png);
  }
  return png;
}
