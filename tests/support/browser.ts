// Chromium, as the tests and the benchmark launch it.
import { chromium, type Browser, type BrowserContextOptions, type LaunchOptions } from "@playwright/test";
import { locateChromium } from "./find_chromium";

export const chromiumArgs: readonly string[] = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** A phone's window, as every test and benchmark sees the app. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 1,
  locale: "en-US",
};

/** CHROMIUM_PATH, else a chromium on PATH, else Playwright's own; as root on Debian, installs Debian's. */
export function chromiumPath(): string {
  return locateChromium(chromium.executablePath());
}

export function chromiumLaunchOptions(): LaunchOptions {
  return { executablePath: chromiumPath(), args: [...chromiumArgs] };
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const defaults = chromiumLaunchOptions();
  return chromium.launch({ ...defaults, ...options, args: [...(defaults.args ?? []), ...(options.args ?? [])] });
}
