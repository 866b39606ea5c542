// The main screen's first frame: what it draws at once, and what is built right after it.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { mainScreen, systemBack } from "./shell_app";

const drawer = (page: Page) => page.locator("ion-menu.main-drawer");

async function swipeFromStartEdge(page: Page): Promise<void> {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  for (let x = 10; x <= 300; x += 20) await page.mouse.move(x, 400);
  await page.mouse.up();
}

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
