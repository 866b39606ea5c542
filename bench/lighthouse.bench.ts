// Lighthouse's mobile performance audit (simulated slow 4G and a 4x slower CPU) of the production
// build, served compressed as a web server in front of it would, in Debian's Chromium.
import { resolve } from "node:path";
import { launch, type LaunchedChrome } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumArgs, chromiumPath, repoRoot, serveStatic, startHarness, type StaticServer } from "../tests/support";
import type { BenchRow } from "./run";

/**
 * Kept odd so that one run sits in the middle: scores 93, 97 and 95 sort to 93, 95, 97, and index
 * floor(3 / 2) = 1 picks 95, which just meets the target.
 */
const runs = 3;
const scoreTarget = 95;
const appOut = "bench/out/lighthouse-app";

interface Audit {
  score: number;
  /**
   * NaN when Lighthouse reports no value for the audit; the row then prints "NaN" but still counts
   * as ok, since only the score has a target.
   */
  largestPaintMs: number;
  blockingMs: number;
}

async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, { port, output: "json", logLevel: "error", onlyCategories: ["performance"] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const score = categories.performance?.score;
  // A score of 0 is a number and passes; null or undefined throws, which ends the suite instead of
  // counting as a slow run.
  if (typeof score !== "number") throw new Error(`Lighthouse could not score ${url}: ${result.lhr.runtimeError?.message ?? "no score"}`);
  return {
    score: Math.round(score * 100),
    largestPaintMs: audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    blockingMs: audits["total-blocking-time"]?.numericValue ?? Number.NaN,
  };
}

export async function run(): Promise<BenchRow[]> {
  // Started before the try: if this fails, nothing else is open yet. The static server below
  // serves the same output folder.
  const harness = await startHarness({ outDir: appOut });
  let served: StaticServer | undefined;
  let chrome: LaunchedChrome | undefined;
  try {
    served = await serveStatic(resolve(repoRoot, appOut), { compress: true });
    chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ["--headless=new", "--no-sandbox", ...chromiumArgs] });
    const results: Audit[] = [];
    // One audit at a time, since all share one Chrome and parallel runs would compete for the CPU.
    for (let i = 0; i < runs; i++) results.push(await audit(served.url, chrome.port));
    // The run with the median score, so that its paint and blocking time are of the same run.
    const middle = [...results].sort((a, b) => a.score - b.score)[Math.floor(runs / 2)];
    // Listed in the order they ran, because the sort above works on a copy.
    const all = results.map((r) => r.score).join(", ");
    return [
      {
        metric: `Lighthouse mobile performance, production build, median of ${runs}`,
        measured: `${middle.score} (runs: ${all})`,
        target: `>= ${scoreTarget}`,
        ok: middle.score >= scoreTarget,
      },
      {
        metric: "its largest contentful paint",
        measured: `${(middle.largestPaintMs / 1000).toFixed(2)} s`,
        target: "reported",
        ok: true,
      },
      {
        metric: "its total blocking time",
        measured: `${middle.blockingMs.toFixed(0)} ms`,
        target: "reported",
        ok: true,
      },
    ];
  } finally {
    // Undefined when an earlier step threw, hence the optional calls.
    await chrome?.kill();
    await served?.close();
    await harness.close();
  }
}
