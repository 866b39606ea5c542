// Builds the result screen's test page and the bare sheet page, pointed at a running stand-in,
// and serves them. Runs in Node, for the end-to-end tests and the benchmark.
import { rm } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build } from "vite";
import { standInEnv, withViteEnv } from "../../../devserver/app_env";
import { repoRoot, serveStatic, type StaticServer } from "../../support";

export interface ResultPages {
  /** The result screen's page: add ?date=...&draw=... to open a sheet at once. */
  screenUrl: string;
  /** The bare sheet page with its `drawSheet` hook. */
  baselineUrl: string;
  close(): Promise<void>;
}

const pagesDir = "tests/e2e/result_page";

/** Builds into a folder of `outDir` named after the stand-in's port, so that runs side by side keep apart. */
export async function startResultPages(standInUrl: string, outDir: string): Promise<ResultPages> {
  const out = resolve(repoRoot, outDir, new URL(standInUrl).port);
  await withViteEnv(standInEnv(standInUrl), () =>
    build({
      root: repoRoot,
      configFile: join(repoRoot, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      build: {
        outDir: out,
        emptyOutDir: true,
        chunkSizeWarningLimit: 4096,
        rolldownOptions: {
          input: {
            screen: join(repoRoot, pagesDir, "index.html"),
            baseline: join(repoRoot, pagesDir, "baseline.html"),
          },
        },
      },
    }),
  );
  const server: StaticServer = await serveStatic(out);
  return {
    screenUrl: `${server.url}${pagesDir}/index.html`,
    baselineUrl: `${server.url}${pagesDir}/baseline.html`,
    close: async () => {
      await server.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}
