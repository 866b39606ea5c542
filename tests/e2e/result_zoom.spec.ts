// Zooming the page: once a zoom settles the visible part is drawn again at zoom x pixel ratio,
// within the canvas budget, the drawing before it staying up until then, and never while panning.
import type { Page } from "@playwright/test";
import { expect, openResultScreen, test, type ResultScreen } from "./result_fixtures";

const canvasPixelBudget = 5_242_880;

test.use({ deviceScaleFactor: 2 });

test.beforeEach(async ({ page }) => {
  // Every canvas the PDF library draws on asks for its context first: counted, a drawing shows.
  await page.addInitScript(() => {
    const started: number[] = [];
    (window as unknown as { drawingsStarted: number[] }).drawingsStarted = started;
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<typeof getContext>) {
      started.push(performance.now());
      return getContext.apply(this, args);
    } as typeof getContext;
  });
});

interface Drawn {
  /** The page's zoom: its size on the screen over its size in the page area's layout. */
  zoom: number;
  /** The sharp drawing's canvas pixels per CSS pixel of the page's layout. */
  pixelsPerCssPixel: number;
  pixels: number;
  /** Whether the sharp drawing holds all of the page that is in sight. */
  coversView: boolean;
}

/** Waits for a sharp drawing of the part in sight at the page's present zoom, and measures it. */
async function sharpDrawing(page: Page, screen: ResultScreen): Promise<Drawn> {
  const sharp = screen.root.locator("canvas.page-sharp");
  let drawn: Drawn | undefined;
  await expect(async () => {
    await expect(sharp).toHaveCount(1);
    drawn = await page.evaluate(() => {
      const base = document.querySelector<HTMLCanvasElement>(".result-screen canvas.page-image")!;
      const canvas = document.querySelector<HTMLCanvasElement>(".result-screen canvas.page-sharp")!;
      const area = document.querySelector(".result-screen .page-area")!.getBoundingClientRect();
      const shown = base.getBoundingClientRect();
      const zoom = shown.width / parseFloat(base.style.width);
      const box = canvas.getBoundingClientRect();
      const inSight = {
        left: Math.max(area.left, shown.left),
        top: Math.max(area.top, shown.top),
        right: Math.min(area.right, shown.right),
        bottom: Math.min(area.bottom, shown.bottom),
      };
      return {
        zoom,
        pixelsPerCssPixel: canvas.width / parseFloat(canvas.style.width),
        pixels: canvas.width * canvas.height,
        coversView:
          box.left <= inSight.left + 1 && box.top <= inSight.top + 1 && box.right >= inSight.right - 1 && box.bottom >= inSight.bottom - 1,
      };
    });
    expect(drawn.pixelsPerCssPixel).toBeCloseTo(drawn.zoom * 2, 1);
    expect(drawn.coversView).toBe(true);
  }).toPass({ timeout: 5000 });
  return drawn!;
}

async function pageCentre(screen: ResultScreen): Promise<{ x: number; y: number }> {
  const box = (await screen.pageImage.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const gestures: Array<{ name: string; zoomIn: (page: Page, screen: ResultScreen) => Promise<void> }> = [
  { name: "a double tap", zoomIn: async (_page, screen) => screen.pageImage.dblclick() },
  {
    name: "a turn of the wheel",
    zoomIn: async (page, screen) => {
      const { x, y } = await pageCentre(screen);
      await page.mouse.move(x, y);
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -120);
    },
  },
];

for (const { name, zoomIn } of gestures) {
  test(`after ${name} settles, the part in sight is drawn at zoom x pixel ratio`, async ({ page, resultPages, pageErrors }) => {
    void pageErrors;
    const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
    await screen.shownPage();
    await expect(screen.root.locator("canvas.page-sharp")).toHaveCount(0);
    await zoomIn(page, screen);
    const drawn = await sharpDrawing(page, screen);
    expect(drawn.zoom).toBeGreaterThan(1.5);
    expect(drawn.pixels).toBeLessThanOrEqual(canvasPixelBudget);
    // The page's own drawing stays beneath, at the fitted size.
    await expect(screen.pageImage).toHaveCount(1);
  });
}

test("a pan draws nothing while it moves; once it stops the new part is drawn, the old drawing up until then", async ({
  page,
  resultPages,
  pageErrors,
}) => {
  void pageErrors;
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.shownPage();
  const { x, y } = await pageCentre(screen);
  await page.mouse.move(x, y);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -120);
  const before = await sharpDrawing(page, screen);
  expect(before.zoom).toBeGreaterThan(3);

  // Every frame from here on: whether the page and the sharp drawing seen now are still up.
  await page.evaluate(() => {
    const old = document.querySelector<HTMLCanvasElement>(".result-screen canvas.page-sharp")!;
    const frames: Array<{ at: number; page: boolean; old: boolean; other: boolean }> = [];
    (window as unknown as { frames: typeof frames }).frames = frames;
    const sample = () => {
      const shown = document.querySelector<HTMLCanvasElement>(".result-screen canvas.page-sharp");
      frames.push({
        at: performance.now(),
        page: document.querySelector(".result-screen canvas.page-image") !== null,
        old: shown === old && old.width > 0,
        other: shown !== null && shown !== old,
      });
      if (shown === old) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const startedBefore = await page.evaluate(() => (window as unknown as { drawingsStarted: number[] }).drawingsStarted.length);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x + i * 12, y + i * 16);
    await page.waitForTimeout(16);
  }
  const startedWhileMoving = await page.evaluate(() => (window as unknown as { drawingsStarted: number[] }).drawingsStarted.length);
  await page.mouse.up();
  expect(startedWhileMoving).toBe(startedBefore);

  const after = await sharpDrawing(page, screen);
  expect(after.zoom).toBeCloseTo(before.zoom, 3);
  const frames = await page.evaluate(() => (window as unknown as { frames: Array<{ page: boolean; old: boolean; other: boolean }> }).frames);
  // Until the new drawing went up, the old one stayed; the page was up all along.
  const replaced = frames.findIndex((frame) => frame.other);
  expect(replaced).toBeGreaterThan(0);
  expect(frames.slice(0, replaced).every((frame) => frame.old && frame.page)).toBe(true);
  expect(frames[replaced].page).toBe(true);
});

test("back at the fitted size, the sharp drawing comes off", async ({ page, resultPages, pageErrors }) => {
  void pageErrors;
  const screen = await openResultScreen(page, resultPages, { date: "2020-12-25", draw: "8PM" });
  await screen.shownPage();
  await screen.pageImage.dblclick();
  await sharpDrawing(page, screen);
  await screen.pageImage.dblclick();
  await expect(screen.root.locator("canvas.page-sharp")).toHaveCount(0);
  await expect(screen.pageImage).toHaveCount(1);
});
