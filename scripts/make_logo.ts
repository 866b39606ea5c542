// Draws the drawer logo: a white lottery ball with a blue "V" on amber.
// Run with `npx tsx scripts/make_logo.ts`; writes src/assets/images/qvlogo.png.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { drawLogo } from "./logo_drawing";
import { encodePng } from "./png";

const target = fileURLToPath(new URL("../src/assets/images/qvlogo.png", import.meta.url));
writeFileSync(target, encodePng(drawLogo(192)));
console.log(`wrote ${target}`);
