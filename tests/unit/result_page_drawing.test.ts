// Drawing one page at a scale: the fitted page, the sharp part of a zoomed one, the pixel budget of
// every canvas, and the drawing on the screen kept until the one replacing it is ready.
import { beforeEach, describe, expect, test, vi } from "vitest";
import type { PdfDocument, PdfPage } from "../../src/platform/pdf_document";
import {
  SharpPageDrawing,
  canvasPixelBudget,
  drawFittedPage,
  planRegion,
  type RenderedPage,
  type SharpDrawing,
} from "../../src/results/page_drawing";

interface Drawing {
  canvas: HTMLCanvasElement;
  scale: number;
  left: number;
  top: number;
  signal?: AbortSignal;
  finish(): void;
  fail(): void;
}

const drawings: Drawing[] = [];

/** A page of 600 by 800 whose drawings wait for the test to finish or fail them. */
const page: PdfPage = {
  pageNumber: 1,
  width: 600,
  height: 800,
  draw: (canvas, scale, left, top, signal) =>
    new Promise<void>((resolve, reject) => {
      drawings.push({ canvas, scale, left, top, signal, finish: resolve, fail: () => reject(new Error("failed")) });
      signal?.addEventListener("abort", () => reject(new Error("cancelled")));
    }),
};

const document1: PdfDocument = { pageCount: 1, destroyed: false, page: async () => page, destroy: () => undefined };

beforeEach(() => {
  drawings.length = 0;
  vi.stubGlobal("document", { createElement: () => ({ width: 0, height: 0, style: {} }) });
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the fitted page", () => {
  test.each([
    { name: "a phone's page area", box: { width: 412, height: 700, pixelRatio: 2.625 }, fit: 412 / 600, pixelScale: 2.625 },
    // 3000 by 4000 CSS pixels at 2x would be 48 million pixels.
    {
      name: "a box too large for the budget",
      box: { width: 3000, height: 4000, pixelRatio: 2 },
      fit: 5,
      pixelScale: Math.sqrt(canvasPixelBudget / 12e6),
    },
  ])("$name: the page fits the box, drawn at the density or within the budget", async ({ box, fit, pixelScale }) => {
    const drawing = drawFittedPage(document1, 1, box);
    await settled();
    const [drawn] = drawings;
    expect(drawn.scale).toBeCloseTo(fit * pixelScale, 6);
    expect([drawn.left, drawn.top]).toEqual([0, 0]);
    drawn.finish();
    const rendered = await drawing;
    expect(rendered.width).toBeCloseTo(600 * fit, 6);
    expect(rendered.height).toBeCloseTo(800 * fit, 6);
    expect(rendered.canvas.width).toBe(Math.floor(rendered.width * pixelScale));
    expect(rendered.canvas.width * rendered.canvas.height).toBeLessThanOrEqual(canvasPixelBudget);
  });

  test("a failed drawing gives its canvas back", async () => {
    const drawing = drawFittedPage(document1, 1, { width: 300, height: 400, pixelRatio: 1 });
    await settled();
    drawings[0].fail();
    await expect(drawing).rejects.toThrow("failed");
    expect(drawings[0].canvas.width).toBe(0);
  });
});

describe("the part drawn sharp", () => {
  // A fitted page of 400 by 533 in a page area of 400 by 600.
  const cases = [
    {
      name: "zoom 3 at 2x: zoom x pixel ratio, reaching half a view beyond it where the page goes on",
      visible: { left: 100, top: 100, width: 400 / 3, height: 200 },
      zoom: 3,
      pixelRatio: 2,
      budget: canvasPixelBudget,
      pixelScale: 6,
      within: { left: 100 - 200 / 3, top: 0, right: 100 + 400 / 3 + 200 / 3, bottom: 400 },
    },
    {
      name: "the view at the page's corner: nothing beyond the page",
      visible: { left: -20, top: -20, width: 100, height: 150 },
      zoom: 4,
      pixelRatio: 1,
      budget: canvasPixelBudget,
      pixelScale: 4,
      within: { left: 0, top: 0, right: 120, bottom: 195 },
    },
    {
      name: "a visible part above the budget: less than zoom x pixel ratio, nothing beyond",
      visible: { left: 50, top: 50, width: 100, height: 150 },
      zoom: 6,
      pixelRatio: 4,
      budget: 1_000_000,
      pixelScale: Math.sqrt(1_000_000 / 15_000),
      within: { left: 50, top: 50, right: 150, bottom: 200 },
    },
  ];
  test.each(cases)("$name", ({ visible, zoom, pixelRatio, budget, pixelScale, within }) => {
    const region = planRegion(400, 533, visible, zoom, pixelRatio, budget)!;
    expect(region.pixelScale).toBeCloseTo(pixelScale, 1);
    expect(region.pixelScale).toBeLessThanOrEqual(zoom * pixelRatio);
    const pixels = Math.round(region.width * region.pixelScale) * Math.round(region.height * region.pixelScale);
    expect(pixels).toBeLessThanOrEqual(budget);
    // It holds the visible part, on whole canvas pixels, and stays within bounds.
    const right = region.left + region.width;
    const bottom = region.top + region.height;
    expect(region.left).toBeLessThanOrEqual(Math.max(0, visible.left));
    expect(region.top).toBeLessThanOrEqual(Math.max(0, visible.top));
    expect(right).toBeGreaterThanOrEqual(Math.min(400, visible.left + visible.width) - 1e-9);
    expect(bottom).toBeGreaterThanOrEqual(Math.min(533, visible.top + visible.height) - 1e-9);
    expect(region.left).toBeGreaterThanOrEqual(within.left - 1 / region.pixelScale);
    expect(region.top).toBeGreaterThanOrEqual(within.top - 1 / region.pixelScale);
    expect(right).toBeLessThanOrEqual(within.right + 1 / region.pixelScale);
    expect(bottom).toBeLessThanOrEqual(within.bottom + 1 / region.pixelScale);
    expect(region.left * region.pixelScale).toBeCloseTo(Math.round(region.left * region.pixelScale), 6);
  });

  test("a view that shows none of the page draws nothing", () => {
    expect(planRegion(400, 533, { left: 500, top: 0, width: 100, height: 100 }, 2, 1)).toBeNull();
  });
});

describe("the sharp drawing over a zoomed page", () => {
  // A fitted page of 300 by 400 (the 600 by 800 page at half size) in a page area of 300 by 500.
  const rendered: RenderedPage = { pageNumber: 1, page, canvas: {} as HTMLCanvasElement, width: 300, height: 400 };
  const view = { left: 0, top: 50, width: 300, height: 500 };
  /** Where the page lies on the screen at `zoom`, its point (x, y) at the view's top left corner. */
  const pageAt = (zoom: number, x: number, y: number) => ({ left: -x * zoom, top: 50 - y * zoom, width: 300 * zoom, height: 400 * zoom });

  function watch() {
    const shown: Array<SharpDrawing | null> = [];
    const sharp = new SharpPageDrawing(rendered, (drawing) => shown.push(drawing));
    return { sharp, shown };
  }

  test("draws the visible part at zoom x pixel ratio, and keeps the drawing on the screen until the next is ready", async () => {
    const { sharp, shown } = watch();
    sharp.update(view, pageAt(2, 0, 0), 2);
    expect(drawings).toHaveLength(1);
    // The library draws the whole page enlarged: fitted half size, times zoom and pixel ratio.
    expect(drawings[0].scale).toBeCloseTo(0.5 * 4, 6);
    expect(shown).toEqual([]);
    drawings[0].finish();
    await settled();
    expect(shown).toHaveLength(1);
    const first = shown[0]!;
    expect(first.region.pixelScale).toBe(4);
    expect(first.canvas.width).toBe(Math.round(first.region.width * 4));

    // Zoomed further: the first stays up while the second is drawn, and is given back after it.
    sharp.update(view, pageAt(4, 100, 100), 2);
    expect(drawings).toHaveLength(2);
    expect(drawings[1].scale).toBeCloseTo(0.5 * 8, 6);
    // The view shows 75 by 125 from (100, 100); half of that reaches beyond it on each side.
    expect([drawings[1].left, drawings[1].top]).toEqual([(100 - 37.5) * 8, (100 - 62.5) * 8]);
    expect(first.canvas.width).toBeGreaterThan(0);
    drawings[1].finish();
    await settled();
    expect(shown).toHaveLength(2);
    expect(first.canvas.width).toBe(0);
  });

  test("a view still covered by the drawing draws nothing; one beyond it, or a new zoom, stops the drawing on its way", async () => {
    const { sharp, shown } = watch();
    sharp.update(view, pageAt(3, 100, 100), 1);
    drawings[0].finish();
    await settled();
    // A few pixels of pan stay within the reach beyond the view.
    sharp.update(view, pageAt(3, 105, 110), 1);
    expect(drawings).toHaveLength(1);

    sharp.update(view, pageAt(3, 0, 250), 1);
    expect(drawings).toHaveLength(2);
    sharp.update(view, pageAt(5, 0, 250), 1);
    expect(drawings).toHaveLength(3);
    expect(drawings[1].signal?.aborted).toBe(true);
    drawings[2].finish();
    await settled();
    expect(shown.map((d) => d?.region.pixelScale)).toEqual([3, 5]);
    expect(drawings[1].canvas.width).toBe(0);
  });

  test("back at the fitted size the sharp drawing comes off; a failed drawing leaves the shown one", async () => {
    const { sharp, shown } = watch();
    sharp.update(view, pageAt(2, 0, 0), 1);
    drawings[0].finish();
    await settled();
    sharp.update(view, pageAt(6, 200, 300), 1);
    drawings[1].fail();
    await settled();
    expect(shown).toHaveLength(1);
    expect(shown[0]!.canvas.width).toBeGreaterThan(0);

    sharp.update(view, pageAt(1, 0, 0), 1);
    expect(shown).toHaveLength(2);
    expect(shown[1]).toBeNull();
    expect(shown[0]!.canvas.width).toBe(0);
    expect(drawings).toHaveLength(2);
  });

  test("once disposed it draws nothing more and shows nothing more", async () => {
    const { sharp, shown } = watch();
    sharp.update(view, pageAt(2, 0, 0), 1);
    sharp.dispose();
    expect(drawings[0].signal?.aborted).toBe(true);
    sharp.update(view, pageAt(3, 0, 0), 1);
    expect(drawings).toHaveLength(1);
    await settled();
    expect(shown).toEqual([]);
  });
});
