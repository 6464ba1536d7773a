/*
 * Builds PNG tiles in memory without an image library: it fills raw pixel rows with two colours,
 * compresses them and wraps them in checksummed chunks. styleTile draws a style on its first
 * request and afterwards returns the same Buffer, so callers must not change its bytes.
 */
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 of each byte value worked out ahead, so crc32 needs one lookup per byte instead of
 * eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned; XOR alone can give a negative number, which
  // writeUInt32BE refuses.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

export const TILE_SIZE = 256;
const GRID_STEP = 32;

/** A 256×256 RGB PNG: a flat background with a grid, darker on the tile's edge so tile seams show. */
export function gridTile(background: Rgb, line: Rgb): Buffer {
  // One filter byte, then three bytes per pixel: 769 bytes a row, 196864 for the tile.
  const rowBytes = 1 + TILE_SIZE * 3;
  const raw = Buffer.alloc(rowBytes * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    raw[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < TILE_SIZE; x++) {
      // Lines fall at 0, 32 and so on up to 224, so a tile draws its left and top edges and its
      // neighbours close the other two.
      const onGrid = x % GRID_STEP === 0 || y % GRID_STEP === 0;
      const colour = onGrid ? line : background;
      // Pixel x = 2, y = 1 starts at 769 + 1 + 6 = 776.
      raw.set(colour, y * rowBytes + 1 + x * 3);
    }
  }
  // Bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Each pair holds the background first and the line colour second, the order in which gridTile
 * takes them.
 */
const STYLE_COLOURS: Record<string, [Rgb, Rgb]> = {
  blueprint: [
    [219, 232, 246],
    [150, 180, 215],
  ],
  bright: [
    [248, 246, 238],
    [210, 204, 186],
  ],
  dark: [
    [52, 56, 62],
    [86, 92, 100],
  ],
  night: [
    [36, 46, 66],
    [66, 80, 108],
  ],
  outdoor: [
    [228, 238, 214],
    [180, 200, 160],
  ],
  red: [
    [246, 226, 222],
    [216, 170, 162],
  ],
  street: [
    [238, 238, 238],
    [200, 200, 200],
  ],
  satellite: [
    [88, 112, 82],
    [120, 140, 110],
  ],
};

const cache = new Map<string, Buffer>();

/** The tile of a known style, or null for an unknown style. */
export function styleTile(style: string): Buffer | null {
  const colours = STYLE_COLOURS[style];
  if (!colours) return null;
  let png = cache.get(style);
  if (!png) {
    png = gridTile(colours[0], colours[1]);
    cache.set(style, png);
  }
  return png;
}
