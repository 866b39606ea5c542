/*
 * Checks what each action of the main screen's state sets off, and the wording of its dialogs.
 * Ads, pushes, opened links and dialogs all go to recorders, so a test can also assert that an
 * action left the others untouched. Start-up is tested together with the day list's state, because
 * both use the one ad service and the order between them matters.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { screenOf } from "../../src/app/lazy_screen";
import { mountState } from "../../src/app/screen_state";
import { setAdService } from "../../src/platform/ads";
import { Prediction } from "../../src/prediction/prediction_page";
import { feedbackAddress, privacyPolicyUrl, resultsSiteUrl, storePageUrl } from "../../src/settings";
import { _HomePageState } from "../../src/shell/home_page";
import {
  _MainState,
  disclaimerDialogBuilder,
  disclaimerText,
  feedbackDialogBuilder,
  feedbackText,
  siteAddress,
  type DialogBuilder,
} from "../../src/shell/main";
import { Search } from "../../src/shell/search_page";
import { RecordingAdService } from "../../src/platform/recording_ads";
import { FakeNavigator } from "./shell_fakes";

/**
 * vi.mock is moved above the imports, so the array its factory refers to is made by vi.hoisted,
 * which runs just as early.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock("../../src/platform/link_launcher", () => ({
  openLink: (address: string) => {
    opened.push(address);
    return Promise.resolve();
  },
}));

let ads: RecordingAdService;
let navigator: FakeNavigator;
let dialogs: DialogBuilder[];

function mainState(): _MainState {
  return mountState(
    new _MainState({ navigator }, (builder) => {
      // Keeps the builder without calling it, so tests can compare the function itself.
      dialogs.push(builder);
      return Promise.resolve();
    }),
  );
}

beforeEach(() => {
  ads = new RecordingAdService();
  // Emptied in place: the mocked launcher holds this same array, which can't be swapped for a new
  // one.
  opened.length = 0;
  dialogs = [];
  navigator = new FakeNavigator(ads);
  setAdService(ads);
});

describe("main screen state", () => {
  test("start-up: the main screen's ad and initialise come before the day list's", () => {
    mainState();
    mountState(new _HomePageState({ navigator }, []));
    // Both states draw on one numbering: the main screen takes 1, the day list 2 for its
    // interstitial and 3 for its banner. Each asks for initialise itself.
    expect(ads.log()).toEqual([
      "create interstitial 1",
      "load 1",
      "initialise",
      "create interstitial 2",
      "load 2",
      "initialise",
      "create banner 3",
      "load 3",
    ]);
  });

  test("search opens a new search screen and shows no ad", async () => {
    const state = mainState();
    ads.clearLog();
    state.openSearch();
    state.openSearch();
    expect(navigator.pushed).toHaveLength(2);
    expect(ads.log()).toEqual([]);
    // A pushed entry is a builder; calling it makes the page, and screenOf is awaited to get the
    // screen behind it.
    expect(await screenOf(navigator.pushed[0]())).toBe(Search);
  });

  test("Prediction asks for the main screen's ad, then opens the prediction screen in the same tap", async () => {
    const state = mainState();
    ads.clearLog();
    state.openPrediction();
    expect(ads.log()).toEqual(["show 1"]);
    // Read with no await after the tap, so the push can't be waiting for the ad to finish.
    expect(navigator.adRequestsBeforePush).toEqual([1]);
    expect(await screenOf(navigator.top())).toBe(Prediction);
  });

  test.each([
    ["Update and Rate", (s: _MainState) => s.openStorePage(), storePageUrl],
    ["Privacy Policy", (s: _MainState) => s.openPrivacyPolicy(), privacyPolicyUrl],
  ])("%s hand only the address to the launcher", (_name, tap, address) => {
    const state = mainState();
    ads.clearLog();
    tap(state);
    expect(opened).toEqual([address]);
    expect(ads.log()).toEqual([]);
    expect(navigator.pushed).toEqual([]);
  });

  test("each drawer dialog opens its own builder, with no ad and no push", async () => {
    const state = mainState();
    ads.clearLog();
    await state.openAlertBoxFeed();
    await state.openAlertBox();
    // Matches by identity and in order: feedback first, then the disclaimer.
    expect(dialogs).toEqual([feedbackDialogBuilder, disclaimerDialogBuilder]);
    expect(ads.log()).toEqual([]);
    expect(navigator.pushed).toEqual([]);
  });
});

describe("dialog texts", () => {
  test("feedback ends with the contact address", () => {
    expect(feedbackText()).toBe(`Send your valuable feedbacks to ${feedbackAddress}`);
  });

  test("disclaimer ends with the results website's scheme and host", () => {
    const site = siteAddress(resultsSiteUrl);
    // Makes the last check count: the setting ends in a slash, and the shown text must have lost
    // it.
    expect(resultsSiteUrl.endsWith("/")).toBe(true);
    expect(disclaimerText()).toBe(
      "This application is Not a substitute of official Vorkesta lotteries or government of Vorkesta. " +
        `This apps data source is from ${site}`,
    );
    expect(disclaimerText().endsWith("/")).toBe(false);
  });

  // Only scheme, host and port remain. The path goes, port 4100 stays, 443 is dropped as the https
  // default, and the host turns to lower case.
  test.each([
    ["https://results.vorkestalottery.example/", "https://results.vorkestalottery.example"],
    ["http://127.0.0.1:4100/", "http://127.0.0.1:4100"],
    ["https://results.example/lottery/", "https://results.example"],
    ["https://RESULTS.example:443/", "https://results.example"],
  ])("%s is shown as %s", (url, shown) => {
    expect(siteAddress(url)).toBe(shown);
  });
});
