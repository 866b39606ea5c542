/*
 * Drives the day list and search states without rendering them: a state is mounted with a fake
 * navigator, its methods are called as taps would, and the tests read its fields, the ad log and
 * the pushed pages. The ad service is shared by the state and the navigator, which lets a test
 * tell whether an ad was asked for before a page was pushed. Date picks go through a fake picker
 * that holds its promise open until the test answers it. Two small tables cover date formatting
 * and the reading of picker values.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CalendarDay } from "../../src/app/calendar_day";
import { screenOf } from "../../src/app/lazy_screen";
import { mountState, unmountState } from "../../src/app/screen_state";
import { setAdService } from "../../src/platform/ads";
import { SecondRoute } from "../../src/results/resultview_page";
import { DateFormat, _HomePageState } from "../../src/shell/home_page";
import { _SearchState, dayOfPickerValue, type DatePickerRequest } from "../../src/shell/search_page";
import { drawButtons } from "../../src/shell/draws";
import { RecordingAdService } from "../../src/platform/recording_ads";
import { FakeNavigator } from "./shell_fakes";

let ads: RecordingAdService;
let navigator: FakeNavigator;

// The service is put in place before a test mounts its state, because start-up already creates
// ads. New objects for each test make the ad numbers begin at 1 again.
beforeEach(() => {
  ads = new RecordingAdService();
  navigator = new FakeNavigator(ads);
  setAdService(ads);
});

// Undoes the fixed clock that openSearch sets, so the other tests see the real date.
afterEach(() => {
  vi.useRealTimers();
});

describe("card dates", () => {
  // Date counts months from 0 and CalendarDay.of from 1, so the first and last rows both mean 5
  // March.
  test.each([
    [new Date(2021, 2, 5), "05-03-21"],
    [new Date(1999, 11, 31, 23, 59, 59), "31-12-99"],
    [new Date(2000, 0, 1, 1, 0), "01-01-00"],
    [new Date(2021, 9, 17, 23, 0), "17-10-21"],
    [CalendarDay.of(2021, 3, 5), "05-03-21"],
  ])("%s reads %s, the date alone", (date, text) => {
    expect(new DateFormat("dd-MM-yy").format(date)).toBe(text);
  });
});

describe("day list state", () => {
  const days = [CalendarDay.of(2021, 3, 20), CalendarDay.of(2021, 3, 19), CalendarDay.of(2021, 3, 18)];

  test("start-up asks for its interstitial, initialises the service, then asks for the banner", () => {
    mountState(new _HomePageState({ navigator }, []));
    expect(ads.log()).toEqual(["create interstitial 1", "load 1", "initialise", "create banner 2", "load 2"]);
  });

  test.each(drawButtons.map((draw) => [draw.label, draw.drawCode] as const))(
    '"%s" on the third card shows the ad, then opens entry 2 with "%s"',
    async (_label, drawCode) => {
      const state = mountState(new _HomePageState({ navigator }, days));
      // Drops the start-up entries, leaving only what the tap causes.
      ads.clearLog();
      state.openResult(2, drawCode);
      expect(ads.log()).toEqual(["show 1"]);
      // The count is taken at the push: 1 means the ad was asked for first, 0 would mean the page
      // went up before it.
      expect(navigator.adRequestsBeforePush).toEqual([1]);
      const page = navigator.top();
      expect(await screenOf(page)).toBe(SecondRoute);
      expect(page.props).toEqual({ resultDate: days[2], drawCode });
    },
  );

  test("keeps the list object it was given; a tap changes nothing on the state", () => {
    const state = mountState(new _HomePageState({ navigator }, days));
    state.openResult(0, "8PM");
    // toBe compares identity, so an equal copy of the list would fail.
    expect(state.days).toBe(days);
    expect(state.getVersion()).toBe(0);
  });

  test("disposal drops the interstitial, then the banner", () => {
    const state = mountState(new _HomePageState({ navigator }, days));
    ads.clearLog();
    unmountState(state);
    // Numbers follow the order of creation at start-up: 1 is the interstitial, 2 the banner.
    expect(ads.log()).toEqual(["dispose 1", "dispose 2"]);
  });
});

/** A picker that answers when told to, and keeps what it was asked. */
class FakePicker {
  readonly requests: DatePickerRequest[] = [];
  private answer: ((day: CalendarDay | null) => void) | null = null;

  /**
   * An arrow property, because openSearch hands over `picker.pick` on its own and `this` must
   * still be the picker.
   */
  readonly pick = (request: DatePickerRequest): Promise<CalendarDay | null> => {
    this.requests.push(request);
    // The promise runs its callback at once, so `answer` is ready as soon as `pick` returns. It
    // holds one resolver; a second request before an answer would replace it.
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  };

  async answers(day: CalendarDay | null): Promise<void> {
    this.answer?.(day);
    this.answer = null;
    // Let the state's await go on.
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe("search state", () => {
  const opened = new Date(2021, 5, 14, 15, 42, 7);
  const openedOn = CalendarDay.of(2021, 6, 14);

  function openSearch(picker: FakePicker): _SearchState {
    // Only Date is faked; timers and promises run as usual. The time is set before the state is
    // created, since the state takes its starting moment then.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(opened);
    return mountState(new _SearchState({ navigator }, picker.pick));
  }

  test("starts on the moment it was created and its day, reading Select Date", () => {
    const state = openSearch(new FakePicker());
    expect(state.dateLabel).toBe("Select Date");
    expect(state.selectedDate).toEqual(opened);
    expect(state.resultDate).toEqual(openedOn);
    expect(ads.log()).toEqual(["create interstitial 1", "load 1", "initialise"]);
  });

  test("the picker runs from 1 January 2000 to the day the button is pressed, starting on selectedDate's day", async () => {
    const picker = new FakePicker();
    const state = openSearch(picker);
    // Ten minutes past midnight on the next day: the last date must move to 15 June while the
    // starting day stays the 14th. This shows that the limit is read at the press, not at
    // creation.
    const pressed = new Date(2021, 5, 15, 0, 10);
    vi.setSystemTime(pressed);
    state.pickDate();
    expect(picker.requests).toHaveLength(1);
    const [request] = picker.requests;
    expect(request).toEqual({
      initialDate: openedOn,
      firstDate: CalendarDay.of(2000, 1, 1),
      lastDate: CalendarDay.of(2021, 6, 15),
    });
  });

  interface PickCase {
    name: string;
    picks: Array<CalendarDay | null>;
    label: string;
    resultDate: CalendarDay;
    /**
     * How many times the state's version must rise over all the picks.
     */
    updates: number;
  }
  const fifthMarch = CalendarDay.of(2021, 3, 5);
  // A dismissal leaves everything alone. Confirming the starting day still counts as one update,
  // because the label changes from Select Date. The same day picked twice counts once, though the
  // second pick is a separate object, so days must be compared by value.
  const pickCases: PickCase[] = [
    { name: "a dismissed picker", picks: [null], label: "Select Date", resultDate: openedOn, updates: 0 },
    { name: "confirming the day it starts on", picks: [openedOn], label: "14/06/2021", resultDate: openedOn, updates: 1 },
    { name: "5 March 2021", picks: [fifthMarch], label: "05/03/2021", resultDate: fifthMarch, updates: 1 },
    { name: "the same day twice", picks: [fifthMarch, CalendarDay.of(2021, 3, 5)], label: "05/03/2021", resultDate: fifthMarch, updates: 1 },
    { name: "a pick, then a dismissal", picks: [fifthMarch, null], label: "05/03/2021", resultDate: fifthMarch, updates: 1 },
    { name: "two different days", picks: [fifthMarch, CalendarDay.of(2000, 1, 1)], label: "01/01/2000", resultDate: CalendarDay.of(2000, 1, 1), updates: 2 },
  ];

  test.each(pickCases)("$name", async ({ picks, label, resultDate, updates }) => {
    const picker = new FakePicker();
    const state = openSearch(picker);
    for (const pick of picks) {
      state.pickDate();
      await picker.answers(pick);
    }
    expect(state.dateLabel).toBe(label);
    expect(state.resultDate).toEqual(resultDate);
    // Until the first update this is the full moment of opening, 15:42:07 included; afterwards it
    // equals the picked day.
    expect(state.selectedDate).toEqual(updates === 0 ? opened : resultDate);
    expect(state.getVersion()).toBe(updates);
  });

  test("after 5 March 2021, each draw opens that day with its code, after asking for the ad", async () => {
    const picker = new FakePicker();
    const state = openSearch(picker);
    state.pickDate();
    await picker.answers(CalendarDay.of(2021, 3, 5));
    for (const { drawCode } of drawButtons) {
      ads.clearLog();
      state.openResult(drawCode);
      expect(ads.log()).toEqual(["show 1"]);
      // Pushes pile up over the loop, so the last count belongs to this draw.
      expect(navigator.adRequestsBeforePush.at(-1)).toBe(1);
      const page = navigator.top();
      expect(await screenOf(page)).toBe(SecondRoute);
      expect(page.props).toEqual({ resultDate: CalendarDay.of(2021, 3, 5), drawCode });
    }
  });

  test("before any pick a draw opens the day the screen was created on", () => {
    const state = openSearch(new FakePicker());
    state.openResult("4PM");
    expect(navigator.top().props).toEqual({ resultDate: openedOn, drawCode: "4PM" });
  });

  test("a pick that arrives after the screen has gone changes nothing", async () => {
    const picker = new FakePicker();
    const state = openSearch(picker);
    state.pickDate();
    // The screen goes while the picker is still open, so the answer reaches a state already
    // disposed of.
    unmountState(state);
    await picker.answers(CalendarDay.of(2021, 3, 5));
    expect(state.dateLabel).toBe("Select Date");
    expect(state.selectedDate).toEqual(opened);
    expect(state.resultDate).toEqual(openedOn);
  });

  test("the back arrow pops the app's stack; popping disposes the screen's ad", () => {
    const state = openSearch(new FakePicker());
    state.goBack();
    // The fake navigator only counts pops, so the test does the unmounting that a real pop would
    // lead to.
    unmountState(state);
    expect(navigator.pops).toBe(1);
    expect(ads.log().at(-1)).toBe("dispose 1");
  });
});

describe("picker values", () => {
  // The date is taken as written. The third value, read as an instant, is 19:00 UTC on 31 December
  // 1999, yet must name 1 January 2000. Text without a date gives null.
  test.each([
    ["2021-03-05", CalendarDay.of(2021, 3, 5)],
    ["2021-03-05T10:20:00", CalendarDay.of(2021, 3, 5)],
    ["2000-01-01T00:00:00+05:00", CalendarDay.of(2000, 1, 1)],
    ["not a date", null],
    ["", null],
  ])("%j names %s", (value, day) => {
    expect(dayOfPickerValue(value)).toEqual(day);
  });
});
