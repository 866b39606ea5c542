// Drawing one page of a sheet at a scale: first fitted to the page area, then, once a zoom
// settles, its visible part again at the zoomed size. Every canvas stays within one pixel
// budget, and a drawing that is on the screen stays there until the one replacing it is ready.
import type { PdfDocument, PdfPage } from "../platform/pdf_document";

/** The most pixels that one canvas holds (20 MB), as much as the PDF library's own viewer allows on a phone. */
export const canvasPixelBudget = 5_242_880;

/** Where a page is to be drawn: a box in CSS pixels and the screen's pixels per CSS pixel. */
export interface PageBox {
  width: number;
  height: number;
  pixelRatio: number;
}

/** A page drawn to fit its box: its canvas and the CSS size it is shown at. */
export interface RenderedPage {
  pageNumber: number;
  page: PdfPage;
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
}

/** A rectangle in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A part of a fitted page, in its CSS pixels, drawn at `pixelScale` canvas pixels per CSS pixel. */
export interface PageRegion {
  left: number;
  top: number;
  width: number;
  height: number;
  pixelScale: number;
}

/** Draws page `pageNumber` to fit `box` at the screen's density, or within the budget where that is less. */
export async function drawFittedPage(
  document: PdfDocument,
  pageNumber: number,
  box: PageBox,
  signal?: AbortSignal,
): Promise<RenderedPage> {
  signal?.throwIfAborted();
  const page = await document.page(pageNumber);
  const fit = Math.min(box.width / page.width, box.height / page.height);
  const width = page.width * fit;
  const height = page.height * fit;
  const pixelScale = Math.min(box.pixelRatio, Math.sqrt(canvasPixelBudget / (width * height)));
  const canvas = newCanvas(Math.max(1, Math.floor(width * pixelScale)), Math.max(1, Math.floor(height * pixelScale)));
  try {
    await page.draw(canvas, fit * pixelScale, 0, 0, signal);
  } catch (error) {
    releaseCanvas(canvas);
    throw error;
  }
  return { pageNumber, page, canvas, width, height };
}

// How far beyond the visible part a sharp drawing reaches on each side, as a share of the visible
// size, budget allowing: a short pan then needs no new drawing.
const overflowShare = 0.5;

/**
 * The region of a fitted page of `pageWidth` by `pageHeight` to draw sharp when the part
 * `visible` of it is in sight at `zoom` on a screen of `pixelRatio`; null when none of it is.
 * It is drawn at zoom x pixel ratio, or less where the visible part alone would exceed `budget`.
 */
export function planRegion(
  pageWidth: number,
  pageHeight: number,
  visible: Box,
  zoom: number,
  pixelRatio: number,
  budget = canvasPixelBudget,
): PageRegion | null {
  const left = Math.max(0, visible.left);
  const top = Math.max(0, visible.top);
  const right = Math.min(pageWidth, visible.left + visible.width);
  const bottom = Math.min(pageHeight, visible.top + visible.height);
  if (right <= left || bottom <= top) return null;
  const wanted = zoom * pixelRatio;
  const room = Math.sqrt(budget / ((right - left) * (bottom - top) * wanted * wanted));
  let pixelScale = Math.min(wanted, wanted * room);
  const overflow = Math.max(0, Math.min(overflowShare, (room - 1) / 2));
  const reach = { x: (right - left) * overflow, y: (bottom - top) * overflow };
  const area = {
    left: Math.max(0, left - reach.x),
    top: Math.max(0, top - reach.y),
    right: Math.min(pageWidth, right + reach.x),
    bottom: Math.min(pageHeight, bottom + reach.y),
  };
  // The region's edges fall on whole canvas pixels, which can add a row or a column.
  for (;;) {
    const region = snapToPixels(area, pixelScale);
    if (region.width * region.height * pixelScale * pixelScale <= budget) return region;
    pixelScale *= 0.995;
  }
}

function snapToPixels(area: { left: number; top: number; right: number; bottom: number }, pixelScale: number): PageRegion {
  const x0 = Math.floor(area.left * pixelScale);
  const y0 = Math.floor(area.top * pixelScale);
  const x1 = Math.max(x0 + 1, Math.ceil(area.right * pixelScale));
  const y1 = Math.max(y0 + 1, Math.ceil(area.bottom * pixelScale));
  return { left: x0 / pixelScale, top: y0 / pixelScale, width: (x1 - x0) / pixelScale, height: (y1 - y0) / pixelScale, pixelScale };
}

/** Whether `region` holds all of `visible` at `pixelScale`. */
function regionCovers(
  region: PageRegion,
  visible: Box,
  pixelScale: number,
  pageWidth: number,
  pageHeight: number,
): boolean {
  const near = (a: number, b: number) => Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(b));
  const edge = 1e-6;
  return (
    near(region.pixelScale, pixelScale) &&
    region.left <= Math.max(0, visible.left) + edge &&
    region.top <= Math.max(0, visible.top) + edge &&
    region.left + region.width >= Math.min(pageWidth, visible.left + visible.width) - edge &&
    region.top + region.height >= Math.min(pageHeight, visible.top + visible.height) - edge
  );
}

/** A sharp drawing on its canvas, and where on the fitted page it belongs. */
export interface SharpDrawing {
  canvas: HTMLCanvasElement;
  region: PageRegion;
}

/**
 * The sharp drawing over one zoomed page: at most one on the screen and one on its way.
 * `show` puts a finished drawing on the screen in place of the one before, or takes it off
 * (null); the drawing it replaces is released after that.
 */
export class SharpPageDrawing {
  private shown: SharpDrawing | null = null;
  private coming: { region: PageRegion; stop: AbortController } | null = null;
  private ended = false;

  constructor(
    private readonly rendered: RenderedPage,
    private readonly show: (drawing: SharpDrawing | null) => void,
  ) {}

  /**
   * The view has settled: the page area lies at `view` on the screen and the zoomed page at
   * `shown`, both in CSS pixels of the screen.
   */
  update(view: Box, shown: Box, pixelRatio: number): void {
    if (this.ended) return;
    const { width, height } = this.rendered;
    const zoom = shown.width / width;
    const visible = {
      left: (view.left - shown.left) / zoom,
      top: (view.top - shown.top) / zoom,
      width: view.width / zoom,
      height: view.height / zoom,
    };
    // At the fitted size the page's own drawing is as sharp as the screen.
    const region = zoom > 1.001 ? planRegion(width, height, visible, zoom, pixelRatio) : null;
    if (!region) {
      this.clear();
      return;
    }
    const target = this.coming?.region ?? this.shown?.region;
    if (target && regionCovers(target, visible, region.pixelScale, width, height)) return;
    this.draw(region);
  }

  private draw(region: PageRegion): void {
    this.coming?.stop.abort();
    const stop = new AbortController();
    this.coming = { region, stop };
    const fit = this.rendered.width / this.rendered.page.width;
    const canvas = newCanvas(Math.round(region.width * region.pixelScale), Math.round(region.height * region.pixelScale));
    const left = Math.round(region.left * region.pixelScale);
    const top = Math.round(region.top * region.pixelScale);
    this.rendered.page.draw(canvas, fit * region.pixelScale, left, top, stop.signal).then(
      () => {
        if (stop.signal.aborted || this.ended) {
          releaseCanvas(canvas);
          return;
        }
        this.coming = null;
        this.replace({ canvas, region });
      },
      // A drawing that fails leaves the one on the screen as it is.
      () => {
        releaseCanvas(canvas);
        if (this.coming?.stop === stop) this.coming = null;
      },
    );
  }

  private replace(next: SharpDrawing | null): void {
    const before = this.shown;
    this.shown = next;
    this.show(next);
    if (before) releaseCanvas(before.canvas);
  }

  /** Takes the sharp drawing off and stops the one on its way. */
  clear(): void {
    this.coming?.stop.abort();
    this.coming = null;
    if (this.shown) this.replace(null);
  }

  /** Ends the drawing for good: the page is no longer shown. */
  dispose(): void {
    this.ended = true;
    this.coming?.stop.abort();
    this.coming = null;
    if (this.shown) releaseCanvas(this.shown.canvas);
    this.shown = null;
  }
}

/** Gives back a canvas's pixel memory at once rather than when it is collected. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}
