// Start-up: a cold start to the first day card drawn, and the JavaScript loaded before it (gzip
// size), against a bare Ionic React page with one toolbar and one card built in the same run.
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import type { Browser } from "@playwright/test";
import { launchChromium, phoneContext, repoRoot, serveStatic, startHarness, type StaticServer } from "../tests/support";
import type { BenchRow } from "./run";

const samples = 9;
const bytesTarget = 0.65;
const timeTarget = 0.9;
/** A low-end phone: the CPU slowed 4 times over the DevTools protocol. */
const slowCpuRate = 4;
const appOut = "bench/out/startup-app";
const baselineOut = resolve(repoRoot, "bench/out/startup-baseline");

/** Strings that only these libraries' code carries: neither may load before the first card. */
const lateLibraries: Array<[string, string]> = [
  ["pdf.js", "pdfjsLib"],
  ["the database SDK", "firestore.googleapis.com"],
];

/** The page's own report of its first card, so that nothing from here runs on it while it starts. */
const cardReport = "__firstCardDrawn";
const cardTimeoutMs = 30_000;

interface Start {
  /** Milliseconds from navigation start to the first frame with a day card in it. */
  firstCardMs: number;
  /** The scripts fully loaded by then, as served paths. */
  scripts: string[];
}

// Marks the first frame that shows a day card: the frame after the card is in the page.
function watchForFirstCard(report: string): void {
  const marker = window as unknown as { firstCardAt?: number } & Record<string, () => void>;
  const observer = new MutationObserver(() => {
    if (!document.querySelector(".day-card")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      marker.firstCardAt = performance.now();
      marker[report]();
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function coldStart(browser: Browser, url: string, cpuRate = 1): Promise<Start> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    if (cpuRate !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    }
    // Polling the page for the card would run the test tool's own script on its main thread
    // as soon as the load event has fired, which lands inside a start that renders in more
    // than one task (the app's) and after one that does not (the bare page's).
    let reported = () => {};
    const drawn = new Promise<void>((resolve) => (reported = resolve));
    await page.exposeBinding(cardReport, () => reported());
    await page.addInitScript(watchForFirstCard, cardReport);
    await page.goto(url);
    await withTimeout(drawn, cardTimeoutMs, `no day card was drawn at ${url}`);
    return await page.evaluate(() => {
      const firstCardMs = (window as unknown as { firstCardAt: number }).firstCardAt;
      const scripts = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= firstCardMs && new URL(entry.name).pathname.endsWith(".js"))
        .map((entry) => new URL(entry.name).pathname);
      return { firstCardMs, scripts };
    });
  } finally {
    await context.close();
  }
}

async function withTimeout(work: Promise<void>, ms: number, message: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  try {
    await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function gzipBytes(root: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) total += gzipSync(await readFile(join(root, path))).length;
  return total;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Built without the app's build rules: the yardstick is Ionic React as it comes, all of it loaded.
async function buildBaseline(): Promise<void> {
  await build({
    root: resolve(repoRoot, "bench/baseline"),
    configFile: false,
    plugins: [react()],
    logLevel: "warn",
    build: { outDir: baselineOut, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4096 },
  });
}

export async function run(): Promise<BenchRow[]> {
  const harness = await startHarness({ outDir: appOut });
  let baseline: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    await buildBaseline();
    baseline = await serveStatic(baselineOut);
    browser = await launchChromium();
    const appRoot = resolve(repoRoot, appOut);
    // One start of each to warm the browser itself, then alternate so that both see the same machine.
    await coldStart(browser, harness.appUrl);
    await coldStart(browser, baseline.url);
    const app: Start[] = [];
    const bare: Start[] = [];
    const slowApp: Start[] = [];
    const slowBare: Start[] = [];
    for (let i = 0; i < samples; i++) {
      app.push(await coldStart(browser, harness.appUrl));
      bare.push(await coldStart(browser, baseline.url));
      slowApp.push(await coldStart(browser, harness.appUrl, slowCpuRate));
      slowBare.push(await coldStart(browser, baseline.url, slowCpuRate));
    }

    const appBytes = median(await Promise.all(app.map((start) => gzipBytes(appRoot, start.scripts))));
    const bareBytes = median(await Promise.all(bare.map((start) => gzipBytes(baselineOut, start.scripts))));
    const timeRow = (metric: string, appStarts: Start[], bareStarts: Start[]): BenchRow => {
      const appMs = median(appStarts.map((start) => start.firstCardMs));
      const bareMs = median(bareStarts.map((start) => start.firstCardMs));
      return {
        metric,
        measured: `${appMs.toFixed(0)} ms / ${bareMs.toFixed(0)} ms = ${(appMs / bareMs).toFixed(2)}x`,
        target: `<= ${timeTarget}x`,
        ok: appMs <= timeTarget * bareMs,
      };
    };
    const loadedCode = await Promise.all(
      [...new Set(app.flatMap((start) => start.scripts))].map((path) => readFile(join(appRoot, path), "utf8")),
    );

    const rows: BenchRow[] = [
      {
        metric: "JS before the first card, gzip (app / bare Ionic page)",
        measured: `${(appBytes / 1024).toFixed(1)} KiB / ${(bareBytes / 1024).toFixed(1)} KiB = ${(appBytes / bareBytes).toFixed(2)}x`,
        target: `<= ${bytesTarget}x`,
        ok: appBytes <= bytesTarget * bareBytes,
      },
      timeRow(`cold start to the first card, median of ${samples} (app / bare Ionic page)`, app, bare),
      timeRow(`the same with the CPU slowed ${slowCpuRate}x`, slowApp, slowBare),
    ];
    for (const [library, marker] of lateLibraries) {
      const early = loadedCode.some((code) => code.includes(marker));
      rows.push({
        metric: `${library} loaded before the first card`,
        measured: early ? "yes" : "no",
        target: "no",
        ok: !early,
      });
    }
    return rows;
  } finally {
    await browser?.close();
    await baseline?.close();
    await harness.close();
  }
}
