/*
 * Checks how the ad holders behind the screens create, load, show, replace and dispose their ads.
 * Each test mounts a holder against a new `RecordingAdService`, plays ad events into it with
 * `deliver`, and compares the requests that come out as short log lines. Ads are numbered in order
 * of creation across both formats, and the expected logs rely on those numbers. The clock is fake
 * except where garbage collection or unhandled rejections need real tasks. `setAdService` sets a
 * shared service, so it has to run before a holder is mounted.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from "vitest";
import { mountState, unmountState, type BuildContext } from "../../src/app/screen_state";
import { adEvents, setAdService, type AdHandle, type AdEvent } from "../../src/platform/ads";
import { RecordingAdService } from "../../src/platform/recording_ads";
import {
  BannerAdHolder,
  InterstitialAdHolder,
  ShowingInterstitialAdHolder,
  minimumReloadInterval,
} from "../../src/app/ad_placements";
import { adAppId, bannerAdUnitId, interstitialAdUnitId } from "../../src/settings";

const context: BuildContext = {
  navigator: { push: async () => {}, pop: async () => {}, canPop: async () => false },
};

// The three kinds of holder the screens build on, with nothing of a screen's own.
class QuietHolder extends InterstitialAdHolder {}
class ShowingHolder extends ShowingInterstitialAdHolder {}
class BannerHolder extends BannerAdHolder {}

type Holder = QuietHolder | ShowingHolder | BannerHolder;
const holderKinds = [
  { kind: "never-showing holder", make: () => new QuietHolder(context), banner: false },
  { kind: "showing holder", make: () => new ShowingHolder(context), banner: false },
  { kind: "banner holder", make: () => new BannerHolder(context), banner: true },
] as const;
/**
 * The kinds that have `showInterstitialAd`.
 */
const showingKinds = holderKinds.filter((k) => k.kind !== "never-showing holder");

let service: RecordingAdService;
let consoleLog: MockInstance<typeof console.log>;

beforeEach(() => {
  vi.useFakeTimers();
  service = new RecordingAdService();
  setAdService(service);
  // Captures the console lines, which are part of what is tested, and keeps them out of the test
  // output.
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the spies off `console`.
  vi.restoreAllMocks();
});

function consoleLines(): string[] {
  return consoleLog.mock.calls.map((call) => call.map(String).join(" "));
}

/** Mounts a holder and forgets the requests of its start-up. */
function started<S extends Holder>(state: S): S {
  mountState(state);
  // Clears the requests but not the ads: after `started` the interstitial is still ad 1, and a
  // banner holder's banner is ad 2.
  service.clearLog();
  return state;
}

describe("ad start-up and disposal", () => {
  test("main screen then day list: load, initialise, load, initialise, banner load", () => {
    const main = mountState(new ShowingHolder(context));
    const dayList = mountState(new BannerHolder(context));

    // The interstitial is requested before `initialise`, and the banner after it. The banner is
    // number 3 because the count runs on over both holders and both formats.
    expect(service.log()).toEqual([
      "create interstitial 1",
      "load 1",
      "initialise",
      "create interstitial 2",
      "load 2",
      "initialise",
      "create banner 3",
      "load 3",
    ]);
    const [mainAd, dayListAd, banner] = service.ads();
    expect([main.interstitialAd, dayList.interstitialAd, dayList.bannerAd]).toEqual([mainAd, dayListAd, banner]);
    expect(service.requests).toContainEqual({
      request: "initialise",
      options: { appId: adAppId, trackingId: null, analyticsEnabled: false },
    });
    expect(service.requests.filter((r) => r.request === "createInterstitial").map((r) => r.unitId)).toEqual([
      interstitialAdUnitId,
      interstitialAdUnitId,
    ]);
    const size = { width: 320, height: 50, kind: "widthAndHeight" };
    expect(service.requests).toContainEqual({ request: "createBanner", ad: banner, unitId: bannerAdUnitId, size });
    expect(service.requests).toContainEqual({ request: "load", ad: banner, size });
  });

  test.each(holderKinds)("$kind disposes the ads it holds, interstitial first", ({ make, banner }) => {
    const state = started(make());
    unmountState(state);
    // The banner is created after the interstitial, so it is ad 2.
    expect(service.log()).toEqual(banner ? ["dispose 1", "dispose 2"] : ["dispose 1"]);
  });

  test("three openings and pops of a screen: three initialises, three interstitials, three disposes of the ads held then", () => {
    mountState(new ShowingHolder(context));
    mountState(new BannerHolder(context));
    service.clearLog();

    // Ads 1 to 3 belong to the two screens below, so the first search screen gets 4. The second
    // gets 5, which is closed and replaced by 6, and the pop disposes just 6. The third gets 7.
    for (const closeFirst of [false, true, false]) {
      const search = mountState(new ShowingHolder(context));
      if (closeFirst) service.deliver(search.interstitialAd, "loaded", "closed");
      unmountState(search);
    }

    expect(service.log()).toEqual([
      ...["create interstitial 4", "load 4", "initialise", "dispose 4"],
      ...["create interstitial 5", "load 5", "initialise", "create interstitial 6", "load 6", "dispose 6"],
      ...["create interstitial 7", "load 7", "initialise", "dispose 7"],
    ]);
    // Index 4 is ad 5, the one closed before the pop. The holder had let go of it by then, so it
    // was not disposed.
    expect(service.isDisposed(service.ads()[4])).toBe(false);
  });
});

describe("interstitialListener", () => {
  const effects: Array<{ event: AdEvent; requests: string[] }> = [
    { event: "loaded", requests: [] },
    { event: "failedToLoad", requests: ["load 1"] },
    { event: "clicked", requests: [] },
    { event: "impression", requests: [] },
    { event: "opened", requests: [] },
    { event: "leftApplication", requests: [] },
    { event: "closed", requests: ["create interstitial 2", "load 2"] },
  ];

  test.each(effects)("$event: requests $requests and one console line", ({ event, requests }) => {
    const state = started(new QuietHolder(context));
    // Retries are spaced from the start of the previous load. With the shortest interval already
    // over, a "failedToLoad" asks again at once and its request shows in the log without further
    // waiting.
    vi.advanceTimersByTime(minimumReloadInterval);
    service.deliver(state.interstitialAd, event);
    expect(service.log()).toEqual(requests);
    expect(consoleLines()).toEqual([`AdEvent.${event}`]);
  });

  test.each(showingKinds)("$kind: a closed ad is replaced, never disposed, and the next show goes to the new ad", ({ make, banner }) => {
    const state = started(make());
    const first = state.interstitialAd;

    state.showInterstitialAd(); // before it has loaded: the request still goes out
    // "closed" makes the holder create and load a new ad during the delivery, so `interstitialAd`
    // is a different ad on the next line.
    service.deliver(first, "loaded", "opened", "impression", "closed");
    const second = state.interstitialAd;
    state.showInterstitialAd();
    unmountState(state);

    expect(second).not.toBe(first);
    expect(service.log()).toEqual([
      `show ${first.id}`,
      `create interstitial ${second.id}`,
      `load ${second.id}`,
      `show ${second.id}`,
      `dispose ${second.id}`,
      ...(banner ? ["dispose 2"] : []),
    ]);
    expect(service.isDisposed(first)).toBe(false);
  });
});

describe("a disposed holder", () => {
  test.each(holderKinds)("$kind: events of its disposed ads never reach it", ({ make }) => {
    // Makes the service answer loads by itself. The holder is unmounted before the timers run, so
    // the answers are still outstanding when its ads are disposed.
    service.loads = "loaded";
    const state = make();
    // Spied on before mounting, so the spy is in place when the holder hooks up its ads.
    const listener = vi.spyOn(state, "interstitialListener");
    mountState(state);
    unmountState(state);
    vi.runAllTimers();

    // The service refuses to deliver to a disposed ad, and that throw is how the test knows that
    // every ad was disposed.
    for (const ad of service.ads()) expect(() => service.deliver(ad, "loaded")).toThrow(/disposed/);
    expect(listener).not.toHaveBeenCalled();
    expect(consoleLines()).toEqual([]);
  });

  test.each(adEvents)("late %s of an ad closed before the pop touches nothing", (event) => {
    const state = started(new BannerHolder(context));
    const closed = state.interstitialAd;
    // The closed ad has been replaced, so unmounting doesn't dispose it and the service can still
    // deliver its events. The holder itself has to ignore them.
    service.deliver(closed, "loaded", "closed");
    unmountState(state);
    const listener = vi.spyOn(state, "interstitialListener");
    service.clearLog();
    consoleLog.mockClear();

    service.deliver(closed, event);
    vi.runAllTimers();

    expect(listener).not.toHaveBeenCalled();
    expect(service.log()).toEqual([]);
    expect(consoleLines()).toEqual([]);
  });

  test("is not kept alive by the handler of its closed, undisposed ad", async () => {
    // `collected` waits for a real task, which the fake clock would never run.
    vi.useRealTimers();
    // Set at run time, the flag puts `gc` into contexts created afterwards, so the function is
    // fetched from a new one.
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    const collected = async (ref: WeakRef<object>) => {
      // Creating or reading a WeakRef keeps its target alive until the current job ends, so the
      // collection has to wait for a new task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      gc();
      return ref.deref() === undefined;
    };
    // A function of its own, so that no local variable of the test keeps the state alive. Just the
    // weak reference and the closed ad get out.
    const openAndClose = () => {
      const state = mountState(new ShowingHolder(context));
      const closed = state.interstitialAd;
      service.deliver(closed, "loaded", "closed");
      return { ref: new WeakRef(state), closed };
    };

    const { ref, closed } = openAndClose();
    // The service holds every undisposed ad's handler, and through it the living state.
    expect(await collected(ref)).toBe(false);
    // Unmounting is the one step between the two checks, so it has to be what cuts the link from
    // the closed ad's handler to the state.
    unmountState(ref.deref()!);
    expect(await collected(ref)).toBe(true);
    expect(service.isDisposed(closed)).toBe(false);
  });
});

describe("failed loads", () => {
  // Records when each interstitial load starts and passes the call on. Call it before mounting, or
  // the first load is missed. The exact gaps depend on the fake clock covering `performance.now`
  // as well.
  function loadTimes(): number[] {
    const times: number[] = [];
    // Bound before the spy replaces the method, otherwise the wrapper would call itself.
    const load = service.load.bind(service);
    vi.spyOn(service, "load").mockImplementation((ad: AdHandle) => {
      if (ad.format === "interstitial") times.push(performance.now());
      return load(ad);
    });
    return times;
  }

  function gaps(times: number[]): number[] {
    // Dropping the first time shifts the index by one, so each time is paired with the one before
    // it: [0, 250, 750] gives [250, 500].
    return times.slice(1).map((t, i) => t - times[i]);
  }

  // Retries wait out an interval after the load before, doubling from 250 ms up to a minute.
  const doubling = [250, 500, 1_000, 2_000, 4_000, 8_000, 16_000, 32_000];
  // The wait counts from the start of the last load. With answers after 300 ms, the first 250 ms
  // are already over, so the retry goes out at 300. The next load fails at 600 but waits until
  // 800, and the one after fails at 1,100 and waits until 1,800. At 70,000 ms an answer takes
  // longer than the longest wait, so each retry follows its failure directly. In the first row the
  // eight doubling steps add up to 63,750 ms, which leaves room for three full minutes within
  // five.
  test.each([
    { failsAfter: 0, runFor: 5 * 60_000, expected: [...doubling, 60_000, 60_000, 60_000] },
    { failsAfter: 300, runFor: 2_000, expected: [300, 500, 1_000] },
    { failsAfter: 70_000, runFor: 3.5 * 70_000, expected: [70_000, 70_000, 70_000] },
  ])("loads failing after $failsAfter ms are retried at gaps of $expected", ({ failsAfter, runFor, expected }) => {
    service.loads = "failedToLoad";
    service.answerDelayMs = failsAfter;
    const times = loadTimes();
    mountState(new QuietHolder(context));
    vi.advanceTimersByTime(runFor);

    expect(gaps(times)).toEqual(expected);
    const failures = consoleLines().filter((line) => line === "AdEvent.failedToLoad");
    // With delayed answers the run ends while the last load is still unanswered, so there is one
    // failure fewer than loads.
    expect(failures).toHaveLength(failsAfter === 0 ? times.length : times.length - 1);
  });

  test("a load that succeeds brings the interval back to its first step", () => {
    const times = loadTimes();
    const state = mountState(new ShowingHolder(context));
    // Each failure is delivered right after its load, so the full step has to pass before the
    // retry.
    for (const wait of [250, 500]) {
      service.deliver(state.interstitialAd, "failedToLoad");
      vi.advanceTimersByTime(wait);
    }
    service.deliver(state.interstitialAd, "loaded", "closed");
    const next = state.interstitialAd;
    service.deliver(next, "failedToLoad");
    vi.advanceTimersByTime(minimumReloadInterval - 1);
    // Three loads of the first ad, which are the start and two retries, plus one of its
    // replacement. One millisecond before the interval ends there must be no more.
    expect(times).toHaveLength(3 + 1);
    vi.advanceTimersByTime(1);

    // The 0 is the replacement, loaded at the very moment the old ad closed. Without the reset,
    // the last gap would have been the next doubling step of 1,000.
    expect(gaps(times)).toEqual([250, 500, 0, minimumReloadInterval]);
    expect(service.log().slice(-2)).toEqual([`load ${next.id}`, `load ${next.id}`]);
  });

  test.each([
    { moment: "while the retry waits", after: 100 },
    { moment: "while a load runs", after: minimumReloadInterval + 1 },
  ])("no retry once the holder is disposed $moment", ({ after }) => {
    service.loads = "failedToLoad";
    const state = mountState(new QuietHolder(context));
    vi.advanceTimersByTime(after);
    unmountState(state);
    // Cleared after unmounting, so the checks cover just what happens later. The first four retry
    // steps add up to 3,750 ms, well within the 5,000 waited.
    service.clearLog();
    consoleLog.mockClear();

    vi.advanceTimersByTime(5_000);
    expect(service.log()).toEqual([]);
    expect(consoleLines()).toEqual([]);
  });

  // Unlike the interstitial, the banner has no retry and writes no console line.
  test("a failed banner load asks for nothing more", () => {
    const state = started(new BannerHolder(context));
    service.deliver(state.bannerAd, "failedToLoad");
    vi.advanceTimersByTime(5_000);
    expect(service.log()).toEqual([]);
    expect(consoleLines()).toEqual([]);
  });
});

describe("bannerListener", () => {
  const placement = { anchor: "bottom", anchorOffset: 0, horizontalCenterOffset: 0 };

  test("every loaded event shows the banner at the bottom edge, centred", () => {
    const state = started(new BannerHolder(context));
    service.deliver(state.bannerAd, "loaded", "loaded", "loaded");
    // Repeated "loaded" events are passed on as repeated `show` requests; the holder doesn't
    // filter them.
    expect(service.requests).toEqual(Array(3).fill({ request: "show", ad: state.bannerAd, placement }));
  });

  test.each(adEvents.filter((e) => e !== "loaded"))("%s does nothing", (event) => {
    const state = started(new BannerHolder(context));
    service.deliver(state.bannerAd, event);
    expect(service.log()).toEqual([]);
  });

  test("no banner event gives a console line", () => {
    const state = started(new BannerHolder(context));
    service.deliver(state.bannerAd, ...adEvents);
    expect(consoleLines()).toEqual([]);
  });
});

describe("answers of the ad service", () => {
  function refuse(): Promise<boolean> {
    return Promise.reject(new Error("offline"));
  }
  // Replaces the requests that answer with a promise and keeps creation and `deliver`, so holders
  // still get ads and events.
  class RefusingAdService extends RecordingAdService {
    override initialise = refuse;
    override load = refuse;
    override show = refuse;
    override dispose = refuse;
  }

  test("a refused request is dropped unread, not raised as an unhandled error", async () => {
    // Node reports unhandled rejections between real tasks, and the wait below needs a real timer.
    vi.useRealTimers();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      const refusing = new RefusingAdService();
      setAdService(refusing);
      // From here to the unmount the holder is led through initialising, loading, showing both
      // formats, a failure, a replacement and disposal, with each of those answers refused.
      const state = mountState(new BannerHolder(context));
      state.showInterstitialAd();
      refusing.deliver(state.bannerAd, "loaded");
      refusing.deliver(state.interstitialAd, "failedToLoad", "closed");
      unmountState(state);
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // Removed even when the test fails, so the listener doesn't swallow rejections of later
      // tests.
      process.off("unhandledRejection", onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });
});
