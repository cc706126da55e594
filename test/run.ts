// npm test: type-check, unit tests, browser tests; a summary at the end and a non-zero exit on any failure.
import { spawnSync } from "node:child_process";

interface Step {
  name: string;
  /**
   * Passed to npx as separate arguments, the tool's name first.
   */
  command: string[];
}

const STEPS: Step[] = [
  { name: "type-check (www)", command: ["tsc", "-p", "tsconfig.json"] },
  { name: "type-check (build, service, tests)", command: ["tsc", "-p", "tsconfig.node.json"] },
  { name: "unit tests", command: ["vitest", "run", "--project", "unit"] },
  { name: "browser tests", command: ["vitest", "run", "--project", "browser"] },
];

const results: Array<{ name: string; ok: boolean; seconds: number }> = [];
// A failed step does not end the loop, so the summary covers every step.
for (const step of STEPS) {
  console.log(`\n▶ ${step.name}: ${step.command.join(" ")}`);
  const started = Date.now();
  // With --no-install a missing tool fails instead of being downloaded. Colour is forced unless
  // the caller has set FORCE_COLOR.
  const run = spawnSync("npx", ["--no-install", ...step.command], { stdio: "inherit", env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? "1" } });
  // The status is null when the process could not start or was ended by a signal, which counts as
  // a failure here too.
  results.push({ name: step.name, ok: run.status === 0, seconds: (Date.now() - started) / 1000 });
}

console.log("\nSummary");
for (const r of results) console.log(`  ${r.ok ? "PASS" : "FAIL"}  ${r.name.padEnd(36)} ${r.seconds.toFixed(1)} s`);
const failed = results.filter((r) => !r.ok).length;
console.log(failed ? `\n${failed} of ${results.length} steps failed.` : `\nAll ${results.length} steps passed.`);
process.exit(failed ? 1 : 0);
