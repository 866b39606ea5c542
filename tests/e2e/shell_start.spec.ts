// The main screen's first frame: what it draws at once, and what is built right after it.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { mainScreen, swipeFromStartEdge, systemBack } from "./shell_app";

const drawer = (page: Page) => page.locator("ion-menu.main-drawer");

test("the cards of the first frame stay where they are when the list takes over", async ({ page }) => {
  // Notes every card's box in the first frame that has cards.
  await page.addInitScript(() => {
    const seen = window as unknown as { firstFrameCards?: string[] };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(".day-card")) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        seen.firstFrameCards = [...document.querySelectorAll(".day-card")].map((card) => {
          const box = card.getBoundingClientRect();
          return `${card.textContent} ${box.x},${box.y} ${box.width}x${box.height}`;
        });
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  // The list takes over once its code has come, right after the first frame.
  await expect(page.locator('.day-list [data-testid="virtuoso-item-list"]')).toHaveCount(1);
  const first = await page.evaluate(() => (window as unknown as { firstFrameCards: string[] }).firstFrameCards);
  const now = await page.locator(".day-card").evaluateAll((cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      return `${card.textContent} ${box.x},${box.y} ${box.width}x${box.height}`;
    }),
  );
  expect(first.length).toBeGreaterThanOrEqual(9);
  expect(now).toEqual(first.slice(0, now.length));
  await expect(page.locator(".day-list [data-index]")).toHaveCount(now.length);
});

test("a screen pushed before the drawer is built keeps the drawer's edge swipe off", async ({ page }) => {
  // Taps Search as soon as it is on the page, before the first frame is drawn.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const search = document.querySelector<HTMLElement>('.main-screen button[aria-label="Search"]');
      if (!search) return;
      observer.disconnect();
      setTimeout(() => search.click(), 0);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await expect(page.locator(".search-screen")).toBeVisible();
  await expect(drawer(page)).toHaveCount(1);
  await swipeFromStartEdge(page);
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await systemBack(page);
  await expect(page.locator(".search-screen")).toHaveCount(0);
  await expect(mainScreen(page)).toBeVisible();
  await swipeFromStartEdge(page);
  await expect(drawer(page)).toHaveClass(/show-menu/);
});

const barClip = { x: 0, y: 0, width: 412, height: 56 };

test("the app bar painted before the script runs is the one the app then draws, and goes as it comes", async ({
  page,
  browser,
}) => {
  // Frame by frame: which of the two bars is on the screen.
  await page.addInitScript(() => {
    const seen = window as unknown as { barFrames?: string[] };
    const frames: string[] = (seen.barFrames = []);
    const sample = () => {
      const painted = document.getElementById("start-app-bar") !== null;
      const screen = document.querySelector(".main-screen");
      const shown = screen?.isConnected === true && !screen.parentElement?.classList.contains("ion-page-invisible");
      const frame = `${painted ? "page's" : ""}${painted && shown ? "+" : ""}${shown ? "app's" : ""}`;
      if (frames.at(-1) !== frame) frames.push(frame);
      if (!shown) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goto("/");
  await expect(page.locator(".main-screen")).toBeVisible();
  await expect(page.locator("#start-app-bar")).toHaveCount(0);
  const frames = await page.evaluate(() => (window as unknown as { barFrames: string[] }).barFrames);
  // Frames before the page's body has come show neither; after that, never both, never none.
  expect(frames.slice(frames.findIndex((frame) => frame !== ""))).toEqual(["page's", "app's"]);

  // The page's bar alone, with no script, and the app's bar as it first draws it (before the
  // parts that come after the first frame, the menu button among them): the same pixels.
  const entry = await page.request.get("/");
  const startFiles = [...(await entry.text()).matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
  expect(startFiles.length).toBeGreaterThan(0);
  const barOf = async (allowed: (path: string) => boolean) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
    const other = await context.newPage();
    await other.route(/\.js$/, (route) => (allowed(new URL(route.request().url()).pathname) ? route.continue() : route.abort()));
    await other.goto(page.url());
    return { page: other, close: () => context.close() };
  };
  const beforeScript = await barOf(() => false);
  await expect(beforeScript.page.locator("#start-app-bar")).toBeVisible();
  const pageBar = await beforeScript.page.screenshot({ clip: barClip });
  const pageTitle = await beforeScript.page.locator("#start-app-bar .main-app-bar-title").boundingBox();
  await beforeScript.close();
  const firstDrawn = await barOf((path) => startFiles.includes(path));
  await expect(firstDrawn.page.locator(".main-screen .day-card").first()).toBeVisible();
  await expect(firstDrawn.page.locator("#start-app-bar")).toHaveCount(0);
  const appBar = await firstDrawn.page.screenshot({ clip: barClip });
  await firstDrawn.close();
  expect(appBar.equals(pageBar), "the app's first bar differs from the page's").toBe(true);

  // Once the menu button has come, the title is still where the page painted it.
  await expect(page.getByRole("button", { name: "Menu" })).toBeVisible();
  expect(await page.locator(".main-screen .main-app-bar-title").boundingBox()).toEqual(pageTitle);
});
