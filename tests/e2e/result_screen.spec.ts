// The result screen around the viewer: its app bar, back and share, and when it fetches again.
import { expect, marker, openResultScreen, readSheetFile, test } from "./result_fixtures";

/**
 * Compared as a whole with `toEqual`, so each character counts, and a title or link passed beside
 * the text would fail the test.
 */
const shareText =
  "Hi, Im Recommending this application for checking lottery results and software based prediction system. " +
  "Download and Enjoy! https://play.google.com/store/apps/details?id=com.vorkesta.lotteryresults";

// An init script runs before the page's own scripts at each navigation, so it has to be registered
// before `openResultScreen` loads the page. Each load starts with an empty list.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    // A share sheet that stays open, as a real one does while the user picks an app.
    navigator.share = (data) => {
      shared.push(data);
      // The promise never settles, so anything in the app that waited for the share to finish
      // would hang here and show up in the tests.
      return new Promise(() => undefined);
    };
  });
});

/**
 * Gives a copy of the list as it stands now, without retrying.
 */
const sharedSoFar = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);

test("the app bar, the viewer and the bottom strip, from top to bottom", async ({ page, resultPages, pageErrors }) => {
  // Naming `pageErrors` in the parameters is what turns on its check at the end of the test;
  // `void` merely marks it as used.
  void pageErrors;
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.shownPage();
  await expect(screen.title).toHaveText("Result");
  const toolbar = screen.root.locator("ion-toolbar");
  await expect(toolbar).toHaveCSS("--background", "#0D47A1");
  for (const name of ["Back", "Share"]) {
    // The name is the tooltip of the button as a whole.
    const button = screen.root.locator(`ion-header ion-button[title="${name}"]`);
    // The title sits on the `ion-button` host, while the role belongs to the native button in its
    // shadow root, which `getByRole` reaches into.
    await expect(button.getByRole("button")).toHaveAccessibleName(name);
    await expect(button.locator("ion-icon")).toHaveCSS("color", "rgb(255, 255, 255)");
  }
  await expect(screen.root.locator("ion-header ion-button")).toHaveCount(2);
  const start = (await screen.back.boundingBox())!;
  const end = (await screen.share.boundingBox())!;
  expect(start.x).toBeLessThan(end.x);
  const bar = (await screen.root.locator("ion-header").boundingBox())!;
  const viewer = (await screen.root.locator(".sheet-viewer").boundingBox())!;
  const strip = (await screen.root.locator(".bottom-spacer").boundingBox())!;
  expect(bar.y).toBe(0);
  // Zero digits allow a gap or overlap of less than half a pixel, which fractional layout can
  // leave.
  expect(viewer.y).toBeCloseTo(bar.y + bar.height, 0);
  expect(strip.y).toBeCloseTo(viewer.y + viewer.height, 0);
  expect(strip.height).toBe(60);
  // A strip of 60 ending at 860 starts at 800, so the viewer has to fill all the height between
  // the bar and there.
  expect(strip.y + strip.height).toBe(860);
  await page.screenshot({ path: test.info().outputPath("result-screen.png") });
});

test("share hands over the recommendation text alone, also while the sheet is on its way", async ({
  page,
  resultPages,
  standIn,
  pageErrors,
}) => {
  void pageErrors;
  // Set before the screen opens, because opening sends the request. The delay leaves time to see
  // the spinner and click share.
  await standIn.setDefaultAnswer({ kind: "pdf", pages: 3 }, 1000);
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await expect(screen.spinner).toBeVisible();
  await screen.share.click();
  expect(await sharedSoFar(page)).toEqual([{ text: shareText }]);
  // The viewer carries on while the share sheet is open.
  expect(await screen.shownPage()).toBe("1/3");
  // The first share is still pending, so a second entry shows that an open share sheet does not
  // block the button.
  await screen.share.click();
  expect(await sharedSoFar(page)).toHaveLength(2);
  expect(await standIn.resultRequests()).toHaveLength(1);
});

test("share where the browser has no share sheet fails quietly", async ({ page, resultPages, pageErrors }) => {
  void pageErrors;
  await page.addInitScript(() => {
    // An assigned `share` is an own property of `navigator`, while the browser's own method lives
    // on the prototype. Deleting just the first would uncover the second.
    Reflect.deleteProperty(navigator, "share");
    Reflect.deleteProperty(Navigator.prototype, "share");
  });
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.shownPage();
  await screen.share.click();
  await expect(screen.indicator).toHaveText("1/3");
  await screen.back.click();
  await expect(page.locator(".test-home")).toBeVisible();
});

test("a new window size or pixel density fetches the sheet again and shows page 1; nothing else does", async ({
  page,
  resultPages,
  standIn,
  consoleLines,
  pageErrors,
}) => {
  void pageErrors;
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.shownPage();
  // The list keeps growing, so this length is the border between fetches: indexes 0 to 6 belong to
  // the first, 7 onwards to the second.
  const oneFetch = consoleLines.length;
  expect(oneFetch).toBe(7);

  // Paging, the picker and share render the screen again, and fetch nothing.
  await screen.button("Last").click();
  await expect(screen.indicator).toHaveText("3/3");
  await screen.indicator.click();
  await screen.picker.getByRole("button", { name: "Cancel" }).click();
  await expect(screen.picker).toBeHidden();
  await screen.share.click();
  // A request that must not happen cannot be awaited, so a stray one gets time to arrive before
  // the count.
  await page.waitForTimeout(300);
  expect(await standIn.resultRequests()).toHaveLength(1);

  // A rotation: the progress indicator, a new request with its lines, then page 1.
  await standIn.setDefaultAnswer({ kind: "pdf", pages: 3 }, 500);
  await page.setViewportSize({ width: 860, height: 412 });
  // The old indicator has to be gone first, or `shownPage` below could read the "1/3" of the sheet
  // from before the rotation.
  await expect(screen.indicator).toHaveCount(0);
  await expect(screen.spinner).toBeVisible();
  await expect(screen.navBar).toHaveCount(0);
  expect(await screen.shownPage()).toBe("1/3");
  expect(await standIn.resultRequests()).toHaveLength(2);
  expect(consoleLines.slice(oneFetch)).toEqual(consoleLines.slice(0, oneFetch));
  expect(consoleLines[oneFetch]).toBe(`25/12/20 ${marker}`);

  // Back upright on a denser screen: the size and the density change together, and fetch once.
  await screen.button("Next").click();
  await expect(screen.indicator).toHaveText("2/3");
  const cdp = await page.context().newCDPSession(page);
  // One command changes both values in a single step; `setViewportSize` cannot set the density.
  await cdp.send("Emulation.setDeviceMetricsOverride", { width: 412, height: 860, deviceScaleFactor: 2, mobile: false });
  await expect.poll(async () => (await standIn.resultRequests()).length).toBe(3);
  await expect(screen.indicator).toHaveText("1/3");
  // The poll stops as soon as it sees 3, so a fourth request would go unnoticed without this wait
  // and second count.
  await page.waitForTimeout(500);
  expect(await standIn.resultRequests()).toHaveLength(3);
  // Page 1 is drawn at the new density.
  const drawn = await screen.pageImage.evaluate((canvas: HTMLCanvasElement) => canvas.width / canvas.getBoundingClientRect().width);
  expect(drawn).toBeCloseTo(2, 1);
});

test("back pops the result screen, whatever the viewer is doing", async ({ page, resultPages, standIn, pageErrors }) => {
  void pageErrors;
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.shownPage();
  await screen.back.click();
  await expect(screen.root).toHaveCount(0);
  await expect(page.locator(".test-home")).toBeVisible();

  // The system back action does the same.
  await page.evaluate(() => window.resultScreen!.open("2020-12-25", "8PM"));
  await expect(screen.root).toBeVisible();
  await screen.shownPage();
  await page.goBack();
  await expect(screen.root).toHaveCount(0);
  // One request for each opening: the second does not reuse the first one's sheet.
  expect(await standIn.resultRequests()).toHaveLength(2);
});

test("back while the sheet is on its way: the leaving screen drops it as the pop starts, and draws nothing as it slides out", async ({
  page,
  resultPages,
  standIn,
  pageErrors,
}) => {
  void pageErrors;
  await standIn.setDefaultAnswer({ kind: "pdf", pages: 3 }, 1500);
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await expect.poll(async () => (await standIn.resultRequests()).length).toBe(1);
  // Lets the push finish, so that the slower rate below stretches the pop alone.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The pop slides twenty times slower, so that the answer comes while the screen is still leaving.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    // An observer notes a frame that appears briefly during the slide, which a single look at the
    // end would miss.
    new MutationObserver(() => {
      if (document.querySelector(".result-screen .page-frame")) seen.push("frame");
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Confirms that the answer is still outstanding when back is clicked.
  await expect(screen.spinner).toBeVisible();
  await expect(screen.navBar).toHaveCount(0);
  await screen.back.click();
  await page.waitForTimeout(2500);
  // Still present after the 1500 ms answer was due, so the answer fell within the slide. Without
  // this check a quick pop would pass without testing anything.
  await expect(screen.root).toHaveCount(1);
  await expect(screen.root).toHaveCount(0, { timeout: 10_000 });
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
  expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
  // Null means no stored entry at all, as an empty file would give `[]`: the dropped answer was
  // not saved either.
  expect(await readSheetFile(page)).toBeNull();
});
