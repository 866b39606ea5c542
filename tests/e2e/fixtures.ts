// The test and expect of every end-to-end test: the app served at baseURL, and the stand-in to steer.
import { test as base, expect } from "@playwright/test";
import { readHarnessInfo } from "../support/harness_info";
import { StandInClient } from "./standin_client";

export { expect };
export type { AnswerKind, QueuedAnswer, RecordedRequest, StandInAnswer } from "./standin_client";

export const test = base.extend<{ standIn: StandInClient }>({
  baseURL: async ({}, use) => {
    await use((await readHarnessInfo()).appUrl);
  },
  standIn: async ({}, use) => {
    const client = new StandInClient((await readHarnessInfo()).standInUrl);
    await client.reset();
    await use(client);
  },
});
