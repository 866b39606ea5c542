// The benchmark's yardstick: a bare page that downloads a sheet and draws its page 1 with the same
// PDF library, nothing else. The library is fetched on the first run, as the app fetches it.
import type * as PdfJs from "pdfjs-dist";

export interface BaselineRun {
  url: string;
  body: string;
  width: number;
  height: number;
  /** Open the sheet on a worker started with it, rather than on the one already running. */
  freshWorker?: boolean;
}

declare global {
  interface Window {
    drawSheet?: (run: BaselineRun) => Promise<number>;
  }
}

let library: Promise<{ pdfjs: typeof PdfJs; PdfWorker: new () => Worker }> | undefined;

function pdfLibrary(): Promise<{ pdfjs: typeof PdfJs; PdfWorker: new () => Worker }> {
  library ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?worker")]).then(
    ([pdfjs, { default: PdfWorker }]) => {
      pdfjs.GlobalWorkerOptions.workerPort = new PdfWorker();
      return { pdfjs, PdfWorker };
    },
  );
  return library;
}

let shown: { canvas: HTMLCanvasElement; task: PdfJs.PDFDocumentLoadingTask; worker?: Worker } | undefined;

/** Milliseconds from the start of the download to page 1 on the screen. */
window.drawSheet = async (run) => {
  if (shown) {
    shown.canvas.remove();
    await shown.task.destroy();
    shown.worker?.terminate();
  }
  const start = performance.now();
  const [{ pdfjs, PdfWorker }, bytes] = await Promise.all([
    pdfLibrary(),
    fetch(run.url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: run.body,
    }).then((response) => response.arrayBuffer()),
  ]);
  const worker = run.freshWorker ? new PdfWorker() : undefined;
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    worker: worker && pdfjs.PDFWorker.create({ port: worker }),
  });
  const pdf = await task.promise;
  const page = await pdf.getPage(1);
  const natural = page.getViewport({ scale: 1 });
  const fit = Math.min(run.width / natural.width, run.height / natural.height);
  const viewport = page.getViewport({ scale: fit * devicePixelRatio });
  const canvas = document.createElement("canvas");
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${natural.width * fit}px`;
  await page.render({ canvas, viewport }).promise;
  document.body.append(canvas);
  shown = { canvas, task, worker };
  return performance.now() - start;
};
