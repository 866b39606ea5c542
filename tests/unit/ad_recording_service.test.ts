/*
 * Checks the recording ad service itself, which the holder tests rely on: automatic answers arrive
 * through a timer and not inside load, and a disposed ad hears nothing more.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { RecordingAdService, type AutomaticLoads } from "../../src/platform/recording_ads";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const size = { width: 320, height: 50, kind: "widthAndHeight" } as const;

test.each<{ loads: AutomaticLoads; events: string[] }>([
  { loads: "loaded", events: ["loaded"] },
  { loads: "failedToLoad", events: ["failedToLoad"] },
  { loads: "none", events: [] },
])("automatic answer $loads comes a task after the load, never during it", ({ loads, events }) => {
  const service = new RecordingAdService({ loads });
  const listener = vi.fn();
  const ad = service.createBanner("unit", size, listener);
  void service.load(ad);
  // Checked before the clock moves: an answer given inside load would already have reached the
  // listener here.
  expect(listener).not.toHaveBeenCalled();
  vi.advanceTimersByTime(0);
  expect(listener.mock.calls.flat()).toEqual(events);
});

test("a disposed ad gets neither a pending answer nor a delivered event", () => {
  const service = new RecordingAdService({ loads: "loaded", answerDelayMs: 100 });
  const listener = vi.fn();
  const ad = service.createInterstitial("unit", listener);
  void service.load(ad);
  // Disposed while the answer is still 100 ms away, so advancing the clock by 1,000 ms would
  // reveal an answer that had not been dropped.
  void service.dispose(ad);
  vi.advanceTimersByTime(1_000);

  expect(() => service.deliver(ad, "closed")).toThrow(/disposed/);
  expect(listener).not.toHaveBeenCalled();
  expect(service.log()).toEqual(["create interstitial 1", "load 1", "dispose 1"]);
});
