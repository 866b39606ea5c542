// Playwright's global setup: one harness for the whole run, stopped by the returned teardown.
import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { startHarness } from "./harness";
import { repoRoot, writeHarnessInfo } from "./harness_info";

export default async function globalSetup(): Promise<() => Promise<void>> {
  // A build folder of this run's own, so that runs side by side never serve each other's build.
  const outDir = `.e2e/run-${process.pid}`;
  const harness = await startHarness({ outDir });
  await writeHarnessInfo(harness);
  return async () => {
    await harness.close();
    await rm(resolve(repoRoot, outDir), { recursive: true, force: true });
  };
}
