// The result viewer: its stages, the page frame's buttons and page indicator, and "Pick a page".
import type { Page } from "@playwright/test";
import { expect, openResultScreen, test, type ResultScreen } from "./result_fixtures";

/**
 * These strings double as the labels handed to `screen.button` and as the expected titles and
 * accessible names, so a label changed in the viewer must change here too.
 */
type Press = "First" | "Previous" | "Next" | "Last";

/** Marks the page now drawn, so that a later check can tell a fresh drawing from the same one. */
async function markDrawnPage(screen: ResultScreen): Promise<void> {
  // The mark sits on the canvas element itself, so it goes when a drawing puts a new canvas in its
  // place; drawing again into the same canvas would keep it.
  await screen.pageImage.evaluate((canvas) => canvas.setAttribute("data-seen", ""));
}

/**
 * Proves a redraw only if `markDrawnPage` ran before the action. The number is awaited first, then
 * a single canvas without the mark whose `data-page` is the part before the slash: "2/3" needs
 * "2".
 */
async function expectFreshPage(screen: ResultScreen, text: string): Promise<void> {
  await expect(screen.indicator).toHaveText(text);
  await expect(screen.pageImage).toHaveCount(1);
  await expect(screen.pageImage).not.toHaveAttribute("data-seen");
  await expect(screen.pageImage).toHaveAttribute("data-page", text.split("/")[0]);
}

/** Records, at every change of the page area, whether it held its progress indicator, the page number and the bar. */
function watchPageArea(page: Page): Promise<void> {
  // Must be awaited after a page is up and before the press under test: it holds on to the page
  // area found now, and records nothing that happened earlier. The bar is looked up in the whole
  // document because it lies below the area, not in it.
  return page.evaluate(() => {
    const area = document.querySelector(".page-area")!;
    const seen: Array<{ spinner: boolean; indicator: boolean; bar: boolean }> = [];
    // Kept on `window` so that a later `evaluate` can read what the observer has gathered by then.
    (window as unknown as { pageAreaStates: typeof seen }).pageAreaStates = seen;
    // The observer is called once per batch of DOM changes, so an entry is the state after a
    // batch, not after each single insertion or removal.
    new MutationObserver(() =>
      seen.push({
        spinner: area.querySelector("ion-spinner") !== null,
        indicator: area.querySelector(".page-indicator") !== null,
        bar: document.querySelector(".page-nav") !== null,
      }),
    ).observe(area, { childList: true, subtree: true });
  });
}

test("while the sheet is fetched, only the centred progress indicator shows", async ({ page, resultPages, standIn, pageErrors }) => {
  // Naming `pageErrors` among the parameters is what makes Playwright set that fixture up; `void`
  // merely counts as a use of the variable.
  void pageErrors;
  await standIn.setDefaultAnswer({ kind: "pdf", pages: 3 }, 1500);
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await expect(screen.spinner).toBeVisible();
  await expect(screen.navBar).toHaveCount(0);
  // Measured once the screen has slid in.
  await expect(async () => {
    // Both boxes are read afresh on each try, since they move while the screen slides. A missing
    // box throws, which `toPass` also treats as a reason to try again.
    const viewer = (await screen.root.locator(".sheet-viewer").boundingBox())!;
    const spinner = (await screen.spinner.boundingBox())!;
    expect(Math.abs(spinner.x + spinner.width / 2 - (viewer.x + viewer.width / 2))).toBeLessThan(1);
    expect(Math.abs(spinner.y + spinner.height / 2 - (viewer.y + viewer.height / 2))).toBeLessThan(1);
  }).toPass({ timeout: 1000 });
  // Every frame painted from now on: once the bar is there, it holds its four buttons.
  await page.evaluate(() => {
    const bars: number[] = [];
    (window as unknown as { barButtons: number[] }).barButtons = bars;
    const sample = () => {
      const bar = document.querySelector(".result-screen .page-nav");
      if (bar) bars.push(bar.querySelectorAll("ion-button").length);
      // The bar is sampled before this check, so the frame in which the page number first appears
      // is still counted; after it the loop ends by itself.
      if (!document.querySelector(".result-screen .page-indicator")) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });

  expect(await screen.shownPage()).toBe("1/3");
  await expect(screen.root.locator("ion-spinner")).toHaveCount(0);
  const bars = await page.evaluate(() => (window as unknown as { barButtons: number[] }).barButtons);
  // The set folds repeated samples: [4, 4, 4] passes, while [3, 4] fails. An empty list fails too,
  // so the bar must have been seen at least once.
  expect(new Set(bars)).toEqual(new Set([4]));
});

/**
 * Presses run in order on one open screen, starting at page 1, so each expected text depends on
 * the presses before it. On three pages, "Next" from 2/3 gives 3/3, and a further "Next" stays at
 * 3/3.
 */
const journeys: Array<{ pages: number; presses: Array<[Press, string]> }> = [
  {
    pages: 1,
    presses: [
      ["Next", "1/1"],
      ["Last", "1/1"],
      ["Previous", "1/1"],
      ["First", "1/1"],
    ],
  },
  {
    pages: 3,
    presses: [
      ["Previous", "1/3"],
      ["Next", "2/3"],
      ["Next", "3/3"],
      ["Next", "3/3"],
      ["First", "1/3"],
      ["Last", "3/3"],
      ["Previous", "2/3"],
      ["First", "1/3"],
      ["First", "1/3"],
    ],
  },
  {
    pages: 40,
    presses: [
      ["Next", "2/40"],
      ["Last", "40/40"],
      ["Next", "40/40"],
      ["Previous", "39/40"],
      ["Last", "40/40"],
      ["First", "1/40"],
    ],
  },
];

for (const { pages, presses } of journeys) {
  // The page count is part of the title, so each row needs its own count: Playwright refuses two
  // tests with the same title in a file.
  test(`a sheet of ${pages} page(s): every press draws its page afresh, held within the sheet`, async ({
    page,
    resultPages,
    standIn,
    pageErrors,
  }) => {
    void pageErrors;
    await standIn.setDefaultAnswer({ kind: "pdf", pages });
    const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
    expect(await screen.shownPage()).toBe(`1/${pages}`);
    for (const label of ["First", "Previous", "Next", "Last"] as const) await expect(screen.button(label)).toBeVisible();
    for (const [press, shown] of presses) {
      // Marked anew in every round, because the canvas from the previous press carries no mark.
      // Where a press is held at an end, as "Next" at 1/1, the text is the same before and after,
      // and the lost mark alone shows that the press drew something.
      await markDrawnPage(screen);
      await screen.button(press).click();
      await expectFreshPage(screen, shown);
    }
    // Moving between pages works from the sheet already fetched: however many presses, one
    // request.
    expect(await standIn.resultRequests()).toHaveLength(1);
  });
}

test("while a page is drawn the number hides and the page area shows progress; the bar stays", async ({
  page,
  resultPages,
  pageErrors,
}) => {
  void pageErrors;
  // No answer is set here, so the fixtures' default sheet is shown; the texts below need it to
  // have three pages.
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.shownPage();
  // Started once the first page is up, so the states recorded belong to the press that follows.
  await watchPageArea(page);
  await screen.button("Next").click();
  await expect(screen.indicator).toHaveText("2/3");
  const states = await page.evaluate(() => (window as unknown as { pageAreaStates: unknown[] }).pageAreaStates);
  // Other states may be recorded around this one, so it may stand anywhere in the list; the last
  // entry must be the settled state.
  expect(states).toContainEqual({ spinner: true, indicator: false, bar: true });
  expect(states.at(-1)).toEqual({ spinner: false, indicator: true, bar: true });
});

test("the page number and the four buttons: text, look and place", async ({ page, resultPages, pageErrors }) => {
  void pageErrors;
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.button("Next").click();
  expect(await screen.shownPage()).toBe("2/3");

  // Computed values are compared, so colours come out in `rgb()` or `rgba()` form and lengths in
  // pixels, however the style sheet writes them.
  const look = await screen.indicator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      color: style.color,
      background: style.backgroundColor,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      radius: style.borderRadius,
      padding: style.padding,
    };
  });
  expect(look).toEqual({
    color: "rgb(255, 255, 255)",
    background: "rgba(0, 0, 0, 0.54)",
    fontSize: "16px",
    fontWeight: "400",
    radius: "4px",
    padding: "4px 16px",
  });
  const area = (await screen.pageArea.boundingBox())!;
  const label = (await screen.indicator.boundingBox())!;
  // With 0 digits `toBeCloseTo` allows a difference below 0.5, so 20.4 passes and 20.6 fails. The
  // same tolerance holds for the other measurements here.
  expect(label.y - area.y).toBeCloseTo(20, 0);
  expect(area.x + area.width - (label.x + label.width)).toBeCloseTo(20, 0);

  // One row along the bottom of the viewer, four equal widths, named and tooltipped alike.
  const names = ["First", "Previous", "Next", "Last"] as const;
  const buttons = screen.navBar.locator("ion-button");
  await expect(buttons).toHaveCount(4);
  const boxes = [];
  for (const [i, name] of names.entries()) {
    await expect(buttons.nth(i)).toHaveAttribute("title", name);
    // The title is on the `ion-button` host, but assistive technology meets the native button in
    // its shadow root, so the name is checked there.
    await expect(buttons.nth(i).getByRole("button")).toHaveAccessibleName(name);
    boxes.push((await buttons.nth(i).boundingBox())!);
  }
  for (const [i, box] of boxes.entries()) {
    expect(box.width).toBeCloseTo(area.width / 4, 0);
    expect(box.y).toBeCloseTo(boxes[0].y, 0);
    // `nth` follows document order, so rising x positions show that the order on screen is the
    // same.
    if (i > 0) expect(box.x).toBeGreaterThan(boxes[i - 1].x);
  }
  const bar = (await screen.navBar.boundingBox())!;
  const viewer = (await screen.root.locator(".sheet-viewer").boundingBox())!;
  expect(bar.y + bar.height).toBeCloseTo(viewer.y + viewer.height, 0);
  // The page area ends where the bar begins, so the bar neither covers the page nor leaves a gap.
  expect(area.y + area.height).toBeCloseTo(bar.y, 0);
});

test("Pick a page: the current page chosen, confirm moves there, cancel and back leave it", async ({
  page,
  resultPages,
  standIn,
  pageErrors,
}) => {
  void pageErrors;
  await standIn.setDefaultAnswer({ kind: "pdf", pages: 5 });
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  // Away from page 1 first, so that a picker which simply preselects its first choice would fail.
  await screen.button("Next").click();
  expect(await screen.shownPage()).toBe("2/5");

  await screen.indicator.click();
  await expect(screen.picker).toBeVisible();
  const choices = screen.picker.getByRole("radio");
  await expect(choices).toHaveText(["1", "2", "3", "4", "5"]);
  await expect(screen.picker.getByRole("radio", { name: "2" })).toHaveAttribute("aria-checked", "true");
  await screen.picker.getByRole("radio", { name: "4" }).click();
  await screen.picker.getByRole("button", { name: "OK" }).click();
  await expect(screen.picker).toBeHidden();
  await expectFreshPage(screen, "4/5");

  // Cancel changes nothing, and nothing is drawn again.
  await markDrawnPage(screen);
  await screen.indicator.click();
  await expect(screen.picker.getByRole("radio", { name: "4" })).toHaveAttribute("aria-checked", "true");
  // Another choice is made before cancelling, so the test shows that a changed choice is dropped.
  await screen.picker.getByRole("radio", { name: "1" }).click();
  await screen.picker.getByRole("button", { name: "Cancel" }).click();
  await expect(screen.picker).toBeHidden();
  await expect(screen.indicator).toHaveText("4/5");
  await expect(screen.pageImage).toHaveAttribute("data-seen");

  // The system back action closes the picker, not the screen.
  await screen.indicator.click();
  await expect(screen.picker).toBeVisible();
  await page.goBack();
  await expect(screen.picker).toBeHidden();
  await expect(screen.root).toBeVisible();
  await expect(screen.indicator).toHaveText("4/5");
  await expect(screen.pageImage).toHaveAttribute("data-seen");

  // Confirming the page already shown draws it again.
  await screen.indicator.click();
  await screen.picker.getByRole("button", { name: "OK" }).click();
  // The text was 4/5 already, so the missing mark is what shows the new drawing.
  await expectFreshPage(screen, "4/5");
  expect(await standIn.resultRequests()).toHaveLength(1);
});

test("Pick a page opens with the current page in sight, on a long sheet too", async ({ page, resultPages, standIn, pageErrors }) => {
  void pageErrors;
  await standIn.setDefaultAnswer({ kind: "pdf", pages: 40 });
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.button("Last").click();
  expect(await screen.shownPage()).toBe("40/40");
  // `exact` is needed on a long sheet: names match by substring otherwise, and "1" would also find
  // 10 to 19, 21 and 31.
  const choice = (n: number) => screen.picker.getByRole("radio", { name: String(n), exact: true });

  await screen.indicator.click();
  await expect(choice(40)).toHaveAttribute("aria-checked", "true");
  await expect(choice(40)).toBeInViewport();
  // Any visible sliver counts as in the viewport by default, so this asks for the choice to be
  // wholly out of sight. A list opened unscrolled would show page 1.
  await expect(choice(1)).not.toBeInViewport();
  // A page in the middle comes next, so that neither end of the list may be in sight when the
  // picker reopens.
  await choice(20).click();
  await screen.picker.getByRole("button", { name: "OK" }).click();
  await expectFreshPage(screen, "20/40");

  await screen.indicator.click();
  await expect(choice(20)).toHaveAttribute("aria-checked", "true");
  await expect(choice(20)).toBeInViewport();
  await expect(choice(1)).not.toBeInViewport();
  await expect(choice(40)).not.toBeInViewport();
});

test("the page view zooms with a double tap and the page number stays in its corner", async ({ page, resultPages, pageErrors }) => {
  void pageErrors;
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.shownPage();
  const before = (await screen.pageImage.boundingBox())!;
  await screen.pageImage.dblclick();
  // Polled because the width may still be growing after the double tap: a page 400 wide must pass
  // 600.
  await expect.poll(async () => (await screen.pageImage.boundingBox())!.width).toBeGreaterThan(before.width * 1.5);
  const area = (await screen.pageArea.boundingBox())!;
  const label = (await screen.indicator.boundingBox())!;
  // Measured after the zoom, the offset is still 20 unscaled pixels, so the label does not grow or
  // move with the page.
  expect(label.y - area.y).toBeCloseTo(20, 0);
});
