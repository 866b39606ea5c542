// The prediction screen in the browser, reading the database stand-in through the real SDK.
import type { Response } from "@playwright/test";
import { loadSeed } from "../../devserver/firestore";
import type { DatabaseAnswer } from "./firestore_client";
import {
  adRequests,
  entriesLines,
  expect,
  markerLine,
  openPrediction,
  openedWindows,
  recordOpenedWindows,
  settle,
  test,
} from "./prediction_fixtures";

// Every test here runs on a Monday, so the screen reads the document "1".
const monday = new Date("2024-06-10T10:00:00");
const seedMonday = loadSeed().get("1")?.numbers as string[];

test.beforeEach(async ({ page }) => {
  // Installed before a test opens the page, so the app's first look at the date already sees
  // Monday. The clock keeps running from there, which the timers in `settle` depend on.
  await page.clock.install({ time: monday });
});

test("the first build shows the tag above an empty list; then one bubble per entry, in the stored order", async ({
  page,
  database,
  consoleLines,
  pageErrors,
}) => {
  // Out of alphabetical order, with a duplicate and an empty text, so sorting, merging or dropping
  // entries would show.
  const entries = ["https://predictions.example/b", "https://predictions.example/a", "https://predictions.example/b", ""];
  await database.setNumbers("1", entries);
  // The delay keeps the answer back long enough to look at the screen before its entries arrive.
  await database.setAnswer({ kind: "documents" }, 1500);
  const screen = await openPrediction(page, consoleLines);

  await expect(screen.tag).toHaveText("Today");
  // The read has reached the database while its answer is still held, so the empty list below is
  // the pending state and not a screen that has yet to ask.
  await expect.poll(() => database.documentsRead()).toEqual(["prediction/1"]);
  await expect(screen.bubbles).toHaveCount(0);
  expect(consoleLines.filter((line) => line === markerLine)).toHaveLength(1);
  expect(entriesLines(consoleLines)).toEqual([]);

  await expect.poll(() => screen.texts()).toEqual(entries);
  const marker = consoleLines.indexOf(markerLine);
  expect(consoleLines.filter((line) => line === markerLine)).toHaveLength(1);
  // The fourth entry is empty, so the expected line ends in ", ]".
  expect(entriesLines(consoleLines)).toEqual([`[${entries.join(", ")}]`]);
  // The marker belongs to the first build and the entries to the answer, so their order in the
  // console is fixed.
  expect(consoleLines.indexOf(entriesLines(consoleLines)[0])).toBeGreaterThan(marker);
  expect(pageErrors).toEqual([]);
});

test("a rebuild after a rotation shows the same entries, follows the new width and reads nothing", async ({
  page,
  database,
  consoleLines,
}) => {
  // The repeated segment alone gives 27 * 12 = 324 characters, enough to push the bubble to its
  // greatest width.
  const long = `https://predictions.example/${"a-rather-long-path-segment/".repeat(12)}end`;
  await database.setNumbers("1", ["https://predictions.example/short", long]);
  const screen = await openPrediction(page, consoleLines);
  await expect(screen.bubbles).toHaveCount(2);
  // The limit is 85% of the window: 350.2 here, and 731 after the rotation. With 0 digits, a
  // difference below half a pixel passes.
  expect((await screen.bubble(long).boundingBox())?.width).toBeCloseTo(0.85 * 412, 0);

  await page.setViewportSize({ width: 860, height: 412 });
  await expect.poll(async () => (await screen.bubble(long).boundingBox())?.width).toBeCloseTo(0.85 * 860, 0);
  expect(await screen.texts()).toEqual(["https://predictions.example/short", long]);
  // The rotation added neither a read nor an entries line: both counts still stand at one.
  expect(await database.documentsRead()).toEqual(["prediction/1"]);
  expect(entriesLines(consoleLines)).toHaveLength(1);
});

test("an empty array leaves the list empty and writes []", async ({ page, database, consoleLines, pageErrors }) => {
  await database.setNumbers("1", []);
  const screen = await openPrediction(page, consoleLines);
  // An empty list looks the same before and after the answer, so the "[]" line is what tells that
  // the answer has been handled.
  await expect.poll(() => entriesLines(consoleLines)).toEqual(["[]"]);
  await settle(page);
  await expect(screen.bubbles).toHaveCount(0);
  await expect(screen.tag).toBeVisible();
  expect(pageErrors).toEqual([]);
});

/**
 * `serve` takes three forms: the word "missing" removes the document, an object with `numbers`
 * replaces that field, and a database answer changes how reads are served.
 */
const failures: Array<{ name: string; serve: DatabaseAnswer | { numbers: unknown } | "missing"; error: RegExp }> = [
  { name: "no document for the weekday", serve: "missing", error: /does not exist/ },
  { name: "numbers that is a text", serve: { numbers: "https://predictions.example/" }, error: /"numbers" is not a list/ },
  { name: "numbers that is a map", serve: { numbers: { first: "https://predictions.example/" } }, error: /"numbers" is not a list/ },
  { name: "an element that is a number", serve: { numbers: ["https://predictions.example/", 42] }, error: /"numbers"\[1\] is not a text/ },
  { name: "a refused read (403)", serve: { kind: "error", status: 403 }, error: /Missing or insufficient permissions/ },
  { name: "a failing database (500)", serve: { kind: "error", status: 500 }, error: /Internal error/ },
  { name: "a database that cannot be reached", serve: { kind: "down" }, error: /Failed to fetch|Request failed/ },
];

for (const { name, serve, error } of failures) {
  test(`${name}: the list stays empty, no entries line, no message`, async ({ page, database, consoleLines, pageErrors }) => {
    // The word has to be ruled out first, because `in` throws on a string.
    if (serve === "missing") await database.setDocuments({ "1": null });
    else if ("numbers" in serve) await database.setNumbers("1", serve.numbers);
    else await database.setAnswer(serve);
    const screen = await openPrediction(page, consoleLines);

    // The failure is only reported as an error that nobody handled.
    await expect.poll(() => pageErrors.map((e) => e.message).join("\n")).toMatch(error);
    // The error has been seen by now; the pause gives a late bubble, entries line or message time
    // to appear before its absence is checked.
    await settle(page);
    await expect(screen.bubbles).toHaveCount(0);
    expect(entriesLines(consoleLines)).toEqual([]);
    expect(consoleLines.filter((line) => line === markerLine)).toHaveLength(1);
    // The whole text of the screen is matched, so a message written anywhere inside it fails the
    // test.
    expect(await screen.root.innerText()).toMatch(/^\s*Prediction\s+Today\s*$/);
    // Overlays may be placed outside the screen's own element, so they are looked for in the whole
    // page.
    await expect(page.locator("ion-alert, ion-toast, ion-modal").filter({ visible: true })).toHaveCount(0);
    // A failed read is not tried again by the time of this check.
    expect(await database.documentsRead()).toEqual(["prediction/1"]);
  });
}

test("a null element is an empty bubble that opens nothing; each other tap hands exactly its text to the launcher", async ({
  page,
  database,
  consoleLines,
  pageErrors,
}) => {
  // Must come before `openPrediction`, which loads the page: init scripts take effect on the next
  // navigation.
  await recordOpenedWindows(page);
  // Leaves a mark instead of opening a dialog, so that a script run from an entry can be detected
  // at the end.
  await page.addInitScript(() => {
    window.alert = () => Object.assign(window, { __alerted: true });
  });
  const entries = [
    "https://predictions.example/monday?draw=4pm&week=24#top",
    null,
    "javascript:alert(document.title)",
    " https://predictions.example/padded ",
    "data:text/html,<b>hi</b>",
    "mailto:tips@predictions.example",
    "",
  ];
  await database.setNumbers("1", entries);
  const screen = await openPrediction(page, consoleLines);
  await expect(screen.bubbles).toHaveCount(entries.length);
  // Null is written as the word "null", the empty text as nothing, and the padded entry keeps its
  // blanks, which gives the double space before it.
  expect(entriesLines(consoleLines)).toEqual([
    "[https://predictions.example/monday?draw=4pm&week=24#top, null, javascript:alert(document.title),  https://predictions.example/padded , data:text/html,<b>hi</b>, mailto:tips@predictions.example, ]",
  ]);

  const empty = screen.bubbles.nth(1);
  expect(await empty.textContent()).toBe("");
  const box = await empty.boundingBox();
  // Without text, the width is the padding alone, 20 + 25 = 45; the height is 10 + 10 of padding
  // plus 20 for the line.
  expect([box?.width, box?.height]).toEqual([45, 40]);

  // Both empty bubbles have a name; the one without text is also disabled to assistive
  // technology, so the tap on it is forced past that.
  await expect(screen.root.getByRole("button", { name: "Empty entry", exact: true })).toHaveCount(2);
  await expect(empty).toHaveAttribute("aria-disabled", "true");
  // The entry at index 6 is an empty text rather than null: it looks alike and has the same name,
  // but is not disabled.
  await expect(screen.bubbles.nth(6)).not.toHaveAttribute("aria-disabled");

  // Forcing skips Playwright's wait for an enabled element, so it is kept to the null entry; the
  // other taps go through the usual checks.
  for (let index = 0; index < entries.length; index++) await screen.bubbles.nth(index).click({ force: entries[index] === null });
  // Of seven taps, three get through: indexes 0, 3 and 5. The padded text arrives with its blanks,
  // while the script, data, null and empty entries open nothing.
  expect(await openedWindows(page)).toEqual([
    [entries[0], "_blank", "noopener"],
    [entries[3], "_blank", "noopener"],
    [entries[5], "_blank", "noopener"],
  ]);
  expect(await page.evaluate(() => "__alerted" in window)).toBe(false);
  expect(await screen.texts()).toEqual(entries.map((entry) => entry ?? ""));
  await expect(screen.root).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("a tapped entry opens in a new window that has no opener", async ({ page, database, standIn, consoleLines }) => {
  const address = `${standIn.resultsUrl}todays.php?from=prediction`;
  await database.setNumbers("1", [address]);
  const screen = await openPrediction(page, consoleLines);
  // The wait starts before the tap and is not awaited yet; started afterwards, it could miss the
  // window.
  const popup = page.context().waitForEvent("page");
  await screen.bubble(address).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(address);
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
});

test("popped while the read is pending: the screen closes at once, its ad is disposed, the late answer touches nothing", async ({
  page,
  database,
  consoleLines,
  pageErrors,
}) => {
  // Two seconds leave time to open the screen and go back before the answer comes.
  await database.setAnswer({ kind: "documents" }, 2000);
  const screen = await openPrediction(page, consoleLines);
  await expect.poll(() => database.documentsRead()).toEqual(["prediction/1"]);
  // Registered before going back, so the late answer cannot slip by unnoticed.
  const answered = page.waitForResponse((r: Response) => r.url().includes(":batchGet") && r.request().method() === "POST");

  await screen.back.click();
  await expect(screen.root).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Prediction" })).toBeVisible();
  // The prediction screen's own ad: the interstitial made right after the main screen's was shown.
  const ads = await adRequests(page);
  const own = ads.slice(ads.findIndex((r) => r.request === "show")).find((r) => r.request === "create")?.ad;
  // Needed for the next check: an undefined number would match requests that carry no `ad`, such
  // as "initialise".
  expect(own).not.toBeUndefined();
  // The complete life of that ad: made, loaded and disposed of, without a "show" in between.
  await expect.poll(async () => (await adRequests(page)).filter((r) => r.ad === own).map((r) => r.request)).toEqual(["create", "load", "dispose"]);

  // The answer does arrive, and successfully; the checks after the pause therefore show that the
  // closed screen ignored it, not that it was still under way.
  expect((await answered).status()).toBe(200);
  await settle(page, 500);
  expect(entriesLines(consoleLines)).toEqual([]);
  expect(pageErrors).toEqual([]);
  expect(consoleLines.filter((line) => line === markerLine)).toHaveLength(1);
});

test("a long list builds only what comes into view, and scrolls to its last entry", async ({ page, database, consoleLines }) => {
  const entries = Array.from({ length: 300 }, (_, i) => `https://predictions.example/list/${i}`);
  await database.setNumbers("1", entries);
  const screen = await openPrediction(page, consoleLines);
  await expect(screen.bubble(entries[0])).toBeVisible();
  // Far below the 300 entries, though the console line already holds the full list: the data is
  // complete and just the bubbles are built on demand.
  expect(await screen.bubbles.count()).toBeLessThan(40);
  expect(entriesLines(consoleLines)).toEqual([`[${entries.join(", ")}]`]);

  // The browser limits `scrollTop` to the largest possible offset, so this lands at the very end.
  await screen.list.evaluate((list) => (list.scrollTop = list.scrollHeight));
  await expect(screen.bubble(entries[299])).toBeVisible();
  expect(await screen.bubbles.count()).toBeLessThan(40);
  await expect(screen.tag).toBeVisible();
});

test("the database SDK is loaded only when the prediction screen opens", async ({ page, consoleLines }) => {
  const scripts: Array<{ url: string; sdk: boolean; afterPress: boolean }> = [];
  let pressed = false;
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    // Noted as the response arrives. Its body is read asynchronously, and by then `pressed` may
    // have changed.
    const afterPress = pressed;
    void response.text().then((body) => scripts.push({ url: response.url(), sdk: body.includes("batchGet"), afterPress }));
  });
  await page.goto("/");
  await expect.poll(() => consoleLines.filter((line) => line === "AdEvent.loaded").length).toBeGreaterThanOrEqual(2);
  // Gives scripts that load late, and their bodies, time to be recorded before the list is
  // searched.
  await settle(page, 500);
  // Without a recorded script, the check that none contains the SDK would pass for no reason.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => s.sdk)).toEqual([]);

  pressed = true;
  // The page must not be loaded anew here, or the start-up scripts would be fetched again and
  // counted as after the press.
  const screen = await openPrediction(page, consoleLines, { goto: false });
  await expect(screen.bubbles).toHaveCount(seedMonday.length);
  // Exactly one script contains the SDK's marker text, and it came after the press.
  expect(scripts.filter((s) => s.sdk).map((s) => s.afterPress)).toEqual([true]);
});

test("the screen's look at 412 by 860", async ({ page, database, consoleLines }, testInfo) => {
  const long =
    "https://predictions.vorkesta-lottery-results.example/monday/lucky-numbers?week=latest&draws=1155am,4pm,8pm&show=all-the-numbers-for-this-week";
  // Three special bubbles come first, at indexes 0 to 2 of `boxes`: a short text, a null and one
  // long enough to wrap.
  await database.setNumbers("1", ["https://p.example/4pm", null, long, ...seedMonday]);
  const screen = await openPrediction(page, consoleLines);
  await expect(screen.bubbles).toHaveCount(3 + seedMonday.length);
  await settle(page, 600); // the push animation has ended

  const header = await screen.root.locator("ion-header").boundingBox();
  const tag = await screen.tag.boundingBox();
  expect(header).not.toBeNull();
  // Centred: (412 - 50) / 2 = 181. The tag sits 8 below the header, wherever that ends.
  expect(tag).toMatchObject({ width: 50, height: 25, x: 181, y: header!.y + header!.height + 8 });
  expect(
    await screen.tag.evaluate((node) => {
      const style = getComputedStyle(node);
      return [style.backgroundColor, style.borderTopLeftRadius, style.fontSize, style.justifyContent, style.alignItems];
    }),
  ).toEqual(["rgba(0, 0, 0, 0.12)", "8px", "11px", "center", "center"]);
  expect(
    await screen.root.locator("ion-toolbar").evaluate((node) => getComputedStyle(node).getPropertyValue("--background").trim()),
  ).toBe("#0D47A1");

  const boxes = await screen.bubbles.evaluateAll((nodes) =>
    nodes.map((node) => {
      const r = node.getBoundingClientRect();
      const s = getComputedStyle(node);
      return {
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        look: [s.backgroundColor, s.borderTopLeftRadius, s.color, s.fontSize, s.padding].join(" / "),
      };
    }),
  );
  for (const box of boxes) expect(box.look).toBe("rgb(255, 193, 7) / 10px / rgb(0, 0, 0) / 16px / 10px 25px 10px 20px");
  for (const box of boxes) expect(box.x).toBe(10);
  // The list begins 8 below the tag, and the first bubble has 10 of space above it; between two
  // bubbles the gap is 20.
  expect(boxes[0].y).toBeCloseTo(tag!.y + tag!.height + 8 + 10, 0);
  expect(boxes[1].y - (boxes[0].y + boxes[0].height)).toBeCloseTo(20, 0);
  // A short text keeps its bubble narrow, below 206; the long one takes the full 350.2 and wraps,
  // hence more than twice the height.
  expect(boxes[0].width).toBeLessThan(0.5 * 412);
  expect([boxes[1].width, boxes[1].height]).toEqual([45, 40]);
  expect(boxes[2].width).toBeCloseTo(0.85 * 412, 0);
  expect(boxes[2].height).toBeGreaterThan(boxes[0].height * 2);

  const spacer = await screen.root.locator(".bottom-spacer").boundingBox();
  // The spacer fills the window's last 60 pixels, from 800 to 860.
  expect(spacer).toMatchObject({ height: 60, y: 860 - 60 });
  // Saved among the test's output for a person to look at; nothing is compared with it.
  await page.screenshot({ path: testInfo.outputPath("prediction-screen.png") });
});

test("the back arrow returns to the main screen; a new opening reads again", async ({ page, database, consoleLines }) => {
  const screen = await openPrediction(page, consoleLines);
  await expect(screen.bubbles).toHaveCount(seedMonday.length);
  await screen.back.click();
  await expect(screen.root).toHaveCount(0);
  // Opened again in the same page, so entries kept from the first visit would show up as a missing
  // second read.
  await openPrediction(page, consoleLines, { goto: false });
  await expect(screen.bubbles).toHaveCount(seedMonday.length);
  expect(await database.documentsRead()).toEqual(["prediction/1", "prediction/1"]);
  // A second marker and a second entries line: the new opening goes through the whole sequence
  // again.
  expect(consoleLines.filter((line) => line === markerLine)).toHaveLength(2);
  expect(entriesLines(consoleLines)).toEqual([`[${seedMonday.join(", ")}]`, `[${seedMonday.join(", ")}]`]);
});
