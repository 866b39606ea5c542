// The drawer logo's drawing: a white lottery ball with a blue "V" on amber, at any size.
import type { RgbImage } from "./png";

const samples = 4; // per axis, for smooth edges

type Rgb = [number, number, number];
const amber: Rgb = [0xff, 0xc1, 0x07];
const white: Rgb = [0xff, 0xff, 0xff];
const blue: Rgb = [0x0d, 0x47, 0xa1];
const shade: Rgb = [0xe0, 0xa0, 0x00];

function distanceToSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // `t` is the nearest point's place along the segment, held to 0..1 so that beyond an end the
  // distance is to that end, which rounds the stroke tips. The two ends must differ, or this
  // divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The logo `size` pixels square; `scale` below 1 draws the ball smaller on a wider amber field. */
export function drawLogo(size: number, scale = 1): RgbImage {
  const centre = size / 2;
  // Every measure is a share of `size`, so the proportions hold at any size: 192 gives a ball
  // radius of 69.12 and a ring 4.8 wide.
  const ballRadius = size * 0.36 * scale;
  const ringWidth = size * 0.025 * scale;
  const strokeWidth = size * 0.09 * scale;
  const vTop = centre - ballRadius * 0.48;
  const vBottom = centre + ballRadius * 0.5;
  const vHalfWidth = ballRadius * 0.52;

  function colourAt(x: number, y: number): Rgb {
    const r = Math.hypot(x - centre, y - centre);
    if (r > ballRadius + ringWidth) return amber;
    if (r > ballRadius) return shade;
    const left = distanceToSegment(x, y, centre - vHalfWidth, vTop, centre, vBottom);
    const right = distanceToSegment(x, y, centre + vHalfWidth, vTop, centre, vBottom);
    // Taking the nearer arm merges both strokes into one V without a seam at the bottom.
    return Math.min(left, right) <= strokeWidth / 2 ? blue : white;
  }

  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 4 by 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875.
          const c = colourAt(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples);
          for (let k = 0; k < 3; k++) sum[k] += c[k];
        }
      }
      // An edge pixel half white, half blue gets red (8 * 255 + 8 * 13) / 16 = 134.
      for (let k = 0; k < 3; k++) rgb[(y * size + x) * 3 + k] = Math.round(sum[k] / (samples * samples));
    }
  }
  return { width: size, height: size, rgb };
}
