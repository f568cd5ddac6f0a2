// npm run bench [-- --json] [-- --only NAME]
// Every bench/*.bench.ts exports a default async function that reports figures.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export interface Figure {
  name: string;
  value: number;
  unit: string;
}

export type Report = (name: string, value: number, unit: string) => void;
export type Bench = (report: Report) => Promise<void>;

const json = process.argv.includes("--json");
const onlyIdx = process.argv.indexOf("--only");
const only = onlyIdx >= 0 ? process.argv[onlyIdx + 1] : undefined;
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.includes(only))
  .sort();

const figures: Figure[] = [];
const report: Report = (name, value, unit) => {
  const fig = { name, value: Number(value.toPrecision(6)), unit };
  figures.push(fig);
  if (json) console.log(JSON.stringify(fig));
  else console.log(`  ${name.padEnd(72)} ${String(fig.value).padStart(12)} ${unit}`);
};

for (const f of files) {
  if (!json) console.log(`\n${f}`);
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { default: Bench };
  await mod.default(report);
}
if (!json) console.log(`\n${figures.length} figures`);
// A bench that left a handle open (a socket, a timer) must not keep the command from ending.
process.exit(process.exitCode ?? 0);
