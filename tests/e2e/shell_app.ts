// What the shell's end-to-end tests do to the app in the page.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** dd-MM-yy of today and the 15 days before it, as the machine's clock and zone give them. */
export function expectedCardDates(now: Date): string[] {
  return Array.from({ length: 16 }, (_, i) => cardDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)));
}

export function cardDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${two(date.getFullYear() % 100)}`;
}

export function mainScreen(page: Page): Locator {
  return page.locator(".main-screen");
}

/** The day list's scroll offset. */
export function listScrollTop(page: Page): Promise<number> {
  return page.locator(".day-list").evaluate((scroller) => scroller.scrollTop);
}

export async function scrollListTo(page: Page, top: number): Promise<void> {
  await page.locator(".day-list").evaluate(async (scroller, to) => {
    scroller.scrollTop = to;
    await new Promise((settle) => requestAnimationFrame(() => requestAnimationFrame(settle)));
  }, top);
}

/** Every card's date, top to bottom, scrolling through the list (cards are built only in view). */
export async function allCardDates(page: Page): Promise<string[]> {
  // The first screenful is drawn before the list itself has come, which holds every card.
  await page.locator('.day-list [data-testid="virtuoso-item-list"]').waitFor({ state: "attached" });
  const dates = await page.locator(".day-list").evaluate(async (scroller) => {
    const frames = () => new Promise((settle) => requestAnimationFrame(() => requestAnimationFrame(settle)));
    const seen = new Map<number, string>();
    scroller.scrollTop = 0;
    for (;;) {
      await frames();
      for (const item of scroller.querySelectorAll<HTMLElement>("[data-index]")) {
        const text = item.querySelector(".day-card-date")?.textContent;
        if (text) seen.set(Number(item.dataset.index), text);
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight / 2;
    }
    scroller.scrollTop = 0;
    await frames();
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
  });
  return dates;
}

/** The card showing `date`, as assistive technology meets it: a group named by its date. */
export function dayCard(page: Page, date: string): Locator {
  return page.getByRole("group", { name: date, exact: true });
}

/**
 * The information dialog titled `title`: the modal whose dialog assistive technology meets by
 * that name. The dialog role sits inside the modal's shadow root, the content in its slot.
 */
export function infoDialog(page: Page, title: string): Locator {
  return page.locator("ion-modal").filter({ has: page.getByRole("dialog", { name: title, exact: true }) });
}

/** Picks a day in the open date picker and confirms it. */
export async function pickInOpenPicker(page: Page, day: Date): Promise<void> {
  const picker = page.locator("ion-modal.date-picker ion-datetime");
  await expect(picker).toBeVisible();
  await modalPresented(page, "date-picker");
  const months = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];
  await picker.getByRole("button", { name: "Show year picker" }).click();
  await picker.locator("ion-picker-column.year-column ion-picker-column-option", { hasText: String(day.getFullYear()) }).click();
  await picker.locator("ion-picker-column.month-column ion-picker-column-option", { hasText: months[day.getMonth()] }).click();
  await picker.getByRole("button", { name: "Hide year picker" }).click();
  const dayButton = picker.locator(
    `button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  await dayButton.click();
  await page.locator("ion-modal.date-picker").getByRole("button", { name: "OK" }).click();
  await expect(page.locator("ion-modal.date-picker")).toBeHidden();
}

/** The system back action, as the browser's back button gives it. */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
}

/** Waits until the open modal has finished coming in: its backdrop lets no tap through until then. */
export async function modalPresented(page: Page, className: string): Promise<void> {
  await page.waitForFunction((name) => {
    const modals = [...document.querySelectorAll<HTMLElement & { presented?: boolean }>(`ion-modal.${name}`)];
    return modals.some((modal) => {
      const backdrop = modal.shadowRoot?.querySelector<HTMLElement>("ion-backdrop");
      return modal.presented === true && backdrop !== null && backdrop !== undefined && backdrop.style.pointerEvents !== "none";
    });
  }, className);
}

/**
 * A finger's swipe from the window's start edge, made with the mouse. A mouse drag where no
 * gesture takes it (a swipe tried over a pushed screen) selects text, and a later drag that
 * starts on that selection would drag the text instead: a finger selects nothing, so the
 * selection is let go first.
 */
export async function swipeFromStartEdge(page: Page): Promise<void> {
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.mouse.move(3, 400);
  await page.mouse.down();
  for (let x = 10; x <= 300; x += 20) await page.mouse.move(x, 400);
  await page.mouse.up();
}
