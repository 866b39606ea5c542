// Result sheets: time to page 1 against a bare page doing the same download and drawing, the heap
// after many openings of the result screen, and what loads before any sheet is opened.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { launchChromium, phoneContext, repoRoot, startHarness, StandInClient } from "../tests/support";
import { startResultPages, type ResultPages } from "../tests/e2e/result_page/build";
import type { BenchRow } from "./run";

const samples = 11;
const ratioTarget = 1.1;
const heapTarget = 1.1;
const openings = 20;
const warmUp = 10;
const sheet = { date: "2020-12-25", draw: "8PM", path: "old_result.php", body: "7_pdf_txt=25%2F12%2F20&7_pdf_btn=Download" };

export async function run(): Promise<BenchRow[]> {
  const harness = await startHarness({ outDir: ".e2e/bench-result-app" });
  let pages: ResultPages | undefined;
  let browser: Browser | undefined;
  try {
    pages = await startResultPages(harness.standInUrl, ".e2e/bench-result-pages");
    browser = await launchChromium();
    const standIn = new StandInClient(harness.standInUrl);
    const rows: BenchRow[] = [];
    for (const pageCount of [1, 3, 40]) rows.push(...(await timeToFirstPage(browser, pages, standIn, pageCount)));
    rows.push(...(await heapAfterOpenings(browser, pages, standIn)));
    rows.push(await libraryBeforeSheet(browser, harness.appUrl, standIn));
    return rows;
  } finally {
    await browser?.close();
    await pages?.close();
    await harness.close();
  }
}

async function freshPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Pushes the result screen and gives the milliseconds until its page 1 is on the screen. */
function openAndTime(page: Page): Promise<number> {
  return page.evaluate(async ({ date, draw }) => {
    const start = performance.now();
    const drawn = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('.result-screen canvas.page-image[data-page="1"]')) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    void window.resultScreen!.open(date, draw as "8PM");
    return (await drawn) - start;
  }, sheet);
}

async function closeResultScreen(page: Page): Promise<void> {
  await page.evaluate(() => window.resultScreen!.close());
  await page.locator(".result-screen").waitFor({ state: "detached" });
}

function pageAreaSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    const area = document.querySelector(".page-area")!;
    return { width: area.clientWidth, height: area.clientHeight };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeToFirstPage(browser: Browser, pages: ResultPages, standIn: StandInClient, pageCount: number): Promise<BenchRow[]> {
  await standIn.reset();
  await standIn.setDefaultAnswer({ kind: "pdf", pages: pageCount });
  // First: the PDF library still to be fetched. Again: the same page, the library in place.
  const app = { first: [] as number[], again: [] as number[] };
  const bare = { first: [] as number[], again: [] as number[] };
  for (let i = 0; i < samples; i++) {
    const appPage = await freshPage(browser, pages.screenUrl);
    await appPage.waitForFunction(() => window.resultScreen !== undefined);
    app.first.push(await openAndTime(appPage));
    const size = await pageAreaSize(appPage);
    await closeResultScreen(appPage);
    app.again.push(await openAndTime(appPage));
    await appPage.context().close();

    const barePage = await freshPage(browser, pages.baselineUrl);
    await barePage.waitForFunction(() => window.drawSheet !== undefined);
    const run = { url: `${standIn.resultsUrl}${sheet.path}`, body: sheet.body, ...size };
    bare.first.push(await barePage.evaluate((r) => window.drawSheet!(r), run));
    bare.again.push(await barePage.evaluate((r) => window.drawSheet!(r), run));
    await barePage.context().close();
  }
  const row = (when: "first" | "again") => {
    const ratio = median(app[when].map((ms, i) => ms / bare[when][i]));
    return { ratio, measured: `${median(app[when]).toFixed(0)} ms vs ${median(bare[when]).toFixed(0)} ms, median ratio ${ratio.toFixed(2)}` };
  };
  const first = row("first");
  const again = row("again");
  return [
    {
      metric: `${pageCount}-page sheet: push of the result screen to page 1 drawn vs bare page`,
      measured: first.measured,
      target: `ratio <= ${ratioTarget}`,
      ok: first.ratio <= ratioTarget,
    },
    {
      // The same page opened again: the library in place, so the screen's own cost stands out.
      metric: `${pageCount}-page sheet, opened again in the same page, vs bare page run again`,
      measured: again.measured,
      target: "none (reference)",
      ok: true,
    },
  ];
}

/** A fresh page of the result screen with a way to count its heap after a full garbage collection. */
async function heapPage(browser: Browser, pages: ResultPages) {
  const page = await freshPage(browser, pages.screenUrl);
  await page.waitForFunction(() => window.resultScreen !== undefined);
  const cdp = await page.context().newCDPSession(page);
  const collect = async () => {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  };
  return {
    page,
    async openAndClose(times: number): Promise<void> {
      for (let i = 0; i < times; i++) {
        await openAndTime(page);
        await closeResultScreen(page);
      }
    },
    async used(): Promise<number> {
      await collect();
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    },
    /** The bytes of the script engine's compiled code and its type feedback, from a heap snapshot. */
    async compiledCode(): Promise<number> {
      const chunks: string[] = [];
      const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
      cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
      await cdp.send("HeapProfiler.enable");
      await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
      cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
      return codeBytes(JSON.parse(chunks.join("")) as HeapSnapshot);
    },
  };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

function codeBytes(snapshot: HeapSnapshot): number {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const code = types[0].indexOf("code");
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

/**
 * The heap after 20 openings and closings against after 1. The first opening loads the PDF library,
 * and the script engine goes on compiling the screen's code into machine code over about ten
 * openings; that code stays, about 1 MB of it. So the pair is counted once 10 openings have
 * warmed up, and a second row counts from a fresh page with no warm-up, leaving out only the
 * compiled code, so that no leak can hide behind the warm-up.
 */
async function heapAfterOpenings(browser: Browser, pages: ResultPages, standIn: StandInClient): Promise<BenchRow[]> {
  await standIn.reset();
  const warm = await heapPage(browser, pages);
  await warm.openAndClose(warmUp + 1);
  const afterOne = await warm.used();
  await warm.openAndClose(openings - 1);
  const afterMany = await warm.used();
  await warm.page.context().close();

  const fresh = await heapPage(browser, pages);
  await fresh.openAndClose(1);
  const freshOne = await fresh.used();
  const codeOne = await fresh.compiledCode();
  await fresh.openAndClose(openings - 1);
  const freshMany = await fresh.used();
  const codeMany = await fresh.compiledCode();
  await fresh.page.context().close();

  const ratio = afterMany / afterOne;
  const objectsRatio = (freshMany - codeMany) / (freshOne - codeOne);
  return [
    {
      metric: `JS heap after ${openings} openings and closings of the result screen vs after 1, both counted after ${warmUp} openings to warm up`,
      measured: `${mb(afterMany)} after opening ${warmUp + openings} vs ${mb(afterOne)} after opening ${warmUp + 1}, ratio ${ratio.toFixed(3)}`,
      target: `ratio <= ${heapTarget}`,
      ok: ratio <= heapTarget,
    },
    {
      metric: `JS heap after ${openings} openings vs after 1 from a fresh page, no warm-up, compiled code left out`,
      measured:
        `${mb(freshMany - codeMany)} vs ${mb(freshOne - codeOne)}, ratio ${objectsRatio.toFixed(3)} ` +
        `(whole heap ${mb(freshMany)} vs ${mb(freshOne)}, ${(freshMany / freshOne).toFixed(3)}; compiled code ${mb(codeMany)} vs ${mb(codeOne)})`,
      target: `ratio <= ${heapTarget}`,
      ok: objectsRatio <= heapTarget,
    },
  ];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Whether any byte of the PDF library comes in before a sheet is opened, and that it does come once one is. */
async function libraryBeforeSheet(browser: Browser, appUrl: string, standIn: StandInClient): Promise<BenchRow> {
  await standIn.reset();
  const version = (JSON.parse(readFileSync(join(repoRoot, "node_modules/pdfjs-dist/package.json"), "utf8")) as { version: string })
    .version;
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const loaded: Array<Promise<{ url: string; bytes: number; library: boolean }>> = [];
  page.on("response", (response) => {
    loaded.push(
      response.body().then(
        (body) => ({ url: response.url(), bytes: body.length, library: body.includes(version) }),
        () => ({ url: response.url(), bytes: 0, library: false }),
      ),
    );
  });
  await page.goto(appUrl, { waitUntil: "networkidle" });
  const before = await Promise.all(loaded);
  const beforeBytes = before.reduce((sum, r) => sum + r.bytes, 0);
  const libraryBefore = before.filter((r) => r.library).length;

  // Opening a sheet brings the library in; without that the check above would prove nothing.
  await page.getByRole("button", { name: "4:00 PM" }).first().click();
  await page.locator(".result-screen canvas.page-image").waitFor({ timeout: 20_000 });
  const after = await Promise.all(loaded);
  const libraryAfter = after.slice(before.length).filter((r) => r.library).length;
  await context.close();
  return {
    metric: "PDF library in the bytes loaded before a sheet is opened",
    measured: `${libraryBefore} of ${before.length} responses (${(beforeBytes / 1024).toFixed(0)} kB); after opening one: ${libraryAfter}`,
    target: "0 before, loaded once a sheet opens",
    ok: libraryBefore === 0 && libraryAfter > 0,
  };
}
