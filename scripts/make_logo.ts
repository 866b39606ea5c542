// Draws the drawer logo: a white lottery ball with a blue "V" on amber.
// Run with `npx tsx scripts/make_logo.ts`; writes src/assets/images/qvlogo.png.
import { deflateSync } from "node:zlib";
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const size = 192;
/**
 * Each pixel averages 4 × 4 = 16 samples.
 */
const samples = 4; // per axis, for smooth edges

type Rgb = [number, number, number];
const amber: Rgb = [0xff, 0xc1, 0x07];
const white: Rgb = [0xff, 0xff, 0xff];
const blue: Rgb = [0x0d, 0x47, 0xa1];
const shade: Rgb = [0xe0, 0xa0, 0x00];

const centre = size / 2;
const ballRadius = size * 0.36;
const ringWidth = size * 0.025;
const strokeWidth = size * 0.09;
/**
 * y grows downwards, so the top of the V has the smaller value: about 62.8, against 130.6 for
 * `vBottom`.
 */
const vTop = centre - ballRadius * 0.48;
const vBottom = centre + ballRadius * 0.5;
const vHalfWidth = ballRadius * 0.52;

/**
 * Projects the point onto the line and clamps `t` to 0..1, so points past an end measure to that
 * end; this rounds the stroke's tips. The two ends must differ, or the division is 0 / 0.
 */
function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Tests run from the outside in: background, ring, then the ball with the V's two arms.
 */
function colourAt(x: number, y: number): Rgb {
  const r = Math.hypot(x - centre, y - centre);
  if (r > ballRadius + ringWidth) return amber;
  if (r > ballRadius) return shade;
  const left = distanceToSegment(x, y, centre - vHalfWidth, vTop, centre, vBottom);
  const right = distanceToSegment(x, y, centre + vHalfWidth, vTop, centre, vBottom);
  return Math.min(left, right) <= strokeWidth / 2 ? blue : white;
}

function pixels(): Buffer {
  // One filter byte precedes each row's RGB triples: 192 × 3 + 1 = 577 bytes.
  const rowBytes = size * 3 + 1;
  const raw = Buffer.alloc(rowBytes * size);
  for (let y = 0; y < size; y++) {
    raw[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of the sub-cells, at offsets 0.125, 0.375, 0.625 and 0.875.
          const c = colourAt(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
          for (let k = 0; k < 3; k++) sum[k] += c[k];
        }
      }
      // With 8 white and 8 amber samples, the blue channel is (8 × 255 + 8 × 7) / 16 = 131.
      for (let k = 0; k < 3; k++) raw[y * rowBytes + 1 + x * 3 + k] = Math.round(sum[k] / (samples * samples));
    }
  }
  return raw;
}

/**
 * Precomputes the CRC step for every byte value, so `crc32` needs one lookup per byte instead of
 * eight shifts.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the CRC covers type and data. An empty IEND chunk is
 * therefore 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function logoPng(): Buffer {
  // Bytes 10 to 12 keep their zeros, which select deflate, the standard row filters and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels(), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Resolved from the script's own location, so the working directory doesn't matter. An existing
 * image is overwritten.
 */
const target = fileURLToPath(new URL("../src/assets/images/qvlogo.png", import.meta.url));
writeFileSync(target, logoPng());
console.log(`wrote ${target}`);
