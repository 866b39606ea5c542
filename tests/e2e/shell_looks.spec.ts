// The shell's screens as a person sees them at 412 by 860: colours, sizes and texts, with a
// screenshot of each attached to the report.
import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures";
import { modalPresented, pickInOpenPicker } from "./shell_app";

/**
 * Computed colours come back in rgb() form, so the constant is written that way and can be
 * compared as a plain string.
 */
const appBlue = "rgb(13, 71, 161)";

/**
 * The picture is saved in the test's own output folder and attached to the report. It is not
 * compared with a stored one; the checks on styles and boxes decide whether a test passes.
 */
async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Let animations settle before the picture.
  await page.waitForTimeout(400);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: "image/png" });
}

/**
 * Reads computed values inside the page, all in one call, and returns them keyed by property name
 * so that a whole group can be compared with toEqual. Names must be written as in a stylesheet,
 * such as "padding-top", because getPropertyValue gives an empty string for a name it doesn't
 * know.
 */
function css(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate((element, keys) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(keys.map((key) => [key, style.getPropertyValue(key)]));
  }, names);
}

/**
 * boundingBox gives null for an element that isn't visible. Throwing here spares the callers a
 * null check and stops the test before any arithmetic. Positions are in CSS pixels from the
 * viewport's top left corner.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not on screen");
  return found;
}

test("main screen: app bar, tinted body, cards, wide Prediction button, bottom strip", async ({ page }, testInfo) => {
  await page.goto("/");
  const card = page.locator(".day-card").first();
  await expect(card).toBeVisible();
  // Taken before the checks, so that a failing run still has its picture in the report.
  await snap(page, testInfo, "main-screen");

  const appBar = page.locator(".main-screen .main-app-bar");
  expect(await css(appBar, "background-color")).toEqual({ "background-color": appBlue });
  await expect(appBar.locator(".main-app-bar-title")).toHaveText("Vorkesta Lottery Results");
  expect(await css(page.locator(".main-body"), "background-color", "padding-top", "padding-left")).toEqual({
    "background-color": "rgba(255, 255, 255, 0.1)",
    "padding-top": "2px",
    "padding-left": "2px",
  });
  expect(await css(card, "border-radius", "box-shadow", "background-color")).toEqual({
    "border-radius": "10px",
    "box-shadow": "rgba(0, 0, 0, 0.54) 0px 0px 20px 0px",
    "background-color": "rgb(255, 255, 255)",
  });
  expect(await css(card.locator(".day-card-date"), "font-weight", "color", "text-align")).toEqual({
    "font-weight": "700",
    color: "rgba(0, 0, 0, 0.54)",
    "text-align": "center",
  });
  const draws = card.locator(".day-draw-button");
  // An array makes toHaveText check the number of buttons and their order along with their texts.
  await expect(draws).toHaveText(["11:55 AM", "4:00 PM", "8:00 PM"]);
  const widths = await Promise.all([0, 1, 2].map(async (i) => (await box(draws.nth(i))).width));
  // The three widths should be equal; a difference under one pixel is allowed for fractional
  // layout.
  expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
  for (let i = 0; i < 3; i++) {
    expect((await box(draws.nth(i))).height).toBeGreaterThanOrEqual(35);
    expect(await css(draws.nth(i), "background-color", "color", "border-radius")).toEqual({
      "background-color": appBlue,
      color: "rgb(255, 255, 255)",
      "border-radius": "10px",
    });
    expect(await css(draws.nth(i), "font-size")).toEqual({ "font-size": "15px" });
  }

  const fab = page.getByRole("button", { name: "Prediction" });
  const fabBox = await box(fab);
  // The button keeps 16 pixels from the right edge, so in a 412 wide viewport it ends at about
  // 396.
  expect(412 - (fabBox.x + fabBox.width)).toBeCloseTo(16, 0);
  // The 60 pixel strip at the bottom is taken off first: 860 - 60 = 800, and 16 above that puts
  // the button's lower edge at about 784. The strip's height itself is checked further down.
  expect(860 - 60 - (fabBox.y + fabBox.height)).toBeCloseTo(16, 0);
  // More than twice as wide as high tells a button with a text label from a round one.
  expect(fabBox.width).toBeGreaterThan(fabBox.height * 2);
  expect(await css(fab, "background-color")).toEqual({ "background-color": appBlue });
  expect((await box(page.locator(".main-screen .bottom-spacer"))).height).toBe(60);
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
});

test("drawer: blue header with the ringed logo and the version, five tiles", async ({ page }, testInfo) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Menu" }).click();
  const drawer = page.locator("ion-menu.main-drawer");
  await expect(drawer).toHaveClass(/show-menu/);
  await snap(page, testInfo, "drawer");

  const header = drawer.locator(".drawer-header");
  expect(await css(header, "background-color")).toEqual({ "background-color": appBlue });
  expect((await box(header)).height).toBeGreaterThanOrEqual(160);
  const ring = drawer.locator(".drawer-logo");
  const logo = drawer.locator(".drawer-logo-image");
  const [ringBox, logoBox] = [await box(ring), await box(logo)];
  // The ring is 100 across and the logo 94, which leaves 6 pixels, 3 on each side. That is why the
  // logo must start exactly 3 pixels in from the ring's left edge.
  expect([ringBox.width, ringBox.height, logoBox.width, logoBox.height]).toEqual([100, 100, 94, 94]);
  expect(logoBox.x - ringBox.x).toBe(3);
  expect(await css(ring, "background-color", "border-radius")).toEqual({
    "background-color": "rgb(255, 255, 255)",
    "border-radius": "50%",
  });
  const logoStyle = await css(logo, "background-color", "background-image", "background-size");
  expect(logoStyle["background-color"]).toBe("rgb(255, 193, 7)");
  // Only the url( start is checked, so the image's file name and place are free to change. Whether
  // it loads is tested at the end.
  expect(logoStyle["background-image"]).toMatch(/^url\(/);
  expect(logoStyle["background-size"]).toBe("cover");
  const title = drawer.locator(".drawer-title");
  await expect(title).toHaveText("Vorkesta Lottery Results V:1.9");
  expect(await css(title, "color")).toEqual({ color: "rgb(255, 255, 255)" });
  const titleBox = await box(title);
  const headerBox = await box(header);
  // Measured from the lower edges, so the title has to sit near the bottom of the header however
  // tall the header grows.
  expect(headerBox.y + headerBox.height - (titleBox.y + titleBox.height)).toBeLessThan(20);
  await expect(drawer.locator(".drawer-tile")).toHaveText(["Update", "Rate", "Feedback", "Disclaimer", "Privacy Policy"]);
  await expect(drawer.locator(".drawer-tile ion-icon")).toHaveCount(5);
  // The logo image really loads.
  const loaded = await logo.evaluate(async (element) => {
    // The computed value has the form url("address"). Cutting five characters from the front and
    // two from the end leaves the bare address.
    const url = getComputedStyle(element).backgroundImage.slice(5, -2);
    const image = new Image();
    image.src = url;
    // decode rejects when the image can't be fetched or read, and that rejection fails the test
    // through evaluate.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  });
  expect(loaded[0]).toBeGreaterThan(0);
});

for (const title of ["Feedback", "Disclaimer"]) {
  test(`${title} dialog: rounded 32, 300 wide, centred title, grey divider, blue OK strip`, async ({ page }, testInfo) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Menu" }).click();
    await page.locator("ion-menu.main-drawer").getByText(title, { exact: true }).click();
    // Sizes and positions below are read once without retrying, so the dialog's entrance must be
    // over first.
    await modalPresented(page, "info-dialog-modal");
    await snap(page, testInfo, `${title.toLowerCase()}-dialog`);

    const dialog = page.locator(".info-dialog");
    // The rounded corners belong to the modal's wrapper and not to the dialog inside it. The
    // show-modal class limits the match to a modal that is being shown.
    const wrapper = page.locator("ion-modal.info-dialog-modal.show-modal .modal-wrapper");
    const dialogBox = await box(dialog);
    expect(dialogBox.width).toBe(300);
    expect(await css(wrapper, "border-top-left-radius", "border-bottom-right-radius")).toEqual({
      "border-top-left-radius": "32px",
      "border-bottom-right-radius": "32px",
    });
    expect(await css(dialog, "padding-top", "padding-left", "padding-bottom")).toEqual({
      "padding-top": "10px",
      "padding-left": "0px",
      "padding-bottom": "0px",
    });
    const heading = dialog.locator(".info-dialog-title");
    await expect(heading).toHaveText(title);
    expect(await css(heading, "font-size", "text-align")).toEqual({ "font-size": "24px", "text-align": "center" });
    const divider = dialog.locator(".info-dialog-divider");
    expect((await box(divider)).height).toBe(4);
    // The gap is the divider's top less the title's lower edge, and should be 5 pixels to within
    // half a pixel.
    expect((await box(divider)).y - ((await box(heading)).y + (await box(heading)).height)).toBeCloseTo(5, 0);
    // The divider's box gives the height of 4, while the grey is painted by the div inside it.
    expect(await css(divider.locator("div"), "background-color")).toEqual({ "background-color": "rgb(158, 158, 158)" });
    const text = dialog.locator(".info-dialog-text");
    // With margins of 30 on both sides, a dialog 300 wide leaves 240 pixels for the text.
    expect(await css(text, "margin-left", "margin-right", "text-align")).toEqual({
      "margin-left": "30px",
      "margin-right": "30px",
      "text-align": "left",
    });
    const strip = dialog.locator(".info-dialog-ok");
    // Only the lower corners of the strip are rounded, with the same 32 as the wrapper, so that it
    // follows the dialog's outline; its top edge is straight against the text.
    expect(await css(strip, "background-color", "border-top-left-radius", "border-bottom-left-radius", "padding-top", "padding-bottom")).toEqual({
      "background-color": appBlue,
      "border-top-left-radius": "0px",
      "border-bottom-left-radius": "32px",
      "padding-top": "1px",
      "padding-bottom": "1px",
    });
    const stripBox = await box(strip);
    // The strip must end where the dialog ends, which relies on the dialog having no bottom
    // padding. The next check has it begin right where the text's box stops.
    expect(stripBox.y + stripBox.height).toBeCloseTo(dialogBox.y + dialogBox.height, 0);
    expect(stripBox.y).toBeCloseTo((await box(text)).y + (await box(text)).height, 0);
    const ok = strip.getByRole("button", { name: "OK" });
    // The button is as wide as the whole dialog, so a tap anywhere along the strip's width meets
    // it.
    expect((await box(ok)).width).toBe(300);
    expect(await css(ok, "color")).toEqual({ color: "rgb(255, 255, 255)" });
  });
}

test("search screen with a picked day: bordered date button, draw buttons in two rows", async ({ page }, testInfo) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Search" }).click();
  const search = page.locator(".search-screen");
  await search.getByRole("button", { name: "Select Date" }).click();
  // The picker has to be fully up before its picture is taken, and the picture before the pick
  // that closes it.
  await modalPresented(page, "date-picker");
  await snap(page, testInfo, "date-picker");
  await pickInOpenPicker(page, new Date(2021, 2, 5));
  await snap(page, testInfo, "search-picked");

  await expect(search.locator("ion-title")).toHaveText("Search");
  const dateBox = search.locator(".search-date-box");
  expect(await css(dateBox, "border-top-width", "border-top-color", "border-radius", "padding-top")).toEqual({
    "border-top-width": "1px",
    "border-top-color": appBlue,
    "border-radius": "5px",
    "padding-top": "10px",
  });
  // Finding the button under this name already shows that the picked day, 5 March 2021, replaced
  // "Select Date".
  const label = search.getByRole("button", { name: "05/03/2021" });
  expect(await css(label, "color", "font-size", "font-weight")).toEqual({
    color: appBlue,
    "font-size": "18px",
    "font-weight": "500",
  });
  // Promise.all keeps the order of the names, so the boxes arrive as morning, afternoon and
  // evening whichever is measured first.
  const [morning, afternoon, evening] = await Promise.all(
    ["11:55 AM", "4:00 PM", "8:00 PM"].map((name) => box(search.getByRole("button", { name }))),
  );
  const list = await box(search.locator(".search-list"));
  // Offsets are taken from the list's own left edge, so they hold wherever the list stands in the
  // viewport.
  expect(morning.x - list.x).toBe(35);
  expect(afternoon.x - (morning.x + morning.width)).toBeCloseTo(24, 0);
  expect(morning.width).toBeCloseTo(afternoon.width, 0);
  // The evening button starts below the morning button's lower edge, which puts it in a second
  // row.
  expect(evening.y).toBeGreaterThan(morning.y + morning.height);
  expect(evening.x - list.x).toBeCloseTo(35 + 70, 0);
  // The evening button has 70 pixels more than the list's inset of 35 on both sides, so it is
  // centred. In a list 412 wide it would run from 105 to 307, 202 pixels across, while the two
  // above would share 342 less the gap of 24, 159 each.
  expect(list.x + list.width - 35 - (evening.x + evening.width)).toBeCloseTo(70, 0);
  const eveningButton = search.getByRole("button", { name: "8:00 PM" });
  expect(await css(eveningButton, "background-color", "color")).toEqual({
    "background-color": appBlue,
    color: "rgb(255, 255, 255)",
  });
  await expect(search.locator(".search-draw-button ion-icon")).toHaveCount(3);
});
