// Debian's Chromium, as the tests and the benchmark launch it.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type BrowserContextOptions, type LaunchOptions } from "@playwright/test";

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

/** CHROMIUM_PATH, else the chromium found on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given !== undefined && given !== "") return given;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.");
}

export function chromiumLaunchOptions(): LaunchOptions {
  return { executablePath: chromiumPath(), args: [...chromiumArgs] };
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const defaults = chromiumLaunchOptions();
  return chromium.launch({ ...defaults, ...options, args: [...(defaults.args ?? []), ...(options.args ?? [])] });
}
