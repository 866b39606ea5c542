// The whole-file write: one buffer at a time per file, and none once its fetch is dropped.
import { beforeEach, expect, test, vi } from "vitest";

/**
 * `events` logs the start and end of each write, so overlapping writes would show as two starts in
 * a row.
 */
const disc = vi.hoisted(() => ({
  content: new Map<string, string>(),
  events: [] as string[],
  // Each write waits for its release, so that a test can hold writes open.
  releases: [] as Array<() => void>,
  directoryAsks: 0,
  directoryFails: false,
}));

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Cache: "CACHE" },
  Filesystem: {
    // The count goes up before the failure is thrown, so failed asks are counted too.
    getUri: async () => {
      disc.directoryAsks++;
      if (disc.directoryFails) throw new Error("no cache directory");
      return { uri: "/CACHE/" };
    },
    writeFile: async ({ path, data }: { path: string; data: Blob }) => {
      const body = await data.text();
      disc.events.push(`start ${body}`);
      // The write stays open until a test calls the stored release. Content and the end event come
      // after it, so a write that fails leaves only its start event.
      await new Promise<void>((resolve) => disc.releases.push(resolve));
      if (body === "no room") throw new Error("the store is full");
      disc.content.set(path, body);
      disc.events.push(`end ${body}`);
      return { uri: path };
    },
  },
}));

const { temporaryDirectory, writeWholeFile } = await import("../../src/platform/temp_files");

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * A queued write reaches the store only after the one before it has ended, so one pass would miss
 * it. Each round gives pending work a timer turn, then `splice(0)` empties the list so that no
 * release is called twice.
 */
async function releaseAll(): Promise<void> {
  for (let round = 0; round < 20; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    disc.releases.splice(0).forEach((release) => release());
  }
}

beforeEach(() => {
  disc.content.clear();
  disc.events.length = 0;
  disc.releases.length = 0;
});

test("the temporary directory's path has no closing slash", async () => {
  expect(await temporaryDirectory()).toEqual({ path: "/CACHE" });
});

test("the directory is asked for once, but a failed answer is not kept", async () => {
  // The module imported at the top may already hold the answer from the test before, so this test
  // loads a fresh copy that has asked for nothing.
  vi.resetModules();
  const { temporaryDirectory: firstUse } = await import("../../src/platform/temp_files");
  disc.directoryAsks = 0;
  disc.directoryFails = true;
  await expect(firstUse()).rejects.toThrow("no cache directory");
  disc.directoryFails = false;
  expect(await firstUse()).toEqual({ path: "/CACHE" });
  expect(await firstUse()).toEqual({ path: "/CACHE" });
  // Three calls, two asks: the first failed, the second asked again and succeeded, and the third
  // was served from the kept answer.
  expect(disc.directoryAsks).toBe(2);
});

test("writes to one file never overlap, and each leaves one whole buffer", async () => {
  // Both writes are started without waiting, so the second is requested while the first is
  // unfinished.
  const writes = [
    writeWholeFile("/CACHE/data.PDF", bytes("first, the longer body")),
    writeWholeFile("/CACHE/data.PDF", bytes("second")),
  ];
  await releaseAll();
  await Promise.all(writes);
  expect(disc.events).toEqual(["start first, the longer body", "end first, the longer body", "start second", "end second"]);
  expect(disc.content.get("/CACHE/data.PDF")).toBe("second");
});

test("a write dropped while it waits for its turn fails and leaves the file alone", async () => {
  const dropped = new AbortController();
  const first = writeWholeFile("/CACHE/data.PDF", bytes("kept"));
  const second = writeWholeFile("/CACHE/data.PDF", bytes("dropped"), dropped.signal);
  const third = writeWholeFile("/CACHE/data.PDF", bytes("last"));
  // The abort comes in the same turn as the calls, while the first write has not ended and the
  // second is still waiting behind it.
  dropped.abort();
  await releaseAll();
  await first;
  await expect(second).rejects.toThrow();
  await third;
  // The dropped body has no start event: it never reached the store, and the third write still got
  // its turn.
  expect(disc.events).toEqual(["start kept", "end kept", "start last", "end last"]);
  expect(disc.content.get("/CACHE/data.PDF")).toBe("last");
});

test("a failed write does not hold up the next one", async () => {
  // The body "no room" is what makes the mocked store throw, after its release.
  const failing = writeWholeFile("/CACHE/data.PDF", bytes("no room"));
  const next = writeWholeFile("/CACHE/data.PDF", bytes("next"));
  await releaseAll();
  await expect(failing).rejects.toThrow();
  await next;
  expect(disc.content.get("/CACHE/data.PDF")).toBe("next");
});
