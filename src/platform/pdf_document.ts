// The PDF document service: the PDF library, its workers, and the documents opened with them.
// The PDF library is large, so it is fetched only when the first sheet is opened.
import type * as PdfJs from "pdfjs-dist";
import PdfWorker from "pdfjs-dist/build/pdf.worker.min.mjs?worker";

/** One page of an opened document. */
export interface PdfPage {
  readonly pageNumber: number;
  /** The page's size at scale 1. */
  readonly width: number;
  readonly height: number;
  /**
   * Draws the page enlarged `scale` times into `canvas`, whose top left corner lies at
   * (`left`, `top`) of the enlarged page; aborting `signal` cancels the drawing.
   */
  draw(canvas: HTMLCanvasElement, scale: number, left: number, top: number, signal?: AbortSignal): Promise<void>;
}

export interface PdfDocument {
  readonly pageCount: number;
  readonly destroyed: boolean;
  /** Reads page `pageNumber` (1-based). */
  page(pageNumber: number): Promise<PdfPage>;
  /** Cancels every drawing still running and releases the document; safe to call again. */
  destroy(): void;
}

type PdfLibrary = typeof PdfJs;

let library: Promise<PdfLibrary> | undefined;

/**
 * Fetches the PDF library, once (a later call after a failure tries again), and has a worker
 * started for the next document.
 */
export function loadPdfLibrary(): Promise<PdfLibrary> {
  // The worker's script starts loading now, beside the library rather than after it; the small
  // module that makes the worker is bundled here, so that no request of its own comes first.
  startSpareWorker();
  library ??= import("pdfjs-dist").catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

// A document has its worker to itself, and a dropped document never holds up the next one: a
// worker serves another document only once its last one has been released, and a worker still
// drawing when its document is dropped (it may be stuck in that page) serves none. What sharing
// one worker saves, its start-up and its warmed-up code, stays: the released worker waits here
// for the next document, and where there is none a new one is started ahead.
let spareWorker: Worker | undefined;
// Workers whose documents are being released, to wait here once they are.
let returning = 0;

function startSpareWorker(): void {
  if (spareWorker === undefined && returning === 0) spareWorker = new PdfWorker();
}

function takeWorker(): Worker {
  const worker = spareWorker ?? new PdfWorker();
  spareWorker = undefined;
  return worker;
}

// A released document's worker answers within milliseconds; one that has not answered by then
// is stuck in a page and is ended all the same.
const releaseGraceMs = 1000;

/**
 * Releases the document of `task`. Its worker then waits for the next document, or is ended if
 * it was still `drawing`, if the release failed or if it did not come in time.
 */
function endDocument(task: PdfJs.PDFDocumentLoadingTask, pdfWorker: PdfJs.PDFWorker, worker: Worker, drawing: boolean): void {
  if (drawing) startSpareWorker();
  else returning++;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const released = task.destroy().then(
    () => true,
    () => false,
  );
  const grace = new Promise<boolean>((resolve) => (timer = setTimeout(resolve, releaseGraceMs, false)));
  void Promise.race([released, grace]).then((clean) => {
    clearTimeout(timer);
    pdfWorker.destroy();
    if (!drawing) returning--;
    if (clean && !drawing && spareWorker === undefined) spareWorker = worker;
    else worker.terminate();
  });
}

// The library reads these from the app's own files (see vite.config.ts), and from its worker, so
// the addresses are absolute.
function resourceUrl(folder: string): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/${folder}/`, document.baseURI).href;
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
  const worker = takeWorker();
  const pdfWorker = pdfjs.PDFWorker.create({ port: worker, verbosity: pdfjs.VerbosityLevel.ERRORS });
  const task = pdfjs.getDocument({
    // The library hands its buffer to the worker, which would leave the caller's bytes empty.
    data: bytes.slice(),
    worker: pdfWorker,
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: resourceUrl("cmaps"),
    cMapPacked: true,
    standardFontDataUrl: resourceUrl("standard_fonts"),
    wasmUrl: resourceUrl("wasm"),
    iccUrl: resourceUrl("iccs"),
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  let ended = false;
  const end = (drawing = false) => {
    if (ended) return;
    ended = true;
    endDocument(task, pdfWorker, worker, drawing);
  };
  const stop = () => end();
  signal?.addEventListener("abort", stop, { once: true });
  try {
    const proxy = await task.promise;
    signal?.throwIfAborted();
    const opened = new LoadedDocument(pdfjs, proxy, end);
    // Page 1 is shown first. Read now, its drawing starts the moment it is asked for, ahead of
    // whatever else the screen builds then; a page that cannot be read fails its drawing later.
    await opened.page(1).catch(() => undefined);
    signal?.throwIfAborted();
    return opened;
  } catch (error) {
    end();
    throw error;
  } finally {
    signal?.removeEventListener("abort", stop);
  }
}

class LoadedDocument implements PdfDocument {
  destroyed = false;
  private readonly drawings = new Set<PdfJs.RenderTask>();
  // Pages already read: a drawing of one of them starts at once, without waiting a turn.
  private readonly pages = new Map<number, LoadedPage>();

  constructor(
    private readonly pdfjs: PdfLibrary,
    private readonly proxy: PdfJs.PDFDocumentProxy,
    private readonly end: (drawing: boolean) => void,
  ) {}

  get pageCount(): number {
    return this.proxy.numPages;
  }

  async page(pageNumber: number): Promise<PdfPage> {
    this.checkUsable();
    const known = this.pages.get(pageNumber);
    if (known) return known;
    const page = new LoadedPage(this, pageNumber, await this.proxy.getPage(pageNumber));
    this.pages.set(pageNumber, page);
    return page;
  }

  async draw(render: PdfJs.RenderTask, signal: AbortSignal | undefined): Promise<void> {
    this.drawings.add(render);
    const cancel = () => render.cancel();
    signal?.addEventListener("abort", cancel, { once: true });
    try {
      await render.promise;
    } finally {
      this.drawings.delete(render);
      signal?.removeEventListener("abort", cancel);
    }
  }

  checkUsable(signal?: AbortSignal): void {
    signal?.throwIfAborted();
    if (this.destroyed) throw new this.pdfjs.RenderingCancelledException("the document was destroyed");
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const drawing = this.drawings.size > 0;
    for (const render of this.drawings) render.cancel();
    this.drawings.clear();
    this.end(drawing);
  }
}

class LoadedPage implements PdfPage {
  readonly width: number;
  readonly height: number;

  constructor(
    private readonly document: LoadedDocument,
    readonly pageNumber: number,
    private readonly proxy: PdfJs.PDFPageProxy,
  ) {
    const natural = proxy.getViewport({ scale: 1 });
    this.width = natural.width;
    this.height = natural.height;
  }

  async draw(canvas: HTMLCanvasElement, scale: number, left: number, top: number, signal?: AbortSignal): Promise<void> {
    this.document.checkUsable(signal);
    const viewport = this.proxy.getViewport({ scale });
    const transform = left === 0 && top === 0 ? undefined : [1, 0, 0, 1, -left, -top];
    await this.document.draw(this.proxy.render({ canvas, viewport, transform }), signal);
  }
}
