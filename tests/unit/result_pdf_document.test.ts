// The PDF document service over its library: untrusted input opened with nothing run, and every
// dropped document, open or render released.
import { beforeEach, expect, test, vi } from "vitest";

/**
 * Vitest lifts `vi.hoisted` and the `vi.mock` calls above the rest of the file, so the fakes the
 * mock factories use must be built in here. Tests reach them through `state` and settle each
 * promise by hand, which lets them stop at a chosen moment of an open or a render.
 */
const library = vi.hoisted(() => {
  class FakeRender {
    cancelled = false;
    /**
     * Filled in by the executor of `promise`, which runs while that field is initialised. It must
     * stay declared above `promise`: with standard class fields, a bare declaration below it would
     * set it back to undefined.
     */
    private settle!: { resolve: () => void; reject: (e: Error) => void };
    readonly promise = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    /**
     * A promise settles once, so a cancel after `finish()` still sets the flag but no longer
     * changes the outcome.
     */
    cancel() {
      this.cancelled = true;
      this.settle.reject(new Error("cancelled"));
    }
    finish() {
      this.settle.resolve();
    }
  }
  class FakeTask {
    destroyed = false;
    private settle!: { resolve: (doc: unknown) => void; reject: (e: Error) => void };
    readonly promise = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    constructor(readonly options: Record<string, unknown>) {}
    /**
     * `unreadablePage` makes `getPage` reject for that one number while the document itself opens.
     * Numbers above `pages` are not refused here.
     */
    open(pages: number, unreadablePage?: number) {
      this.settle.resolve({
        numPages: pages,
        getPage: async (page: number) => {
          if (page === unreadablePage) throw new Error("Bad page dictionary.");
          return this.page();
        },
      });
    }
    private page() {
      return {
        // At scale 1 the page measures 600 by 800; the sizes expected in the tests follow from
        // that.
        getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
        render: () => {
          const render = new FakeRender();
          // Renders are listed in the order they start, not by page number, so `renders[0]` may
          // belong to page 2 or 3.
          state.renders.push(render);
          return render;
        },
      };
    }
    fail() {
      this.settle.reject(new Error("Invalid PDF structure."));
    }
    /**
     * Rejecting matters only while the open is pending. Once `open()` or `fail()` has settled the
     * promise, this just records the release.
     */
    destroy() {
      this.destroyed = true;
      this.settle.reject(new Error("Worker was destroyed"));
      return Promise.resolve();
    }
  }
  const state = { tasks: [] as FakeTask[], renders: [] as FakeRender[], workers: 0 };
  return { state, FakeTask };
});

vi.mock("pdfjs-dist", () => ({
  GlobalWorkerOptions: { workerPort: null },
  VerbosityLevel: { ERRORS: 0 },
  RenderingCancelledException: class extends Error {},
  getDocument: (options: Record<string, unknown>) => {
    const task = new library.FakeTask(options);
    library.state.tasks.push(task);
    return task;
  },
}));
vi.mock("pdfjs-dist/build/pdf.worker.min.mjs?worker", () => ({
  default: class {
    constructor() {
      library.state.workers++;
    }
  },
}));

const { openPdfDocument } = await import("../../src/platform/pdf_document");

/**
 * A zero timer fires after the promise callbacks already queued, so by then the call under test
 * has reached the fake library and `tasks[0]` or `renders[0]` exists.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const box = { width: 300, height: 800, pixelRatio: 2 };

beforeEach(() => {
  // `workers` is left out of the reset, because the module under test is imported once and its
  // worker count runs across the whole file.
  library.state.tasks.length = 0;
  library.state.renders.length = 0;
  vi.stubGlobal("document", { createElement: () => ({ width: 0, height: 0 }) });
});

test("opens a copy of the bytes with evaluation and forms off, on one shared worker", async () => {
  const bytes = new Uint8Array([37, 80, 68, 70]);
  const first = openPdfDocument(bytes);
  await settled();
  library.state.tasks[0].open(3);
  const doc = await first;
  expect(doc.pageCount).toBe(3);
  const options = library.state.tasks[0].options;
  expect(options).toMatchObject({ isEvalSupported: false, enableXfa: false });
  expect(options.data).toEqual(bytes);
  // Equal content in a different array: pdf.js may transfer the buffer it gets to its worker,
  // which would leave the caller's bytes empty.
  expect(options.data).not.toBe(bytes);

  const second = openPdfDocument(bytes);
  await settled();
  library.state.tasks[1].open(1);
  await second;
  expect(library.state.workers).toBe(1);
});

test("a body that is no PDF fails the open and releases its task", async () => {
  const opening = openPdfDocument(new TextEncoder().encode("<html>404</html>"));
  await settled();
  // The fake never parses the bytes, so the failure has to be triggered here.
  library.state.tasks[0].fail();
  await expect(opening).rejects.toThrow("Invalid PDF structure.");
  expect(library.state.tasks[0].destroyed).toBe(true);
});

test("an open dropped on its way is stopped, and never hands over a document", async () => {
  const dropped = new AbortController();
  const opening = openPdfDocument(new Uint8Array([1]), dropped.signal);
  await settled();
  // The task exists but has not settled yet, so the abort falls in the middle of the open.
  dropped.abort();
  await expect(opening).rejects.toThrow();
  expect(library.state.tasks[0].destroyed).toBe(true);
});

test("a page fits its box at the screen's density", async () => {
  const opening = openPdfDocument(new Uint8Array([1]));
  await settled();
  library.state.tasks[0].open(2);
  const doc = await opening;
  const drawing = doc.renderPage(2, box);
  await settled();
  library.state.renders[0].finish();
  const page = await drawing;
  // Width is the tighter limit: 300/600 = 0.5 against 800/800 = 1. Scale 0.5 gives 300 by 400, and
  // the canvas holds that times the pixel ratio of 2, so 600 by 800.
  expect(page).toMatchObject({ pageNumber: 2, width: 300, height: 400 });
  expect(page.canvas).toMatchObject({ width: 600, height: 800 });
});

test("page 1 comes read with the document, so that its drawing starts on the call", async () => {
  const opening = openPdfDocument(new Uint8Array([1]));
  await settled();
  library.state.tasks[0].open(3);
  const doc = await opening;
  // No `settled()` comes between this call and the check, so the render must start synchronously.
  // Awaiting `getPage` inside `renderPage` would break this.
  void doc.renderPage(1, box);
  expect(library.state.renders).toHaveLength(1);
});

test("a document whose page 1 cannot be read still opens, and only that page fails to draw", async () => {
  const opening = openPdfDocument(new Uint8Array([1]));
  await settled();
  library.state.tasks[0].open(3, 1);
  const doc = await opening;
  expect(doc.pageCount).toBe(3);
  await expect(doc.renderPage(1, box)).rejects.toThrow("Bad page dictionary.");
  const other = doc.renderPage(2, box);
  await settled();
  // Page 1 failed before reaching `render()`, so the first render listed is the one for page 2.
  library.state.renders[0].finish();
  await expect(other).resolves.toMatchObject({ pageNumber: 2 });
});

test("destroying a document cancels its renders and releases it; a render after that fails", async () => {
  const opening = openPdfDocument(new Uint8Array([1]));
  await settled();
  library.state.tasks[0].open(5);
  const doc = await opening;
  const drawing = doc.renderPage(1, box);
  await settled();

  doc.destroy();
  // The second call checks that destroying twice does not throw.
  doc.destroy();
  await expect(drawing).rejects.toThrow();
  expect(library.state.renders[0].cancelled).toBe(true);
  expect(library.state.tasks[0].destroyed).toBe(true);
  expect(doc.destroyed).toBe(true);
  await expect(doc.renderPage(2, box)).rejects.toThrow();
});

test("a render dropped by its signal is cancelled, and the document stays usable", async () => {
  const opening = openPdfDocument(new Uint8Array([1]));
  await settled();
  library.state.tasks[0].open(5);
  const doc = await opening;
  const dropped = new AbortController();
  const drawing = doc.renderPage(3, box, dropped.signal);
  await settled();
  dropped.abort();
  await expect(drawing).rejects.toThrow();
  expect(library.state.renders[0].cancelled).toBe(true);
  expect(doc.destroyed).toBe(false);
});
