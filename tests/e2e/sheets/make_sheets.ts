// Makes the small PDF files that the viewer's tests open in place of a stand-in sheet:
//   npx tsx tests/e2e/sheets/make_sheets.ts
// The JPEG 2000 picture needs OpenJPEG's opj_compress (Debian: libopenjp2-tools).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";
import { PDFDocument, concatTransformationMatrix, drawObject, popGraphicsState, pushGraphicsState } from "pdf-lib";

const here = dirname(fileURLToPath(import.meta.url));

/** A page whose only content is a dark 32 by 32 picture stored as JPEG 2000, drawn over most of the page. */
async function jpxPicture(): Promise<Uint8Array> {
  const side = 32;
  const pixels = Buffer.alloc(side * side * 3);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Dark blue with darker stripes: no pixel comes near the page's white.
      const stripe = (x + y) % 8 < 4 ? 0 : 30;
      pixels.set([20 + stripe, 30 + stripe, 110 + stripe], (y * side + x) * 3);
    }
  }
  const work = mkdtempSync(join(tmpdir(), "sheet-"));
  try {
    writeFileSync(join(work, "in.ppm"), Buffer.concat([Buffer.from(`P6\n${side} ${side}\n255\n`), pixels]));
    execFileSync("opj_compress", ["-i", join(work, "in.ppm"), "-o", join(work, "out.jp2"), "-r", "20"], { stdio: "ignore" });
    const jp2 = readFileSync(join(work, "out.jp2"));
    // No dates in the file: each run makes the same bytes.
    const doc = await PDFDocument.create({ updateMetadata: false });
    const page = doc.addPage([200, 200]);
    const image = doc.context.register(
      doc.context.stream(jp2, {
        Type: "XObject",
        Subtype: "Image",
        Width: side,
        Height: side,
        ColorSpace: "DeviceRGB",
        BitsPerComponent: 8,
        Filter: "JPXDecode",
      }),
    );
    const name = page.node.newXObject("Im", image);
    page.pushOperators(pushGraphicsState(), concatTransformationMatrix(160, 0, 0, 160, 20, 20), drawObject(name), popGraphicsState());
    return await doc.save({ useObjectStreams: false });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Writes objects as a PDF file with its cross-reference table; object i + 1 is `objects[i]`. */
function pdfFile(objects: Array<string | Buffer>): Buffer {
  const parts: Buffer[] = [Buffer.from("%PDF-1.7\n%\xe2\xe3\xcf\xd3\n", "latin1")];
  const offsets: number[] = [];
  let length = parts[0].length;
  objects.forEach((body, i) => {
    const object = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), Buffer.from(body), Buffer.from("\nendobj\n")]);
    offsets.push(length);
    parts.push(object);
    length += object.length;
  });
  const entries = offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`);
  const xref = [`xref\n0 ${objects.length + 1}\n`, "0000000000 65535 f \n", ...entries];
  parts.push(Buffer.from(`${xref.join("")}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`));
  return Buffer.concat(parts);
}

function stream(dictionary: string, data: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`<< ${dictionary} /Length ${data.length} >>\nstream\n`), data, Buffer.from("\nendstream")]);
}

/**
 * Large text in a Japanese font that the file does not embed: its codes go through the predefined
 * character map UniJIS-UCS2-H. The Latin letters in it draw with any font the system has.
 */
function cjkText(): Buffer {
  // "日本 ABC" in UCS-2.
  const content = Buffer.from("BT /F1 40 Tf 10 40 Td <65E5672C0020004100420043> Tj ET");
  return pdfFile([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 120] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    stream("", content),
    "<< /Type /Font /Subtype /Type0 /BaseFont /KozMinPr6N-Regular /Encoding /UniJIS-UCS2-H /DescendantFonts [6 0 R] >>",
    "<< /Type /Font /Subtype /CIDFontType0 /BaseFont /KozMinPr6N-Regular " +
      "/CIDSystemInfo << /Registry (Adobe) /Ordering (Japan1) /Supplement 6 >> /FontDescriptor 7 0 R /DW 1000 >>",
    "<< /Type /FontDescriptor /FontName /KozMinPr6N-Regular /Flags 6 /FontBBox [-437 -340 1147 1317] " +
      "/ItalicAngle 0 /Ascent 1317 /Descent -349 /CapHeight 742 /StemV 80 >>",
  ]);
}

/**
 * A page whose content stream keeps the PDF library's worker busy for several seconds without a
 * break: millions of unknown operators, which are skipped one by one. Compressed twice, the
 * stream is a few kilobytes.
 */
function slowPage(): Buffer {
  const content = Buffer.alloc(64_000_000, "x\n");
  const twice = deflateSync(deflateSync(content, { level: 9 }), { level: 9 });
  return pdfFile([
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R >>",
    stream("/Filter [/FlateDecode /FlateDecode]", twice),
  ]);
}

writeFileSync(join(here, "jpx_picture.pdf"), await jpxPicture());
writeFileSync(join(here, "cjk_text.pdf"), cjkText());
writeFileSync(join(here, "slow_page.pdf"), slowPage());
