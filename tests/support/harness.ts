// The stand-in plus the app built against it and served: what the end-to-end tests and the benchmark run.
import { join, resolve } from "node:path";
import { build } from "vite";
import { standInEnv, withViteEnv } from "../../devserver/app_env";
import { startStandIn, type StandIn } from "../../devserver/server";
import { repoRoot, type HarnessInfo } from "./harness_info";
import { serveStatic, type StaticServer } from "./static_server";

export interface Harness extends HarnessInfo {
  standIn: StandIn;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Build folder, relative to the repository; default ".e2e/dist". */
  outDir?: string;
  /** Stand-in port; default a free one. */
  standInPort?: number;
}

/** Starts the stand-in, builds the app pointed at it, and serves the build. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const standIn = await startStandIn({ port: options.standInPort ?? 0 });
  let app: StaticServer | undefined;
  try {
    const outDir = resolve(repoRoot, options.outDir ?? ".e2e/dist");
    await buildApp(standIn.url, outDir);
    app = await serveStatic(outDir);
  } catch (error) {
    await standIn.close();
    throw error;
  }
  const served = app;
  return {
    appUrl: served.url,
    standInUrl: standIn.url,
    standIn,
    close: async () => {
      await Promise.all([served.close(), standIn.close()]);
    },
  };
}

export async function buildApp(standInUrl: string, outDir: string): Promise<void> {
  await withViteEnv(standInEnv(standInUrl), () =>
    build({
      root: repoRoot,
      configFile: join(repoRoot, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    }),
  );
}
