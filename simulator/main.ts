// Command line of the demo server:
//   tsx simulator/main.ts [--port P] [--host H] [--seed S] [--fleet N] [--controls]
//                         [--state FILE] [--static DIR]
// Serves ./dist by default when it holds a build.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { type SimulatorOptions, startSimulator } from "./server";

/**
 * Only flags that were given become keys of the result, so the caller can spread it over its own
 * defaults. A repeated flag keeps its last value.
 */
export function parseArgs(argv: string[]): Partial<SimulatorOptions> {
  const out: Partial<SimulatorOptions> = {};
  const value = (i: number, flag: string): string => {
    const v = argv[i + 1];
    // A value that starts with two dashes counts as missing, so "--port --controls" fails instead
    // of swallowing the next flag.
    if (v === undefined || v.startsWith("--")) throw new Error(`${flag} needs a value`);
    return v;
  };
  const int = (text: string, flag: string, min: number): number => {
    // Digits only: signs, decimals and exponents are refused before Number sees them.
    if (!/^\d+$/.test(text) || Number(text) < min) throw new Error(`${flag} must be a whole number ≥ ${min}`);
    return Number(text);
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case "--port":
        // The postfix i++ hands value the flag's own index, then moves i onto the value so the
        // loop steps past it.
        out.port = int(value(i++, a), a, 0);
        break;
      case "--host":
        out.host = value(i++, a);
        break;
      case "--seed":
        out.seed = int(value(i++, a), a, 0);
        break;
      case "--fleet":
        out.fleet = Math.min(100_000, int(value(i++, a), a, 0));
        break;
      case "--controls":
        out.controls = true;
        break;
      case "--state":
        out.stateFile = resolve(value(i++, a));
        break;
      case "--static":
        out.staticDir = resolve(value(i++, a));
        break;
      case "--quiet":
        out.quiet = true;
        break;
      default:
        throw new Error(`unknown option ${a}`);
    }
  }
  // An explicit --static wins; otherwise dist is served only if it holds an index.html.
  if (out.staticDir === undefined && existsSync(resolve("dist", "index.html")))
    out.staticDir = resolve("dist");
  return out;
}

async function main(): Promise<void> {
  let opts: Partial<SimulatorOptions>;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  // The spread comes last so that a given --port replaces 8080.
  const handle = await startSimulator({ port: 8080, ...opts });
  console.log(opts.staticDir ? `Demo: open ${handle.url}` : `Demo server (API only) at ${handle.url}`);
  const stop = () => {
    handle.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Starts the server only when this module is the script being run, so tests can import parseArgs.
if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) void main();
