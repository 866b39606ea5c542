import type { BenchRow } from "./run";

// Placeholder until this benchmark lands.
export async function run(): Promise<BenchRow[]> {
  return [];
}
