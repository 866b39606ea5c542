// Answers that are no sheet, answers that never come, answers out of order: the screen stays usable,
// and what it shows and what "data.PDF" holds always come from the newest fetch.
import type { Page } from "@playwright/test";
import {
  expect,
  openResultScreen,
  readSheetFile,
  recordSheetAnswers,
  test,
  type ResultScreen,
} from "./result_fixtures";
import type { StandInAnswer } from "./fixtures";

const rotated = { width: 860, height: 412 };
const upright = { width: 412, height: 860 };

/**
 * One character stands for one byte, so the text's length is the file's size. Null passes through,
 * which keeps a missing file apart from an empty one (""). The bytes are spread as call arguments,
 * which suits small files; a very large one can exceed the engine's limit on arguments.
 */
const latin1 = (bytes: number[] | null) => (bytes === null ? null : String.fromCharCode(...bytes));

/** Back and share still answer: share hands its text over, back returns to the page below. */
async function expectControlsWork(page: Page, screen: ResultScreen): Promise<void> {
  // Share has to come first, since back removes the screen with its buttons. The count of exactly
  // 1 also means that a test must not have shared anything before it calls this.
  await screen.share.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
  await screen.back.click();
  await expect(screen.root).toHaveCount(0);
  await expect(page.locator(".test-home")).toBeVisible();
}

// An init script runs before the page's own scripts, so the replacement is in place when the app
// first looks for share. This one resolves at once, and the list on window lets a test read what
// was handed over.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    navigator.share = async (data) => void shared.push(data);
  });
});

/**
 * Each fileHolds gets the content of data.PDF as text, or null when there is no such file.
 * Together they state that a body is stored as it came, even when it is no sheet.
 */
const unreadable: Array<{ name: string; answer: StandInAnswer; fileHolds: (text: string | null) => void }> = [
  {
    name: "an HTML 404 page",
    answer: { kind: "html404" },
    fileHolds: (text) => expect(text).toMatch(/^<!doctype html>[\s\S]*404[\s\S]*<\/html>\s*$/i),
  },
  { name: "an empty body", answer: { kind: "empty" }, fileHolds: (text) => expect(text).toBe("") },
  {
    name: "a truncated PDF",
    answer: { kind: "truncated", pages: 3 },
    // The start of a PDF without its end marker shows that the cut-off body itself was stored.
    fileHolds: (text) => {
      expect(text).toMatch(/^%PDF-/);
      expect(text).not.toContain("%%EOF");
    },
  },
  { name: "random bytes", answer: { kind: "random", bytes: 4096 }, fileHolds: (text) => expect(text).toHaveLength(4096) },
  // A network failure writes nothing: the file keeps what it had, here nothing at all.
  { name: "a dropped connection", answer: { kind: "down" }, fileHolds: (text) => expect(text).toBeNull() },
];

for (const { name, answer, fileHolds } of unreadable) {
  test(`${name}: the progress indicator stays over the four buttons, nothing else changes`, async ({
    page,
    resultPages,
    standIn,
    pageErrors,
  }) => {
    // Naming pageErrors among the parameters is what switches its check on: the fixture is not
    // automatic, and it compares the collected errors with an empty list after the test body ends.
    void pageErrors;
    // The answer is set before the screen opens, because opening already starts the fetch.
    await standIn.setDefaultAnswer(answer);
    const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
    await screen.expectStuckOnProgress();
    // With no page open, none of the four buttons may bring up a page or an indicator. The pause
    // after the presses gives a late reaction time to appear before the second check.
    for (const press of ["Next", "Last", "Previous", "First"] as const) await screen.button(press).click();
    await page.waitForTimeout(500);
    await screen.expectStuckOnProgress();
    fileHolds(latin1(await readSheetFile(page)));
    await expectControlsWork(page, screen);
  });
}

test("no answer at all: the centred progress indicator stays, without the bar", async ({ page, resultPages, standIn, pageErrors }) => {
  void pageErrors;
  await standIn.setDefaultAnswer({ kind: "noAnswer" });
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  // Once the request has arrived, the spinner stands for a fetch that is truly pending and not for
  // one that has yet to start.
  await expect.poll(async () => (await standIn.resultRequests()).length).toBe(1);
  await page.waitForTimeout(1000);
  await expect(screen.spinner).toBeVisible();
  // The missing bar tells this state from an unreadable answer, where the bar is shown and the
  // spinner sits in the page area.
  await expect(screen.navBar).toHaveCount(0);
  await expectControlsWork(page, screen);
});

test("a fetch after a failed one shows its sheet", async ({ page, resultPages, standIn, pageErrors }) => {
  void pageErrors;
  // Only the first fetch takes the queued failure; the second falls back to the default answer,
  // whose three pages give "1/3" below.
  await standIn.queueAnswers([{ answer: { kind: "down" } }]);
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.expectStuckOnProgress();
  // A changed window size is what makes the screen fetch again, so the rotation serves as the
  // retry.
  await page.setViewportSize(rotated);
  expect(await screen.shownPage()).toBe("1/3");
  expect(await standIn.resultRequests()).toHaveLength(2);
});

test("a shorter answer replaces a longer one in data.PDF, leaving nothing of it", async ({ page, resultPages, standIn, pageErrors }) => {
  void pageErrors;
  // The recorder listens for responses from this call on, so it has to be set up before the screen
  // opens or it would miss the first sheet.
  const answers = recordSheetAnswers(page, standIn.resultsUrl);
  await standIn.queueAnswers([{ answer: { kind: "pdf", pages: 40 } }, { answer: { kind: "html404" } }]);
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  expect(await screen.shownPage()).toBe("1/40");
  const longer = await answers[0];
  expect(await readSheetFile(page)).toEqual(longer);

  await page.setViewportSize(rotated);
  await screen.expectStuckOnProgress();
  await expect.poll(() => answers.length).toBe(2);
  const shorter = await answers[1];
  // This secures the premise of the test: only a shorter second body could leave bytes of the
  // first one behind it.
  expect(shorter.length).toBeLessThan(longer.length);
  // The file is polled, as the write may end a little after the screen has changed.
  await expect.poll(() => readSheetFile(page)).toEqual(shorter);
  expect(latin1(await readSheetFile(page))).not.toContain("%PDF");
});

test("an earlier fetch answering last changes neither the screen nor data.PDF", async ({ page, resultPages, standIn, pageErrors }) => {
  void pageErrors;
  const answers = recordSheetAnswers(page, standIn.resultsUrl);
  await standIn.queueAnswers([{ answer: { kind: "pdf", pages: 1 }, delayMs: 1500 }, { answer: { kind: "pdf", pages: 3 } }]);
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  // The rotation waits for the first request, so that the slow one-page answer goes to the first
  // fetch and the prompt three-page one to the second.
  await expect.poll(async () => (await standIn.resultRequests()).length).toBe(1);
  await page.setViewportSize(rotated);
  expect(await screen.shownPage()).toBe("1/3");

  // Past the moment the first answer was due: the newer sheet stays, and so does its file.
  await page.waitForTimeout(2500);
  await expect(screen.indicator).toHaveText("1/3");
  expect(await standIn.resultRequests()).toHaveLength(2);
  expect(answers).toHaveLength(1); // the dropped fetch was cancelled before its answer came
  // Index 0 is the newer sheet here, because answers are recorded as they arrive and the cancelled
  // fetch delivered none.
  expect(await readSheetFile(page)).toEqual(await answers[0]);
});

test("back while the sheet is fetched: the screen closes at once and the fetch reaches nothing", async ({
  page,
  resultPages,
  standIn,
  pageErrors,
}) => {
  void pageErrors;
  await standIn.setDefaultAnswer({ kind: "pdf", pages: 3 }, 1000);
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await expect.poll(async () => (await standIn.resultRequests()).length).toBe(1);
  await screen.back.click();
  await expect(screen.root).toHaveCount(0);
  // The answer was due after 1000 ms, so by the end of this wait a fetch that was still alive
  // would have reopened something or written its file.
  await page.waitForTimeout(1500);
  await expect(page.locator(".test-home")).toBeVisible();
  await expect(page.locator(".result-screen, .page-frame")).toHaveCount(0);
  expect(await readSheetFile(page)).toBeNull();
  await page.setViewportSize(upright);
  expect(await standIn.resultRequests()).toHaveLength(1);
});
