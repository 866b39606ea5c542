// The PDF document service over its library: untrusted input opened with nothing run, the library's
// resources read from the app's own files, a worker of its own for every document, and every
// dropped document, open or drawing released.
import { afterEach, beforeEach, expect, test, vi } from "vitest";

/**
 * Vitest lifts the mock factories above the imports, so the fakes and their records are built in a
 * hoisted block that runs before them. Tests settle the fakes by hand through `state`, which
 * decides when the library answers.
 */
const library = vi.hoisted(() => {
  class FakeRender {
    cancelled = false;
    private settle!: { resolve: () => void; reject: (e: Error) => void };
    /**
     * The executor runs at once, so `settle` is filled before anyone can call `cancel` or
     * `finish`. Keep `settle` declared above it: with standard class fields, a bare declaration
     * further down would set it back to undefined.
     */
    readonly promise = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    constructor(readonly params: { viewport: { scale: number }; transform?: number[] }) {}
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
    // A worker stuck in a page never answers the release.
    answersRelease = true;
    private settle!: { resolve: (doc: unknown) => void; reject: (e: Error) => void };
    readonly promise = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    constructor(readonly options: Record<string, unknown>) {}
    /**
     * Answers the load with a document of `pages` pages. Reading `unreadablePage` rejects, the
     * others succeed, and the number is recorded before the throw, so a failed read counts in
     * `pageReads` too.
     */
    open(pages: number, unreadablePage?: number) {
      this.settle.resolve({
        numPages: pages,
        getPage: async (page: number) => {
          state.pageReads.push(page);
          if (page === unreadablePage) throw new Error("Bad page dictionary.");
          return this.page();
        },
      });
    }
    private page() {
      return {
        getViewport: ({ scale }: { scale: number }) => ({ scale, width: 600 * scale, height: 800 * scale }),
        render: (params: FakeRender["params"]) => {
          const render = new FakeRender(params);
          state.renders.push(render);
          return render;
        },
      };
    }
    fail() {
      this.settle.reject(new Error("Invalid PDF structure."));
    }
    /**
     * Fails a load still waiting; once the task has opened or failed, the reject does nothing,
     * because a promise settles only once. With `answersRelease` off, the returned promise stays
     * pending for good.
     */
    destroy() {
      this.destroyed = true;
      this.settle.reject(new Error("Worker was destroyed"));
      return this.answersRelease ? Promise.resolve() : new Promise<void>(() => undefined);
    }
  }
  class FakeWorker {
    terminated = false;
    constructor() {
      state.workers.push(this);
    }
    terminate() {
      this.terminated = true;
    }
  }
  const state = {
    tasks: [] as FakeTask[],
    renders: [] as FakeRender[],
    workers: [] as FakeWorker[],
    pageReads: [] as number[],
    stuckTasks: false,
  };
  return { state, FakeTask, FakeWorker };
});

vi.mock("pdfjs-dist", () => ({
  VerbosityLevel: { ERRORS: 0 },
  RenderingCancelledException: class extends Error {},
  PDFWorker: {
    // The port is passed through so that `workerOf` can find it again. `destroy` leaves the port
    // alone, so `terminated` turns true only when the service ends the worker itself.
    create: ({ port }: { port: unknown }) => ({ port, destroyed: false, destroy() {} }),
  },
  // `stuckTasks` is read when the task is made, so a test has to set it before it opens the
  // document.
  getDocument: (options: Record<string, unknown>) => {
    const task = new library.FakeTask(options);
    task.answersRelease = !library.state.stuckTasks;
    library.state.tasks.push(task);
    return task;
  },
}));
vi.mock("pdfjs-dist/build/pdf.worker.min.mjs?worker", () => ({ default: library.FakeWorker }));

/**
 * Imported once for the whole run, so a worker the service keeps waiting lives on from one test to
 * the next.
 */
const { loadPdfLibrary, openPdfDocument } = await import("../../src/platform/pdf_document");

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the service reach
 * its next wait. Under fake timers it would never fire by itself; such a test advances the clock
 * by 0 instead.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const canvas = () => ({ width: 0, height: 0 }) as HTMLCanvasElement;

/** Opens a document of `pages` pages, the library answering at once. */
async function opened(pages = 3) {
  const opening = openPdfDocument(new Uint8Array([37, 80, 68, 70]));
  await settled();
  library.state.tasks.at(-1)!.open(pages);
  return opening;
}

/**
 * Gives the very worker object a task was opened on, so tests can compare workers by identity.
 */
const workerOf = (task: { options: Record<string, unknown> }) =>
  (task.options.worker as { port: InstanceType<typeof library.FakeWorker> }).port;

// The arrays are emptied in place, because the fakes and the tests hold on to the same ones. This
// clears the records only: a worker the service still holds is no longer listed, so tests count
// new workers from a starting length.
beforeEach(() => {
  library.state.tasks.length = 0;
  library.state.renders.length = 0;
  library.state.workers.length = 0;
  library.state.pageReads.length = 0;
  library.state.stuckTasks = false;
  // The address the Android app is served from.
  vi.stubGlobal("document", { baseURI: "https://localhost/" });
});

afterEach(() => {
  vi.useRealTimers();
});

test("opens a copy of the bytes with evaluation and forms off, the library's resources from the app's own files", async () => {
  const bytes = new Uint8Array([37, 80, 68, 70]);
  const opening = openPdfDocument(bytes);
  await settled();
  library.state.tasks[0].open(3);
  expect((await opening).pageCount).toBe(3);
  const options = library.state.tasks[0].options;
  expect(options).toMatchObject({
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: "https://localhost/pdfjs/cmaps/",
    cMapPacked: true,
    standardFontDataUrl: "https://localhost/pdfjs/standard_fonts/",
    wasmUrl: "https://localhost/pdfjs/wasm/",
    iccUrl: "https://localhost/pdfjs/iccs/",
  });
  expect(options.data).toEqual(bytes);
  // Equal content in another array: pdf.js may transfer the buffer it is given to its worker,
  // which would leave the caller's bytes empty.
  expect(options.data).not.toBe(bytes);
});

test("a document has its worker to itself: a released worker serves the next, else one is started ahead", async () => {
  const { workers, tasks } = library.state;
  // Whatever worker an earlier test left waiting is taken first.
  await opened();
  const made = workers.length;
  // Two requests in a row start one worker between them, since the first is still waiting when the
  // second asks.
  void loadPdfLibrary();
  void loadPdfLibrary();
  expect(workers).toHaveLength(made + 1);

  const first = await opened();
  expect(workerOf(tasks.at(-1)!)).toBe(workers[made]);
  // Nothing waits any more: a document opened beside it gets a worker of its own.
  await opened();
  expect(workers).toHaveLength(made + 2);
  expect(workerOf(tasks.at(-1)!)).toBe(workers[made + 1]);

  // Dropped with nothing being drawn, the first document's worker comes back once released.
  first.destroy();
  // Asked while the release is still under way. The count below stays at `made + 2`, so the
  // returning worker is awaited and no third one is started.
  void loadPdfLibrary();
  await settled();
  await opened();
  expect(workers).toHaveLength(made + 2);
  expect(workerOf(tasks.at(-1)!)).toBe(workers[made]);
  expect(workers[made].terminated).toBe(false);
});

test("a document dropped while it draws: its worker is ended after the release, and a new one waits for the next", async () => {
  const { workers, tasks } = library.state;
  const doc = await opened();
  const worker = workerOf(tasks.at(-1)!);
  // This drawing is never finished, so it is still running when the document is destroyed. The
  // empty catch takes the rejection that follows, which would otherwise be reported as unhandled.
  void (await doc.page(1)).draw(canvas(), 1, 0, 0).catch(() => undefined);
  const made = workers.length;
  doc.destroy();
  // Checked with no wait in between: the replacement is started within `destroy` itself, before
  // the old worker has answered the release.
  expect(workers).toHaveLength(made + 1);
  await settled();
  expect(worker.terminated).toBe(true);
  await opened();
  expect(workerOf(tasks.at(-1)!)).toBe(workers[made]);
});

test("a worker that never answers the release is ended all the same, and the next document opens on another meanwhile", async () => {
  vi.useFakeTimers();
  library.state.stuckTasks = true;
  const opening = openPdfDocument(new Uint8Array([1]));
  await vi.advanceTimersByTimeAsync(0);
  library.state.tasks[0].open(1);
  const stuck = await opening;
  const stuckWorker = workerOf(library.state.tasks[0]);
  stuck.destroy();
  // The grace period is only bracketed: the worker still runs 100 ms after the drop and is ended
  // by 1100 ms, so a limit between the two passes.
  await vi.advanceTimersByTimeAsync(100);
  expect(stuckWorker.terminated).toBe(false);

  const next = openPdfDocument(new Uint8Array([1]));
  await vi.advanceTimersByTimeAsync(0);
  library.state.tasks[1].open(2);
  expect((await next).pageCount).toBe(2);
  expect(workerOf(library.state.tasks[1])).not.toBe(stuckWorker);

  await vi.advanceTimersByTimeAsync(1000);
  expect(stuckWorker.terminated).toBe(true);
});

// The fetch hands over an error page as if it were a sheet, so it is this open that has to refuse
// it. The worker did nothing wrong and is used again after the release.
test("a body that is no PDF fails the open and releases its task; its worker serves the next document", async () => {
  const opening = openPdfDocument(new TextEncoder().encode("<html>404</html>"));
  await settled();
  library.state.tasks[0].fail();
  await expect(opening).rejects.toThrow("Invalid PDF structure.");
  expect(library.state.tasks[0].destroyed).toBe(true);
  await settled();
  await opened();
  expect(workerOf(library.state.tasks[1])).toBe(workerOf(library.state.tasks[0]));
});

test("an open dropped on its way is stopped, and never hands over a document", async () => {
  const dropped = new AbortController();
  const opening = openPdfDocument(new Uint8Array([1]), dropped.signal);
  await settled();
  dropped.abort();
  await expect(opening).rejects.toThrow();
  expect(library.state.tasks[0].destroyed).toBe(true);
});

test("a page draws at its scale, and a part of it shifted to the canvas's corner", async () => {
  const doc = await opened(2);
  const page = await doc.page(2);
  expect(page).toMatchObject({ pageNumber: 2, width: 600, height: 800 });
  const whole = page.draw(canvas(), 0.5, 0, 0);
  // The offset is in canvas pixels, already scaled: (120, 300) at scale 4 is the page's point (30,
  // 75). The transform moves it by -120 and -300 to the canvas's corner; an offset of zero passes
  // no transform.
  const part = page.draw(canvas(), 4, 120, 300);
  await settled();
  // Both renders must have started by now. If the second drawing waited for the first, the loop
  // would miss its render and the `Promise.all` below would hang.
  for (const render of library.state.renders) render.finish();
  await Promise.all([whole, part]);
  expect(library.state.renders.map((r) => [r.params.viewport.scale, r.params.transform])).toEqual([
    [0.5, undefined],
    [4, [1, 0, 0, 1, -120, -300]],
  ]);
});

test("page 1 comes read with the document, so that its drawing waits for no answer of the worker", async () => {
  const doc = await opened();
  expect(library.state.pageReads).toEqual([1]);
  await doc.page(1);
  await doc.page(2);
  // Asking twice reads once: the page is kept after its first read, as page 1 is from the opening.
  await doc.page(2);
  expect(library.state.pageReads).toEqual([1, 2]);
});

test("a document whose page 1 cannot be read still opens, and only that page fails", async () => {
  const opening = openPdfDocument(new Uint8Array([1]));
  await settled();
  // The early read of page 1 fails here, yet the open must not fail with it; the error comes out
  // where page 1 is asked for.
  library.state.tasks[0].open(3, 1);
  const doc = await opening;
  expect(doc.pageCount).toBe(3);
  await expect(doc.page(1)).rejects.toThrow("Bad page dictionary.");
  await expect(doc.page(2)).resolves.toMatchObject({ pageNumber: 2 });
});

test("destroying a document cancels its drawings and releases it; a drawing after that fails", async () => {
  const doc = await opened(5);
  const page = await doc.page(1);
  const drawing = page.draw(canvas(), 1, 0, 0);
  await settled();

  doc.destroy();
  // A second call must be harmless, as more than one owner may drop the same document.
  doc.destroy();
  await expect(drawing).rejects.toThrow();
  expect(library.state.renders[0].cancelled).toBe(true);
  expect(library.state.tasks[0].destroyed).toBe(true);
  expect(doc.destroyed).toBe(true);
  // The page was obtained before the document went, so holding a page does not keep drawing
  // possible.
  await expect(page.draw(canvas(), 1, 0, 0)).rejects.toThrow();
  await expect(doc.page(2)).rejects.toThrow();
});

test("a drawing dropped by its signal is cancelled, and the document stays usable", async () => {
  const doc = await opened(5);
  const page = await doc.page(3);
  const dropped = new AbortController();
  const drawing = page.draw(canvas(), 1, 0, 0, dropped.signal);
  await settled();
  dropped.abort();
  await expect(drawing).rejects.toThrow();
  expect(library.state.renders[0].cancelled).toBe(true);
  expect(doc.destroyed).toBe(false);
});
