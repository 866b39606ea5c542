// The result screen's state: what it keeps, where back goes, and what share hands over.
import { expect, test, vi } from "vitest";
import { CalendarDay } from "../../src/app/calendar_day";
import type { Navigator } from "../../src/app/navigation";

/**
 * `answer` is read at each call, so a test can replace it to decide how the share sheet behaves.
 */
const shared = vi.hoisted(() => ({ texts: [] as string[], answer: Promise.resolve() }));
vi.mock("../../src/platform/share", () => ({
  openShareSheet: (text: string) => {
    shared.texts.push(text);
    return shared.answer;
  },
}));
// The library never arrives, so whatever a mounted state starts with it stays pending and no real
// worker is needed.
vi.mock("../../src/platform/pdf_document", () => ({ loadPdfLibrary: () => new Promise(() => undefined) }));

const { _SecondRouteState, shareText } = await import("../../src/results/resultview_page");
const { mountState, unmountState } = await import("../../src/app/screen_state");
const { storePageUrl } = await import("../../src/settings");

/**
 * A stack that only counts its pops. `pop` counts through `this`, so it has to be called as a
 * method of the stack.
 */
function appStack(): Navigator & { pops: number } {
  return {
    pops: 0,
    push: () => Promise.resolve(),
    pop() {
      this.pops++;
      return Promise.resolve();
    },
    canPop: () => Promise.resolve(true),
  };
}

test("the shared text is the recommendation and the store page address", () => {
  expect(shareText).toBe(
    "Hi, Im Recommending this application for checking lottery results and software based prediction system. " +
      `Download and Enjoy! ${storePageUrl}`,
  );
});

test("the state keeps the date and draw it was opened with", () => {
  const opened = { resultDate: CalendarDay.of(2020, 12, 25), drawCode: "8PM" as const };
  const state = mountState(new _SecondRouteState({ navigator: appStack() }, opened));
  // Changing the opening values after the mount must not reach the state: it still holds 25
  // December 2020, so it took the date over rather than reading it from this object each time.
  opened.resultDate = CalendarDay.of(2021, 1, 1);
  expect(state.resultDate).toEqual(CalendarDay.of(2020, 12, 25));
  expect(state.drawCode).toBe("8PM");
  unmountState(state);
});

test("back pops the app's stack once", () => {
  const stack = appStack();
  const state = mountState(new _SecondRouteState({ navigator: stack }, { resultDate: CalendarDay.containing(new Date()), drawCode: "4PM" }));
  state.goBack();
  // Read right after the call, so the pop has to happen within `goBack`, not after a wait.
  expect(stack.pops).toBe(1);
  unmountState(state);
});

test("share hands over the text and returns before the share sheet answers", () => {
  shared.texts.length = 0;
  // This answer never comes. `shareApp` must still return, and return undefined rather than a
  // promise, with the text already handed over.
  shared.answer = new Promise(() => undefined);
  const state = mountState(new _SecondRouteState({ navigator: appStack() }, { resultDate: CalendarDay.containing(new Date()), drawCode: "4PM" }));
  expect(state.shareApp()).toBeUndefined();
  expect(shared.texts).toEqual([shareText]);
  unmountState(state);
});
