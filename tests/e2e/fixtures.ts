// The test and expect of every end-to-end test: the app served at baseURL, and the stand-in to steer.
import { test as base, expect } from "@playwright/test";
import { readHarnessInfo } from "../support/harness_info";
import { StandInClient } from "./standin_client";

export { expect };
export type { AnswerKind, QueuedAnswer, RecordedRequest, StandInAnswer } from "./standin_client";

interface AppFixtures {
  standIn: StandInClient;
  /** The page's console "log" lines, in order. */
  consoleLines: string[];
}

export const test = base.extend<AppFixtures>({
  baseURL: async ({}, use) => {
    await use((await readHarnessInfo()).appUrl);
  },
  standIn: async ({}, use) => {
    const client = new StandInClient((await readHarnessInfo()).standInUrl);
    await client.reset();
    await use(client);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "log") lines.push(message.text());
    });
    await use(lines);
  },
});
