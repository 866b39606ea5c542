// `npm start`: the stand-ins on a fixed port and the app's dev server pointed at them.
import { readFileSync } from "node:fs";
import { createServer } from "vite";
import { standInEnv } from "../devserver/app_env";
import { startStandIn } from "../devserver/server";

const standInPort = Number(process.env.STANDIN_PORT ?? 8787);
const host = "127.0.0.1";

const standIn = await startStandIn({ port: standInPort, host });
// Vite reads the settings from the environment when the server starts.
Object.assign(process.env, standInEnv(standIn.url));

const vite = await createServer({
  configFile: "vite.config.ts",
  server: { host, port: 5173, strictPort: false },
});
await vite.listen();

const appUrl = vite.resolvedUrls?.local[0] ?? `http://${host}:${vite.config.server.port}/`;
console.log(`Stand-ins (results website, cloud database): ${standIn.url}`);
console.log(`Vorkesta Lottery Results: ${appUrl}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), standIn.close()]);
  process.exit(0);
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());

// npm runs this through a shell and tsx, and a signal sent to npm alone stops at the shell: stop as
// well when any process that launched this one is gone, so that nothing is left listening.
const launchers = ancestors();
setInterval(() => {
  if (launchers.some((pid) => !alive(pid))) void stop();
}, 1000).unref();

function ancestors(): number[] {
  const found: number[] = [];
  let pid = process.ppid;
  while (pid > 1 && found.length < 4) {
    found.push(pid);
    try {
      // /proc/<pid>/stat: "pid (name) state ppid ..."; the name may hold blanks, so read after ")".
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      pid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    } catch {
      break; // no /proc here: watch the parents found so far
    }
  }
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
