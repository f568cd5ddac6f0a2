/*
 * Checks how parseArgs turns flags into options, limits the fleet and rejects bad input, without
 * starting a server.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parseArgs } from "./main";

describe("command line", () => {
  it("reads every flag", () => {
    const o = parseArgs(
      "--port 0 --host 0.0.0.0 --seed 9 --fleet 250 --controls --state s.json --static build --quiet".split(
        " ",
      ),
    );
    expect(o).toEqual({
      port: 0,
      host: "0.0.0.0",
      seed: 9,
      fleet: 250,
      controls: true,
      stateFile: resolve("s.json"),
      staticDir: resolve("build"),
      quiet: true,
    });
  });

  it("caps the fleet at 100 000", () => {
    // Passing --static skips the lookup of a default build folder.
    expect(parseArgs(["--fleet", "500000", "--static", "x"]).fleet).toBe(100_000);
  });

  // A following flag is not taken as a value; "-3" has one dash, so it passes that check and fails
  // the number check.
  it.each([
    [["--port"], /--port needs a value/],
    [["--port", "--controls"], /--port needs a value/],
    [["--fleet", "-3"], /whole number/],
    [["--seed", "1.5"], /whole number/],
    [["--colour", "red"], /unknown option --colour/],
  ])("refuses %j", (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});
