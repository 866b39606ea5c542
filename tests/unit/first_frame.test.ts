/*
 * Checks that `afterFirstFrame` holds work back until a frame is drawn and then spreads it over
 * frames, and that `lazyScreen` shares one fetch. Animation frames are collected in
 * `frameCallbacks` and run when a test calls `drawFrame`, while timers stay real. Tests of the
 * first frame take their module from `freshModule`, after the stub is in place.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";

// Frames drawn on demand: each animation callback waits until the test draws the next frame.
let frameCallbacks: Array<() => void> = [];
// `push` returns the new length, which serves as the numeric handle that `requestAnimationFrame`
// has to return.
vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frameCallbacks.push(callback));

const tasksRun = () => new Promise((settle) => setTimeout(settle, 0));

async function drawFrame(): Promise<void> {
  const callbacks = frameCallbacks;
  // The list is swapped before the callbacks run, so one that asks for another frame waits for the
  // next draw.
  frameCallbacks = [];
  for (const callback of callbacks) callback();
  // Work may pass through several tasks before it finishes, so a few rounds go by before the test
  // looks at the result.
  for (let i = 0; i < 5; i++) await tasksRun();
}

// The module keeps its first frame and its waiting work, so every test takes a fresh one.
async function freshModule() {
  vi.resetModules();
  frameCallbacks = [];
  return import("../../src/app/first_frame");
}

describe("work after the first frame", () => {
  let done: string[];
  beforeEach(() => {
    done = [];
  });

  test("waits for the first frame, then runs one piece of work a frame, in the order asked", async () => {
    const { afterFirstFrame } = await freshModule();
    for (const name of ["a", "b", "c"]) void afterFirstFrame(() => done.push(name));
    // Tasks alone must not start the work; it takes a drawn frame.
    await tasksRun();
    expect(done).toEqual([]);
    await drawFrame();
    expect(done).toEqual(["a"]);
    await drawFrame();
    expect(done).toEqual(["a", "b"]);
    await drawFrame();
    expect(done).toEqual(["a", "b", "c"]);
  });

  test("work asked for first goes ahead, and work that a piece asks for comes right after it", async () => {
    const { afterFirstFrame } = await freshModule();
    void afterFirstFrame(() => {
      done.push("drawer");
      for (const tile of ["tile 1", "tile 2"]) void afterFirstFrame(() => done.push(tile));
    });
    void afterFirstFrame(() => done.push("menu button"));
    void afterFirstFrame(() => done.push("list"), { first: true });
    // Five pieces at one a frame, with a frame to spare. The tiles are asked for while "drawer"
    // runs, yet they overtake "menu button", which was already waiting.
    for (let frame = 0; frame < 6; frame++) await drawFrame();
    expect(done).toEqual(["list", "drawer", "tile 1", "tile 2", "menu button"]);
  });

  test("a piece of work that fails answers with its error, and the rest still run", async () => {
    const { afterFirstFrame } = await freshModule();
    const failed = afterFirstFrame(() => Promise.reject(new Error("no file")));
    const next = afterFirstFrame(() => "next");
    // Attached before a frame is drawn, so the rejection has a handler when it happens.
    const answers = Promise.allSettled([failed, next]);
    for (let frame = 0; frame < 3; frame++) await drawFrame();
    expect(await answers).toEqual([
      { status: "rejected", reason: new Error("no file") },
      { status: "fulfilled", value: "next" },
    ]);
  });
});

describe("lazy screens", () => {
  test("the code is fetched once however often it is asked for, and again after a failed fetch", async () => {
    const { lazyScreen } = await import("../../src/app/lazy_screen");
    const Screen = () => null;
    const fetch = vi.fn<() => Promise<typeof Screen>>().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Screen);
    const Lazy = lazyScreen("Screen", fetch);
    await expect(Lazy.load()).rejects.toThrow("offline");
    expect(await Promise.all([Lazy.load(), Lazy.load()])).toEqual([Screen, Screen]);
    // One call for the failed fetch and one shared by the two simultaneous loads.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
