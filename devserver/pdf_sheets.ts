import { PDFDocument, StandardFonts, rgb, type RGB } from "pdf-lib";

export interface SheetRequest {
  /** The sheet's day, written "dd/MM/yyyy". */
  dateText: string;
  /** The draw's button label, e.g. "4:00 PM". */
  drawLabel: string;
  pages: number;
}

const pageWidth = 595;
const pageHeight = 842;

// Sheets are asked for again and again by the same tests and benchmarks; making them once keeps the
// stand-in's own time out of what is measured.
const cache = new Map<string, Promise<Uint8Array>>();
const cacheLimit = 64;

/** A result sheet of `pages` pages; each page shows the date, the draw, its number and its own colour. */
export function makeResultSheet(request: SheetRequest): Promise<Uint8Array> {
  const key = `${request.dateText}|${request.drawLabel}|${request.pages}`;
  let sheet = cache.get(key);
  if (sheet === undefined) {
    if (cache.size >= cacheLimit) cache.clear();
    sheet = buildSheet(request);
    cache.set(key, sheet);
    sheet.catch(() => cache.delete(key));
  }
  return sheet;
}

async function buildSheet({ dateText, drawLabel, pages }: SheetRequest): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Vorkesta Lottery result ${dateText} ${drawLabel}`);
  doc.setCreator("Vorkesta Lottery Results stand-in");
  // A fixed date keeps the bytes of one sheet the same on every run.
  doc.setCreationDate(new Date(Date.UTC(2000, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2000, 0, 1)));
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const ink = rgb(0.08, 0.08, 0.12);

  for (let i = 1; i <= pages; i++) {
    const page = doc.addPage([pageWidth, pageHeight]);
    page.drawRectangle({ x: 0, y: 0, width: pageWidth, height: pageHeight, color: pageColour(i) });
    page.drawRectangle({
      x: 24,
      y: 24,
      width: pageWidth - 48,
      height: pageHeight - 48,
      borderColor: ink,
      borderWidth: 3,
    });
    const lines: Array<[string, typeof bold, number, number]> = [
      ["VORKESTA LOTTERY RESULT", regular, 26, 700],
      [dateText, bold, 72, 540],
      [drawLabel, bold, 64, 420],
      [`Page ${i} of ${pages}`, bold, 48, 290],
      ["Sample sheet from the local stand-in", regular, 16, 70],
    ];
    for (const [text, font, size, y] of lines) {
      const width = font.widthOfTextAtSize(text, size);
      page.drawText(text, { x: (pageWidth - width) / 2, y, size, font, color: ink });
    }
  }
  return doc.save({ useObjectStreams: false });
}

/** Light colours far apart in hue, so that neighbouring pages never look alike. */
export function pageColour(pageNumber: number): RGB {
  const hue = ((pageNumber - 1) * 137.508) % 360;
  const [r, g, b] = hslToRgb(hue, 0.65, 0.78);
  return rgb(r, g, b);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [r + m, g + m, b + m];
}
