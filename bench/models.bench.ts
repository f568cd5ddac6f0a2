// Cost of strict reading on top of JSON.parse for realistic poll answers.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { makeDeviceJson } from "../src/models/fixtures";
import { Device, readLatest } from "../src/models/index";
import type { Report } from "./run";

// A collection before every timed run, so no run pays for the garbage of the one before.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

const SIZES = [1_000, 10_000, 100_000] as const;
const WARMUP_RUNS = 3;
// Fewer runs for the largest answer keep the whole bench within a minute or so.
const RUNS: Record<number, number> = { 1000: 41, 10000: 15, 100000: 5 };

function pollAnswer(n: number): string {
  const items = [];
  for (let i = 0; i < n; i++) items.push(makeDeviceJson(i));
  return JSON.stringify({ time: 1_766_000_000, items });
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

// Keeps results reachable so the work cannot be optimised away.
let sink = 0;

function parseOnly(text: string): void {
  const json = JSON.parse(text) as { items: unknown[] };
  sink += json.items.length;
}

function parseAndRead(text: string): void {
  const json = JSON.parse(text) as { items: unknown[] };
  const items = json.items;
  for (let i = 0; i < items.length; i++) sink += Device.fromMap(items[i]).id;
}

function parseAndReadLatest(text: string): void {
  sink += readLatest(JSON.parse(text))[1].size;
}

function time(fn: (t: string) => void, text: string): number {
  collect();
  const t0 = performance.now();
  fn(text);
  return performance.now() - t0;
}

/** Reading cost without the parse: every vehicle of an already parsed answer. */
function readOnlyNs(text: string, runs: number): number {
  const items = (JSON.parse(text) as { items: unknown[] }).items;
  const ns: number[] = [];
  for (let r = 0; r < runs; r++) {
    collect();
    const t0 = performance.now();
    for (let i = 0; i < items.length; i++) sink += Device.fromMap(items[i]).id;
    ns.push(((performance.now() - t0) * 1e6) / items.length);
  }
  return median(ns);
}

export default async function (report: Report): Promise<void> {
  for (const n of SIZES) {
    const text = pollAnswer(n);
    const mb = Buffer.byteLength(text) / 1e6;
    for (let w = 0; w < WARMUP_RUNS; w++) {
      parseOnly(text);
      parseAndRead(text);
      parseAndReadLatest(text);
    }
    const parse: number[] = [];
    const read: number[] = [];
    const latest: number[] = [];
    const readRatio: number[] = [];
    const latestRatio: number[] = [];
    const runs = RUNS[n] ?? 5;
    // Interleaved, and ratios taken run by run, so drift in machine load touches all alike.
    for (let r = 0; r < runs; r++) {
      const p = time(parseOnly, text);
      const q = time(parseAndRead, text);
      const l = time(parseAndReadLatest, text);
      parse.push(p);
      read.push(q);
      latest.push(l);
      readRatio.push(q / p);
      latestRatio.push(l / p);
    }
    const label = `${n} vehicles (${mb.toFixed(1)} MB)`;
    report(`models: JSON.parse, ${label}`, mb / (median(parse) / 1000), "MB/s");
    report(`models: JSON.parse + Device.fromMap, ${label}`, mb / (median(read) / 1000), "MB/s");
    report(`models: JSON.parse + readLatest (maps), ${label}`, mb / (median(latest) / 1000), "MB/s");
    report(`models: ratio (parse + fromMap) / parse, ${n} vehicles`, median(readRatio), "x");
    report(`models: ratio (parse + readLatest) / parse, ${n} vehicles`, median(latestRatio), "x");
    report(`models: Device.fromMap alone, ${n} vehicles`, readOnlyNs(text, runs), "ns/vehicle");
  }
  if (sink === -1) console.log(sink);
}
