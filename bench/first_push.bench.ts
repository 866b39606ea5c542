// Result sheets in the app itself: the first tap on a draw button after a cold start, whose result
// screen comes in a file of its own, to page 1 drawn, against the bare page drawing the same sheet.
import type { Browser, Page } from "@playwright/test";
import { launchChromium, phoneContext, startHarness, StandInClient } from "../tests/support";
import { startResultPages, type ResultPages } from "../tests/e2e/result_page/build";
import type { BenchRow } from "./run";

const samples = 11;
const ratioTarget = 1.1;
// Today's 4:00 PM, as the first card's button asks for it.
const sheet = { path: "todays.php?noon=pdf", body: "noon=pdf" };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A cold start of the app, left until it is idle: its pushed screens' code has come by then. */
async function idleApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: "networkidle" });
  await page.getByRole("button", { name: "Menu" }).waitFor();
  return page;
}

/** Taps the first card's "4:00 PM" and gives the milliseconds until page 1 is on the screen. */
function tapAndTime(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const button = [...document.querySelectorAll<HTMLButtonElement>(".day-card .day-draw-button")].find(
      (candidate) => candidate.textContent === "4:00 PM",
    );
    if (!button) throw new Error("no 4:00 PM button on the first card");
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
    button.click();
    return (await drawn) - start;
  });
}

function pageAreaSize(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => {
    const area = document.querySelector(".result-screen .page-area")!;
    return { width: area.clientWidth, height: area.clientHeight };
  });
}

async function firstPush(browser: Browser, appUrl: string, pages: ResultPages, standIn: StandInClient, pageCount: number) {
  await standIn.reset();
  await standIn.setDefaultAnswer({ kind: "pdf", pages: pageCount });
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < samples; i++) {
    const appPage = await idleApp(browser, appUrl);
    app.push(await tapAndTime(appPage));
    const size = await pageAreaSize(appPage);
    await appPage.context().close();

    const context = await browser.newContext(phoneContext);
    const barePage = await context.newPage();
    await barePage.goto(pages.baselineUrl);
    await barePage.waitForFunction(() => window.drawSheet !== undefined);
    const run = { url: `${standIn.resultsUrl}${sheet.path}`, body: sheet.body, ...size };
    bare.push(await barePage.evaluate((r) => window.drawSheet!(r), run));
    await context.close();
  }
  const ratio = median(app.map((ms, i) => ms / bare[i]));
  return {
    metric: `${pageCount}-page sheet: first tap in the app after a cold start to page 1 drawn vs bare page`,
    measured: `${median(app).toFixed(0)} ms vs ${median(bare).toFixed(0)} ms, median ratio ${ratio.toFixed(2)}`,
    target: `ratio <= ${ratioTarget}`,
    ok: ratio <= ratioTarget,
  };
}

export async function run(): Promise<BenchRow[]> {
  const harness = await startHarness({ outDir: ".e2e/bench-first-push-app" });
  let pages: ResultPages | undefined;
  let browser: Browser | undefined;
  try {
    pages = await startResultPages(harness.standInUrl, ".e2e/bench-first-push-pages");
    browser = await launchChromium();
    const standIn = new StandInClient(harness.standInUrl);
    const rows: BenchRow[] = [];
    for (const pageCount of [1, 3, 40]) rows.push(await firstPush(browser, harness.appUrl, pages, standIn, pageCount));
    return rows;
  } finally {
    await browser?.close();
    await pages?.close();
    await harness.close();
  }
}
