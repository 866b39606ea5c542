/*
 * Drives the local ad service on a fake clock and a fake page, and checks which events it reports,
 * when, and what is on screen meanwhile. `beforeEach` makes a new surface, service and event list,
 * and the one `listener` adds to whichever list is current. Requests take effect on the screen at
 * once, while their events wait for a later timer task, so the tests advance the clock between a
 * request and the events they expect. The global test switch is removed after each test, since the
 * service reads it from `globalThis`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { runBackAction } from "../../src/app/back_action";
import type { AdHandle, AdService, BannerPlacement, AdEvent } from "../../src/platform/ads";
import { createLocalAdService, type LocalAdTestSwitch, type SampleAdSurface } from "../../src/platform/local_ads";

const size = { width: 320, height: 50, kind: "widthAndHeight" } as const;
const placement: BannerPlacement = { anchor: "bottom", anchorOffset: 0, horizontalCenterOffset: 0 };
/**
 * A screen stack with nothing to pop, so a true answer from `runBackAction` has to come from the
 * ad.
 */
const stack = { popTop: async () => false };

interface Shown {
  ad: AdHandle;
  placement?: BannerPlacement;
  actions?: { tap(): void; close(): void };
  removed: boolean;
}

/** Stands in for the page: keeps what the service puts up and whether it has been taken down. */
function fakeSurface() {
  const shown: Shown[] = [];
  const put = (entry: Shown) => {
    // The entry stays in the list and the returned function marks that same object as removed.
    // `visible` filters by this mark, so it shows the state at the moment it is called.
    shown.push(entry);
    return () => void (entry.removed = true);
  };
  const surface: SampleAdSurface = {
    showInterstitial: (ad, actions) => put({ ad, actions, removed: false }),
    showBanner: (ad, placement) => put({ ad, placement, removed: false }),
  };
  return { surface, visible: () => shown.filter((s) => !s.removed) };
}

const testGlobal = globalThis as { __vorkestaAds?: LocalAdTestSwitch };

let screen: ReturnType<typeof fakeSurface>;
let service: AdService;
let events: AdEvent[];
/**
 * Reads `events` at call time, so it follows the new list that `beforeEach` assigns.
 */
const listener = (event: AdEvent) => void events.push(event);

beforeEach(() => {
  // The fake clock has to be in place before the service sets its first timer.
  vi.useFakeTimers();
  screen = fakeSurface();
  service = createLocalAdService({ surface: screen.surface });
  events = [];
});

afterEach(() => {
  vi.useRealTimers();
  // Deleted rather than set to undefined, because the last test checks that the property doesn't
  // exist at all.
  delete testGlobal.__vorkestaAds;
});

/** An interstitial whose load has been answered. */
function loadedInterstitial(): AdHandle {
  const ad = service.createInterstitial("unit/interstitial", listener);
  void service.load(ad);
  vi.advanceTimersByTime(300);
  // Empties the list in place, so a test that starts from here sees just the events after
  // "loaded".
  events.length = 0;
  return ad;
}

describe("loads", () => {
  test("a load answers at once and reports loaded about 300 ms later", async () => {
    const ad = service.createInterstitial("unit/interstitial", listener);
    // The answer is a promise and settles without the fake clock moving, so no time has passed
    // when the 299 ms begin.
    await expect(service.load(ad)).resolves.toBe(true);
    vi.advanceTimersByTime(299);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["loaded"]);
  });

  // A failure is due after 0 ms but still through a timer: the list is empty right after `load`
  // and filled once the clock is advanced, even by 0.
  test.each<{ testSwitch: LocalAdTestSwitch | undefined; event: AdEvent; after: number }>([
    { testSwitch: undefined, event: "loaded", after: 300 },
    { testSwitch: { failLoads: false }, event: "loaded", after: 300 },
    { testSwitch: { failLoads: true }, event: "failedToLoad", after: 0 },
  ])("with the test switch $testSwitch a load gives $event after $after ms, not during the load", ({ testSwitch, event, after }) => {
    testGlobal.__vorkestaAds = testSwitch;
    const ad = service.createBanner("unit/banner", size, listener);
    void service.load(ad);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(after);
    expect(events).toEqual([event]);
  });

  test("the switch is read at every load", () => {
    const ad = service.createInterstitial("unit/interstitial", listener);
    testGlobal.__vorkestaAds = { failLoads: true };
    void service.load(ad);
    vi.advanceTimersByTime(0);
    // Changes the object that the service has already read once. The second load succeeds only if
    // the service looks at the switch again instead of keeping the first value.
    testGlobal.__vorkestaAds.failLoads = false;
    void service.load(ad);
    vi.advanceTimersByTime(300);
    expect(events).toEqual(["failedToLoad", "loaded"]);
  });
});

describe("interstitial", () => {
  test("shown: opened and impression a task later; tapped: clicked, left application; closed: taken down, then closed", () => {
    const ad = loadedInterstitial();
    void service.show(ad);
    const [layer] = screen.visible();
    expect(layer.ad).toBe(ad);
    expect(events).toEqual([]);
    // Advancing by 0 runs the timers already due without moving the clock, which is how these
    // tests step one task on.
    vi.advanceTimersByTime(0);
    expect(events).toEqual(["opened", "impression"]);

    layer.actions!.tap();
    expect(events).toEqual(["opened", "impression"]);
    vi.advanceTimersByTime(0);
    layer.actions!.close();
    // The layer is gone as soon as `close` returns, while "closed" is reported in the next step. A
    // handler for "closed" thus finds the page free again.
    expect(screen.visible()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(events).toEqual(["opened", "impression", "clicked", "leftApplication", "closed"]);
  });

  test.each([
    { moment: "before its load", prepare: (ad: AdHandle) => void ad },
    { moment: "while it loads", prepare: (ad: AdHandle) => void service.load(ad) },
    { moment: "after a failed load", prepare: (ad: AdHandle) => {
      testGlobal.__vorkestaAds = { failLoads: true };
      void service.load(ad);
      vi.advanceTimersByTime(0);
    } },
  ])("shown $moment: nothing happens", async ({ prepare }) => {
    const ad = service.createInterstitial("unit/interstitial", listener);
    prepare(ad);
    // Drops what the preparation itself reported, such as "failedToLoad", so what remains comes
    // from `show` or later.
    events.length = 0;
    await expect(service.show(ad)).resolves.toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(screen.visible()).toEqual([]);
    // In the case where the load is still running, its "loaded" arrives within the second waited.
    // That is expected, so it is filtered out; no other event may appear.
    expect(events.filter((e) => e !== "loaded")).toEqual([]);
  });

  test("a closed ad is not shown again until it has loaded again", () => {
    const ad = loadedInterstitial();
    void service.show(ad);
    screen.visible()[0].actions!.close();
    // No time passes between closing and this second `show`, so the ad has to count as used up
    // from the close itself, not from the later "closed" event.
    void service.show(ad);
    expect(screen.visible()).toEqual([]);
  });

  test("the system back action closes the shown ad", async () => {
    const ad = loadedInterstitial();
    void service.show(ad);
    // The stack pops nothing, so true means that the ad took the back action.
    await expect(runBackAction(stack)).resolves.toBe(true);
    expect(screen.visible()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(events).toEqual(["opened", "impression", "closed"]);
  });
});

describe("banner", () => {
  test("shown once loaded, at the placement given, and never twice", () => {
    const ad = service.createBanner("unit/banner", size, listener);
    void service.show(ad, placement);
    expect(screen.visible()).toEqual([]);

    void service.load(ad);
    vi.advanceTimersByTime(300);
    void service.show(ad, placement);
    // Loading again while the banner is up gives a second "loaded", and the `show` after it must
    // not add another layer. `toMatchObject` compares array lengths too, so a duplicate would fail
    // the test.
    void service.load(ad);
    vi.advanceTimersByTime(300);
    void service.show(ad, placement);

    expect(screen.visible()).toMatchObject([{ ad, placement }]);
    expect(events).toEqual(["loaded", "loaded"]);
  });
});

describe("dispose", () => {
  // `prepare` is a function because this table is built while tests are collected, before
  // `beforeEach` has made a service.
  const moments: Array<{ moment: string; prepare: () => AdHandle }> = [
    {
      moment: "while its load runs",
      prepare: () => {
        const ad = service.createInterstitial("unit/interstitial", listener);
        void service.load(ad);
        return ad;
      },
    },
    {
      moment: "while the interstitial is shown and tapped",
      prepare: () => {
        const ad = loadedInterstitial();
        void service.show(ad);
        // The clock has not moved since `show`, so the opening events and those of the tap are all
        // still waiting when the ad is disposed.
        screen.visible()[0].actions!.tap();
        return ad;
      },
    },
    {
      moment: "while the banner is shown",
      prepare: () => {
        const ad = service.createBanner("unit/banner", size, listener);
        void service.load(ad);
        vi.advanceTimersByTime(300);
        void service.show(ad, placement);
        // Starts another load behind the shown banner, so disposal has both a layer to take down
        // and a pending answer to silence.
        void service.load(ad);
        return ad;
      },
    },
  ];

  test.each(moments)("$moment: takes the ad down and stops its events", ({ prepare }) => {
    const ad = prepare();
    // A copy, since `events` itself grows. For the banner it holds the one "loaded" of its first
    // load, and for the interstitials it is empty.
    const before = [...events];
    void service.dispose(ad);
    vi.advanceTimersByTime(1_000);

    expect(screen.visible()).toEqual([]);
    expect(events).toEqual(before);
  });

  test("a disposed ad is no longer served", async () => {
    const ad = loadedInterstitial();
    void service.dispose(ad);
    await expect(service.load(ad)).resolves.toBe(false);
    await expect(service.show(ad)).resolves.toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(screen.visible()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe("request log of the test switch", () => {
  test("kept, read-only, on the switch object when a test has put one there", () => {
    testGlobal.__vorkestaAds = {};
    void service.initialise({ appId: "app", trackingId: null, analyticsEnabled: false });
    const ad = service.createBanner("unit/banner", size, listener);
    void service.load(ad);
    // The load has not been answered yet, so nothing is shown, but the request is logged all the
    // same.
    void service.show(ad, placement);
    void service.dispose(ad);

    expect(testGlobal.__vorkestaAds.requests).toEqual([
      { request: "initialise" },
      ...["create", "load", "show", "dispose"].map((request) => ({ request, ad: ad.id, format: "banner" })),
    ]);
    // Modules run in strict mode, where assigning to a read-only property throws a TypeError
    // instead of being ignored.
    expect(() => ((testGlobal.__vorkestaAds as { requests: unknown }).requests = [])).toThrow(TypeError);
  });

  test("nothing is put on the global object without it", () => {
    void service.initialise({ appId: "app", trackingId: null, analyticsEnabled: false });
    void service.load(service.createInterstitial("unit/interstitial", listener));
    expect("__vorkestaAds" in globalThis).toBe(false);
  });
});
