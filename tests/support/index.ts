// What the end-to-end tests and the benchmark share.
export { startHarness, buildApp, type Harness, type HarnessOptions } from "./harness";
export { readHarnessInfo, repoRoot, type HarnessInfo } from "./harness_info";
export { launchChromium, chromiumPath, chromiumArgs, chromiumLaunchOptions, phoneContext } from "./browser";
export { serveStatic, type StaticServer, type StaticServerOptions } from "./static_server";
export { StandInClient } from "../e2e/standin_client";
