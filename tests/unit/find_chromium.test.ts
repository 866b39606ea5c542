/*
 * Checks the order in which `planChromium` looks for a browser and what it plans when there is
 * none. `search` describes a machine as plain data, so the cases touch neither the real disk nor
 * the environment. Each case pairs such a description with the one plan expected: a path found, a
 * problem to report, or an install.
 */
import { describe, expect, test } from "vitest";
import { noChromiumMessage, planChromium, type ChromiumPlan, type ChromiumSearch } from "../support/find_chromium";

const playwrightChromium = "/home/u/.cache/ms-playwright/chromium-1/chrome-linux64/chrome";

function search(options: { variable?: string; path?: string; executables?: string[]; root?: boolean }): ChromiumSearch {
  const executables = new Set(options.executables ?? []);
  return {
    chromiumPathVariable: options.variable,
    path: options.path,
    playwrightChromium,
    // A file counts as runnable just when the case lists it.
    isExecutable: (file) => executables.has(file),
    canInstallDebianChromium: options.root ?? false,
  };
}

describe("finding a Chromium", () => {
  // In the PATH case "/bin" has no match and the empty entry is passed over. "/snap/bin" comes
  // before "/usr/bin", so its chromium-browser wins over the later chromium: directory order
  // counts before file name.
  const cases: Array<[string, Parameters<typeof search>[0], ChromiumPlan]> = [
    [
      "CHROMIUM_PATH comes first",
      { variable: "/opt/c/chrome", path: "/usr/bin", executables: ["/opt/c/chrome", "/usr/bin/chromium"] },
      { found: "/opt/c/chrome" },
    ],
    [
      "a CHROMIUM_PATH that names nothing runnable is said so, not passed over",
      { variable: "/opt/c/chrome", path: "/usr/bin", executables: ["/usr/bin/chromium"], root: true },
      { problem: "CHROMIUM_PATH names /opt/c/chrome, which is not an executable file." },
    ],
    [
      "an empty CHROMIUM_PATH counts as unset",
      { variable: "", path: "/usr/bin", executables: ["/usr/bin/chromium"] },
      { found: "/usr/bin/chromium" },
    ],
    [
      "PATH in its order, chromium or chromium-browser",
      { path: "/bin::/snap/bin:/usr/bin", executables: ["/snap/bin/chromium-browser", "/usr/bin/chromium"] },
      { found: "/snap/bin/chromium-browser" },
    ],
    [
      "Playwright's own after PATH",
      { path: "/usr/local/bin", executables: [playwrightChromium] },
      { found: playwrightChromium },
    ],
    ["none, as root on Debian: install Debian's", { path: "/usr/local/bin", root: true }, { install: "debian" }],
    ["none elsewhere: both ways to get one", { path: "/usr/local/bin" }, { problem: noChromiumMessage }],
  ];

  test.each(cases)("%s", (_, options, plan) => {
    expect(planChromium(search(options))).toEqual(plan);
  });

  test("the message names both ways to get one and CHROMIUM_PATH", () => {
    expect(noChromiumMessage).toContain("apt-get install chromium");
    expect(noChromiumMessage).toContain("npx playwright install chromium");
    expect(noChromiumMessage).toContain("CHROMIUM_PATH=");
  });
});
