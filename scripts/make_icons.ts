// Makes the installed app's icons from the drawer logo, drawn afresh at each size so that
// large icons stay sharp. Run with `npx tsx scripts/make_icons.ts` after the logo changes;
// writes into public/, which the build copies as it is.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { drawLogo } from "./logo_drawing";
import { encodePng } from "./png";

/** An icon file holding PNG images, as every current browser reads it. */
function ico(sizes: number[]): Buffer {
  const images = sizes.map((size) => encodePng(drawLogo(size)));
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((png, i) => {
    const entry = 6 + 16 * i;
    header[entry] = sizes[i] % 256; // width, 0 for 256
    header[entry + 1] = sizes[i] % 256; // height
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(24, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images]);
}

function write(path: string, bytes: Buffer): void {
  const target = fileURLToPath(new URL(`../${path}`, import.meta.url));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`wrote ${path} (${bytes.length} bytes)`);
}

write("public/favicon.ico", ico([16, 32, 48]));
write("public/icons/icon-192.png", encodePng(drawLogo(192)));
write("public/icons/icon-512.png", encodePng(drawLogo(512)));
// A maskable icon may be cut down to the circle of 80 % of its width, so the ball shrinks to
// keep its ring inside that circle with room to spare.
write("public/icons/icon-maskable-512.png", encodePng(drawLogo(512, 0.8)));
write("public/icons/apple-touch-icon.png", encodePng(drawLogo(180)));
