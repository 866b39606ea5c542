// How a running harness hands its addresses to the test workers (kept free of the build tools, so that
// every worker loads it cheaply).
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const workDir = join(repoRoot, ".e2e");
export const harnessInfoFile = join(workDir, "harness.json");
export const harnessInfoVariable = "VORKESTA_E2E_HARNESS";

export interface HarnessInfo {
  /** The served app, ending in "/". */
  appUrl: string;
  /** The stand-in's root (results website and control API), ending in "/". */
  standInUrl: string;
}

export async function writeHarnessInfo(info: HarnessInfo): Promise<void> {
  await mkdir(workDir, { recursive: true });
  const text = JSON.stringify({ appUrl: info.appUrl, standInUrl: info.standInUrl } satisfies HarnessInfo);
  await writeFile(harnessInfoFile, text);
  process.env[harnessInfoVariable] = text;
}

/** The addresses of the running harness, from the environment or else the file it left. */
export async function readHarnessInfo(): Promise<HarnessInfo> {
  const text = process.env[harnessInfoVariable] ?? (await readFile(harnessInfoFile, "utf8").catch(() => undefined));
  if (text === undefined) throw new Error("The end-to-end harness is not running: start the tests with `npm run test:e2e`.");
  return JSON.parse(text) as HarnessInfo;
}

/** The served app's address while the global setup's harness runs, for the config's baseURL. */
export function appUrlFromEnvironment(): string | undefined {
  const text = process.env[harnessInfoVariable];
  return text === undefined ? undefined : (JSON.parse(text) as HarnessInfo).appUrl;
}
