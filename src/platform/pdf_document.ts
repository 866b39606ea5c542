// The PDF document service: open a PDF from its bytes, tell its page count, render one page.
// The PDF library is large, so it is fetched only when the first sheet is opened.
import type * as PdfJs from "pdfjs-dist";
import PdfWorker from "pdfjs-dist/build/pdf.worker.min.mjs?worker";

/** Where a page is to be drawn: a box in CSS pixels and the screen's pixels per CSS pixel. */
export interface PageBox {
  width: number;
  height: number;
  pixelRatio: number;
}

/** A rendered page: a canvas at the screen's resolution and the CSS size it is to be shown at. */
export interface RenderedPage {
  pageNumber: number;
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
}

export interface PdfDocument {
  readonly pageCount: number;
  readonly destroyed: boolean;
  /** Renders page `pageNumber` (1-based) to fit `box`; aborting `signal` cancels the render. */
  renderPage(pageNumber: number, box: PageBox, signal?: AbortSignal): Promise<RenderedPage>;
  /** Cancels every render still running and releases the document; safe to call again. */
  destroy(): void;
}

type PdfLibrary = typeof PdfJs;

let library: Promise<PdfLibrary> | undefined;

/** Fetches the PDF library and starts its worker, once; a later call after a failure tries again. */
export function loadPdfLibrary(): Promise<PdfLibrary> {
  if (library) return library;
  // The worker's script starts loading now, beside the library rather than after it; the small
  // module that makes the worker is bundled here, so that no request of its own comes first.
  const port = sharedWorker();
  library = import("pdfjs-dist").then(
    (pdfjs) => {
      // One worker serves every document; destroying a document leaves it running for the next.
      pdfjs.GlobalWorkerOptions.workerPort ??= port;
      return pdfjs;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

let worker: Worker | undefined;

function sharedWorker(): Worker {
  worker ??= new PdfWorker();
  return worker;
}

/**
 * Opens `bytes` as a PDF document. The bytes are untrusted: nothing in them is
 * evaluated or run (no eval, no scripts, no XFA forms). Aborting `signal`
 * stops the open, and a document that arrives after it is destroyed at once.
 */
export async function openPdfDocument(bytes: Uint8Array, signal?: AbortSignal): Promise<PdfDocument> {
  signal?.throwIfAborted();
  const pdfjs = await loadPdfLibrary();
  signal?.throwIfAborted();
  const task = pdfjs.getDocument({
    // The library hands its buffer to the worker, which would leave the caller's bytes empty.
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  const stop = () => void task.destroy();
  signal?.addEventListener("abort", stop, { once: true });
  try {
    const proxy = await task.promise;
    signal?.throwIfAborted();
    const opened = new LoadedDocument(pdfjs, task, proxy);
    // Page 1 is shown first. Read now, its drawing starts the moment it is asked for, ahead of
    // whatever else the screen builds then; a page that cannot be read fails its render later.
    await opened.readPage(1).catch(() => undefined);
    signal?.throwIfAborted();
    return opened;
  } catch (error) {
    stop();
    throw error;
  } finally {
    signal?.removeEventListener("abort", stop);
  }
}

class LoadedDocument implements PdfDocument {
  destroyed = false;
  private readonly renders = new Set<PdfJs.RenderTask>();
  // Pages already read: a render of one of them starts at once, without waiting a turn.
  private readonly pages = new Map<number, PdfJs.PDFPageProxy>();

  constructor(
    private readonly pdfjs: PdfLibrary,
    private readonly task: PdfJs.PDFDocumentLoadingTask,
    private readonly proxy: PdfJs.PDFDocumentProxy,
  ) {}

  get pageCount(): number {
    return this.proxy.numPages;
  }

  async renderPage(pageNumber: number, box: PageBox, signal?: AbortSignal): Promise<RenderedPage> {
    this.checkUsable(signal);
    const page = this.pages.get(pageNumber) ?? (await this.readPage(pageNumber));
    this.checkUsable(signal);
    const natural = page.getViewport({ scale: 1 });
    const fit = Math.min(box.width / natural.width, box.height / natural.height);
    const viewport = page.getViewport({ scale: fit * box.pixelRatio });
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.floor(viewport.width));
    canvas.height = Math.max(1, Math.floor(viewport.height));
    const render = page.render({ canvas, viewport });
    this.renders.add(render);
    const cancel = () => render.cancel();
    signal?.addEventListener("abort", cancel, { once: true });
    try {
      await render.promise;
    } catch (error) {
      releaseCanvas(canvas);
      throw error;
    } finally {
      this.renders.delete(render);
      signal?.removeEventListener("abort", cancel);
    }
    return { pageNumber, canvas, width: natural.width * fit, height: natural.height * fit };
  }

  async readPage(pageNumber: number): Promise<PdfJs.PDFPageProxy> {
    const page = await this.proxy.getPage(pageNumber);
    this.pages.set(pageNumber, page);
    return page;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const render of this.renders) render.cancel();
    this.renders.clear();
    void this.task.destroy();
  }

  private checkUsable(signal: AbortSignal | undefined): void {
    signal?.throwIfAborted();
    if (this.destroyed) throw new this.pdfjs.RenderingCancelledException("the document was destroyed");
  }
}

/** Gives back a canvas's pixel memory at once rather than when it is collected. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
