// Runs every benchmark and prints one table of what was measured against its target.
import { run as firstPush } from "./first_push.bench";
import { run as lighthouse } from "./lighthouse.bench";
import { run as resultSheet } from "./result_sheet.bench";
import { run as startup } from "./startup.bench";

export interface BenchRow {
  metric: string;
  measured: string;
  target: string;
  ok: boolean;
}

const suites: Array<[string, () => Promise<BenchRow[]>]> = [
  ["result sheet", resultSheet],
  ["result sheet, first tap in the app", firstPush],
  ["start-up", startup],
  ["start-up, Lighthouse", lighthouse],
];

// `npm run bench -- start-up` runs only the suites whose names contain the given words.
const only = process.argv.slice(2).join(" ");
const rows: Array<BenchRow & { suite: string }> = [];
for (const [suite, run] of suites) {
  if (only !== "" && !suite.includes(only)) continue;
  for (const row of await run()) rows.push({ suite, ...row });
}

const header = ["suite", "metric", "measured", "target", "ok"];
const table = rows.map((r) => [r.suite, r.metric, r.measured, r.target, r.ok ? "yes" : "NO"]);
const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(" | ");
console.log(line(header));
console.log(widths.map((w) => "-".repeat(w)).join("-|-"));
for (const row of table) console.log(line(row));
process.exitCode = rows.every((r) => r.ok) ? 0 : 1;
