// Playwright's global setup: one harness for the whole run, stopped by the returned teardown.
import { startHarness } from "./harness";
import { writeHarnessInfo } from "./harness_info";

export default async function globalSetup(): Promise<() => Promise<void>> {
  const harness = await startHarness();
  await writeHarnessInfo(harness);
  return () => harness.close();
}
