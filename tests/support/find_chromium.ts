// Where the tests and the benchmark get their Chromium: the one named by CHROMIUM_PATH, else
// one on PATH, else Playwright's own where the user has installed it. Nothing is downloaded;
// on a fresh Debian machine, as root, Debian's chromium is installed instead.
import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/** What the search looks at; the machine's own by default. */
export interface ChromiumSearch {
  readonly chromiumPathVariable: string | undefined;
  readonly path: string | undefined;
  /** Where Playwright keeps its own Chromium, installed or not. */
  readonly playwrightChromium: string;
  isExecutable(file: string): boolean;
  /** Running as root on Debian, with apt-get at hand. */
  readonly canInstallDebianChromium: boolean;
}

export type ChromiumPlan =
  | { readonly found: string }
  | { readonly install: "debian" }
  | { readonly problem: string };

const namesOnPath = ["chromium", "chromium-browser"];

/** Debian's chromium, where apt-get puts it. */
export const debianChromium = "/usr/bin/chromium";

export const noChromiumMessage = [
  "No Chromium found: CHROMIUM_PATH is not set, there is none on PATH, and Playwright has none of its own here.",
  "Get one either way, then run the tests again:",
  "  - Debian's: apt-get install chromium (as root)",
  "  - Playwright's: npx playwright install chromium",
  "or name an installed Chromium with CHROMIUM_PATH=/path/to/chromium.",
].join("\n");

export function planChromium(search: ChromiumSearch): ChromiumPlan {
  const named = search.chromiumPathVariable;
  if (named !== undefined && named !== "") {
    return search.isExecutable(named) ? { found: named } : { problem: `CHROMIUM_PATH names ${named}, which is not an executable file.` };
  }
  for (const dir of (search.path ?? "").split(delimiter)) {
    if (dir === "") continue;
    for (const name of namesOnPath) {
      const candidate = join(dir, name);
      if (search.isExecutable(candidate)) return { found: candidate };
    }
  }
  if (search.isExecutable(search.playwrightChromium)) return { found: search.playwrightChromium };
  if (search.canInstallDebianChromium) return { install: "debian" };
  return { problem: noChromiumMessage };
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function machineSearch(playwrightChromium: string): ChromiumSearch {
  return {
    chromiumPathVariable: process.env.CHROMIUM_PATH,
    path: process.env.PATH,
    playwrightChromium,
    isExecutable,
    canInstallDebianChromium: process.getuid?.() === 0 && existsSync("/etc/debian_version") && isExecutable("/usr/bin/apt-get"),
  };
}

function installDebianChromium(): void {
  console.log("No Chromium found: installing Debian's chromium (apt-get install chromium) ...");
  // dpkg wants the system's own directories on PATH, whatever the caller's PATH holds.
  const path = [process.env.PATH, "/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin"].filter(Boolean).join(delimiter);
  const env = { ...process.env, PATH: path, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("/usr/bin/apt-get", ["update"], { stdio: ["ignore", "inherit", "inherit"], env });
  // A chromium that is there but not on PATH is left at its version.
  execFileSync("/usr/bin/apt-get", ["install", "-y", "--no-upgrade", "chromium"], { stdio: ["ignore", "inherit", "inherit"], env });
}

let located: string | undefined;

/**
 * The Chromium to launch, found (or, as root on Debian, installed) once per process.
 * `playwrightChromium` is where Playwright keeps its own.
 */
export function locateChromium(playwrightChromium: string): string {
  if (located !== undefined) return located;
  const plan = planChromium(machineSearch(playwrightChromium));
  if ("problem" in plan) throw new Error(plan.problem);
  if ("install" in plan) {
    installDebianChromium();
    if (!isExecutable(debianChromium)) throw new Error(`apt-get install chromium left no ${debianChromium}.\n${noChromiumMessage}`);
    located = debianChromium;
    // Playwright's workers and the benchmark's child processes take it from here.
    process.env.CHROMIUM_PATH = located;
  } else {
    located = plan.found;
  }
  return located;
}
