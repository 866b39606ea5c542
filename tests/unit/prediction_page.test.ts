// The prediction screen's state without a page: its weekday, its read, its update, its ad and its handlers.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { mountState, unmountState } from "../../src/app/screen_state";
import type { Navigator } from "../../src/app/navigation";
import { setAdService, type AdHandle, type AdService } from "../../src/platform/ads";
import type { StoredDocument } from "../../src/platform/cloud_database";
import { readDocument } from "../../src/platform/cloud_database";
import { openLink } from "../../src/platform/link_launcher";
import { _PredictionState, entriesLine, markerLine, weekdayNumber } from "../../src/prediction/prediction_page";

// Vitest moves these mocks above the imports, so the prediction screen gets them in place of the
// real database and link launcher.
vi.mock("../../src/platform/cloud_database", () => ({ readDocument: vi.fn() }));
vi.mock("../../src/platform/link_launcher", () => ({ openLink: vi.fn(() => Promise.resolve()) }));

const read = vi.mocked(readDocument);
const launched = vi.mocked(openLink);

/**
 * The smallest document the screen can read; undefined stands for one that does not exist.
 */
const stored = (data: Record<string, unknown> | undefined): StoredDocument => ({ data: () => data });

/** A read that the test answers when it likes, also before the screen has asked for it. */
function pendingRead(): { resolve(doc: StoredDocument): void; reject(error: Error): void } {
  // The promise runs its executor at once, so answer is set before the function returns, although
  // the compiler cannot see that.
  let answer!: { resolve(doc: StoredDocument): void; reject(error: Error): void };
  // Queued for one read, so it must be called before the screen reads, and once for each read
  // expected.
  read.mockReturnValueOnce(new Promise<StoredDocument>((resolve, reject) => (answer = { resolve, reject })));
  return answer;
}

/**
 * A small ad service that writes each request down and answers true. Ids start at 1 and are shared
 * by both formats; creating a banner leaves no entry in calls.
 */
function recordingAds() {
  const calls: string[] = [];
  let next = 1;
  const service: AdService = {
    initialise: () => (calls.push("initialise"), Promise.resolve(true)),
    createInterstitial: (unitId) => {
      const ad: AdHandle = { id: next++, format: "interstitial", unitId };
      calls.push(`create ${ad.id}`);
      return ad;
    },
    createBanner: (unitId, size) => ({ id: next++, format: "banner", unitId, size }),
    load: (ad) => (calls.push(`load ${ad.id}`), Promise.resolve(true)),
    show: (ad) => (calls.push(`show ${ad.id}`), Promise.resolve(true)),
    dispose: (ad) => (calls.push(`dispose ${ad.id}`), Promise.resolve(true)),
  };
  return { calls, service };
}

let ads: ReturnType<typeof recordingAds>;
let lines: string[];
let navigator: Navigator & { pops: number };

beforeEach(() => {
  ads = recordingAds();
  setAdService(ads.service);
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  // pop raises the counter on the object itself, so a test can read navigator.pops afterwards.
  navigator = { pops: 0, push: () => Promise.resolve(), pop: () => (navigator.pops++, Promise.resolve()), canPop: () => Promise.resolve(true) };
});

afterEach(() => {
  vi.restoreAllMocks();
  // A reset also drops an answer that was queued but not asked for, which would otherwise go to
  // the next test's read. The launcher mock is just cleared, so it goes on returning a promise.
  read.mockReset();
  launched.mockClear();
  vi.useRealTimers();
});

/** Mounts a state as the screen does; each read it starts is kept, its failure marked as expected. */
function openScreen() {
  const runs: Promise<void>[] = [];
  // Kept before the spy takes its place, so that the mock can run the real method on the same
  // state.
  const getdata = _PredictionState.prototype.getdata;
  vi.spyOn(_PredictionState.prototype, "getdata").mockImplementation(function (this: _PredictionState) {
    const run = getdata.call(this);
    // Marks a failure as handled, so an expected one is not reported as unhandled. The promise
    // kept in runs still rejects for a test that awaits it.
    run.catch(() => {});
    runs.push(run);
    return run;
  });
  const state = new _PredictionState({ navigator });
  let rebuilds = 0;
  // Subscribed before mounting, so a rebuild during the start-up would be counted too.
  state.subscribe(() => rebuilds++);
  mountState(state);
  // rebuilds is a function because the number itself would be copied here and stay at 0.
  return { state, runs, rebuilds: () => rebuilds };
}

describe("pure parts", () => {
  test("the marker line is 44 full stops, ok, 40 full stops", () => {
    // 44 full stops, 2 letters and 40 full stops make 86 characters.
    expect(markerLine).toBe("............................................ok........................................");
    expect(markerLine).toHaveLength(86);
  });

  // Monday is "1" and Sunday "7", unlike getDay, which gives 0 for Sunday. Months count from 0, so
  // (2024, 1, 29) is 29 February, a Thursday.
  test.each([
    [new Date(2024, 0, 1, 0, 0), "1"], // a Monday, at its first moment
    [new Date(2024, 0, 2, 12, 0), "2"],
    [new Date(2024, 0, 3, 9, 30), "3"],
    [new Date(2024, 0, 4, 18, 0), "4"],
    [new Date(2024, 0, 5, 6, 0), "5"],
    [new Date(2024, 0, 6, 23, 0), "6"],
    [new Date(2024, 0, 7, 23, 59, 59, 999), "7"], // a Sunday, at its last moment
    [new Date(2024, 1, 29, 8, 0), "4"], // a leap day
  ])("weekday of %s is %s", (date, number) => {
    expect(weekdayNumber(date)).toBe(number);
  });

  // Entries are joined by a comma and a space without quotes or trimming, so "x, y" looks like two
  // entries in the line; null is written out as a word.
  test.each([
    [[], "[]"],
    [["a"], "[a]"],
    [["a", "b", "c"], "[a, b, c]"],
    [["a", null, ""], "[a, null, ]"],
    [["x, y", " z "], "[x, y,  z ]"],
  ])("entries %j give the line %s", (entries, line) => {
    expect(entriesLine(entries)).toBe(line);
  });
});

describe("opening the screen", () => {
  test("ad start-up, then the marker line, then the read of the weekday's document", async () => {
    // Just Date is faked: vi.waitFor needs working timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 5, 9, 23, 59, 58)); // a Sunday, just before midnight
    const answer = pendingRead();
    const { state } = openScreen();
    expect(ads.calls).toEqual(["create 1", "load 1", "initialise"]);
    expect(lines).toEqual([markerLine]);
    expect(state.entries).toEqual([]);
    // The ad requests and the marker line are there as soon as mounting returns, but the read may
    // start later, so it is waited for.
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    vi.setSystemTime(new Date(2024, 5, 10, 0, 0, 5)); // the answer comes on Monday
    answer.resolve(stored({ numbers: ["x"] }));
    await vi.waitFor(() => expect(state.entries).toEqual(["x"]));
    // The weekday is fixed when the screen opens. 9 June 2024 is a Sunday, so document "7" is read
    // and its entries are applied although the answer arrives on Monday, and today still holds
    // Sunday's time.
    expect(read).toHaveBeenCalledWith("prediction", "7");
    expect(state.today).toEqual(new Date(2024, 5, 9, 23, 59, 58));
  });

  test("a read applies the entries in the stored order, one line, one rebuild", async () => {
    const answer = pendingRead();
    const { state, runs, rebuilds } = openScreen();
    answer.resolve(stored({ numbers: ["b", "a", "b", null, ""], other: 1 }));
    await runs[0];
    expect(state.entries).toEqual(["b", "a", "b", null, ""]);
    expect(lines).toEqual([markerLine, "[b, a, b, null, ]"]);
    // The marker line and the start of the read cause no rebuild; the one counted here comes from
    // applying the entries.
    expect(rebuilds()).toBe(1);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test("an empty array gives the line [] and an empty list", async () => {
    const answer = pendingRead();
    const { state, runs } = openScreen();
    answer.resolve(stored({ numbers: [] }));
    await runs[0];
    expect([state.entries, lines]).toEqual([[], [markerLine, "[]"]]);
  });

  const failures: Array<[string, (answer: ReturnType<typeof pendingRead>) => void]> = [
    ["the read fails", (a) => a.reject(Object.assign(new Error("Missing or insufficient permissions."), { code: "permission-denied" }))],
    ["the document is missing", (a) => a.resolve(stored(undefined))],
    ["there is no numbers field", (a) => a.resolve(stored({ number: ["a"] }))],
    ["numbers is a text", (a) => a.resolve(stored({ numbers: "https://predictions.example/" }))],
    ["numbers is a map", (a) => a.resolve(stored({ numbers: { 0: "a" } }))],
    ["an element is a number", (a) => a.resolve(stored({ numbers: ["a", 3, "c"] }))],
    ["an element is a list", (a) => a.resolve(stored({ numbers: ["a", ["b"]] }))],
  ];

  // A single wrong element fails the whole document: ["a", 3, "c"] leaves the list empty instead
  // of keeping "a" and "c".
  test.each(failures)("when %s: getdata fails, nothing changes, no line, no rebuild", async (_name, fail) => {
    const answer = pendingRead();
    const { state, runs, rebuilds } = openScreen();
    fail(answer);
    await expect(runs[0]).rejects.toBeInstanceOf(Error);
    expect(state.entries).toEqual([]);
    expect(lines).toEqual([markerLine]);
    expect(rebuilds()).toBe(0);
  });

  test("a filled list is not emptied by a later bad update", async () => {
    const answer = pendingRead();
    const { state, runs } = openScreen();
    answer.resolve(stored({ numbers: ["kept"] }));
    await runs[0];
    // The new numbers must be checked in full before the old entries are replaced, or the failure
    // would come too late to keep them.
    expect(() => state.applyPredictionDocument(stored({ numbers: [1] }))).toThrow(TypeError);
    expect(state.entries).toEqual(["kept"]);
  });
});

describe("closing the screen", () => {
  test("popped while the read is pending: the ad is disposed, the late answer touches nothing", async () => {
    const answer = pendingRead();
    const { state, runs, rebuilds } = openScreen();
    // Makes sure the read is really under way, so that the unmount falls between the question and
    // its answer.
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(1));
    unmountState(state);
    expect(ads.calls).toEqual(["create 1", "load 1", "initialise", "dispose 1"]);
    answer.resolve(stored({ numbers: ["late"] }));
    // The run ends normally, without an error, even though its result is discarded.
    await runs[0];
    expect([state.entries, lines, rebuilds()]).toEqual([[], [markerLine], 0]);
  });

  test("the ad is loaded and never shown; the back arrow pops the app's stack", async () => {
    // Left unanswered on purpose; without it the mocked read would return undefined instead of a
    // promise.
    pendingRead();
    const { state } = openScreen();
    state.goBack();
    expect(navigator.pops).toBe(1);
    unmountState(state);
    expect(ads.calls.filter((call) => call.startsWith("show"))).toEqual([]);
  });
});

describe("opening an entry", () => {
  test("hands exactly the entry's text to the launcher; an entry without text opens nothing", async () => {
    const answer = pendingRead();
    const { state, runs } = openScreen();
    const entries = [" https://predictions.example/a ", "javascript:alert(1)", null, "", "tel:+15550100"];
    answer.resolve(stored({ numbers: entries }));
    await runs[0];
    entries.forEach((_entry, index) => state.openEntry(index));
    // Five entries give four calls, as the null is skipped. The text is passed on untrimmed and
    // unchecked, even "javascript:alert(1)", because refusing an address is openLink's part.
    expect(launched.mock.calls).toEqual([[" https://predictions.example/a "], ["javascript:alert(1)"], [""], ["tel:+15550100"]]);
  });
});
