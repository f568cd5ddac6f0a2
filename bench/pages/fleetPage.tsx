// Measured in Chromium by bench/fleet.bench.ts: the main thread's share of a poll read in
// the worker, and the list tab's first render and per-poll update with a large fleet.
import { IonApp, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { RawAnswer } from "../../src/api";
import { SharedSetProvider, useShared } from "../../src/app/sharedSet";
import type { Device, DevicesMap } from "../../src/models/types";
import { createFakePlatform } from "../../src/platform";
import { ListaScreen } from "../../src/screens/lista/ListaScreen";
import { type DevicesRepository, DevicesRepository as Repo } from "../../src/stores";
import { createLatestReader } from "../../src/workers/latestReader";

setupIonicReact({ mode: "md", innerHTMLTemplatesEnabled: false });

const encoder = new TextEncoder();

/** A full collection where the browser exposes one (the bench starts Chromium so). */
function collectGarbage(): void {
  (window as unknown as { gc?: () => void }).gc?.();
}
const rawOf = (body: string): RawAnswer => {
  const bytes = encoder.encode(body);
  return { status: 200, bytes: bytes.buffer as ArrayBuffer, contentType: "application/json; charset=utf-8" };
};

/**
 * One poll after another through the app's worker reader, timing what runs on this thread:
 * posting the bytes, and each reply's task — taking it apart and, for the final reply, the
 * store update up to its notification (which runs in that task's microtasks).
 */
async function pollShare(bodies: string[]) {
  const real = new Worker(new URL("../../src/workers/latestReader.worker.ts", import.meta.url), {
    type: "module",
  });
  let tasks: number[] = [];
  let taskStart = 0;
  const timed = {
    postMessage: (msg: unknown, transfer: Transferable[]) => real.postMessage(msg, transfer),
    terminate: () => real.terminate(),
    set onerror(fn: ((e: ErrorEvent) => void) | null) {
      real.onerror = fn;
    },
    set onmessage(fn: ((e: MessageEvent) => void) | null) {
      real.onmessage = (e) => {
        taskStart = performance.now();
        fn?.(e);
        // A part's task ends here. The final reply's task goes on into the store's
        // notification and is timed there (`final`): its microtasks run on into the next poll.
        if ((e.data as { kind?: string } | null)?.kind === "part") {
          const mine = tasks;
          const start = taskStart;
          queueMicrotask(() => mine.push(performance.now() - start));
        }
      };
    },
  };
  const reader = createLatestReader({ makeWorker: () => timed as unknown as Worker });
  const repo = new Repo();
  let notified = 0;
  repo.addListener(() => {
    notified = performance.now();
  });
  const rows: { post: number; final: number; parts: number; longestTask: number; changed: number }[] = [];
  // The bytes as the network hands them over, made before the clock runs.
  const raws = bodies.map(rawOf);
  for (const raw of raws) {
    // Polls are seconds apart, time enough for the engine's idle collection: garbage left by
    // the bench itself (these strings, the bytes just made) is collected before timing.
    collectGarbage();
    tasks = [];
    const t0 = performance.now();
    const pending = reader.read(raw);
    const post = performance.now() - t0;
    const result = await pending;
    if (result.length === 0) throw new Error("bench: worker read failed");
    repo.updateDevices(result[1]);
    const final = notified - taskStart;
    rows.push({
      post,
      final,
      parts: tasks.length + 1,
      longestTask: Math.max(final, ...tasks),
      ...((window as unknown as { benchTasks?: boolean }).benchTasks ? { tasks, final } : {}),
      changed: result[1].size,
    });
  }
  reader.dispose();
  return rows;
}

/** The main-thread reader, for comparison: decode, parse and check all on this thread. */
async function mainThreadRead(body: string) {
  const { defaultLatestReader } = await import("../../src/api");
  const t0 = performance.now();
  const r = await defaultLatestReader(rawOf(body));
  return { ms: performance.now() - t0, size: r[1]?.size ?? 0 };
}

function Grab(props: { onRepo: (r: DevicesRepository) => void }) {
  props.onRepo(useShared().devicesRepository);
  return null;
}

function device(id: number, speed: number): Device {
  return {
    id,
    name: `Veículo ${id} ${(id * 7919).toString(36).toUpperCase()}`,
    online: id % 5 === 0 ? "offline" : "online",
    time: "20-12-2026 10:00:00",
    lat: -23.5 + (id % 1000) / 10_000,
    lng: -46.6 + (id % 777) / 10_000,
    course: id % 360,
    speed,
    icon: { type: "rotating", width: 40, height: 40, path: "images/devices/car.png" },
    protocol: "osmand",
    sensors: [
      { type: "ignition", name: "Ignição", value: speed > 0 ? "Ligado" : "Desligado", val: speed > 0 },
      { type: "satellites", name: "Satélites", value: "9", val: 9 },
    ],
    stopDuration: speed > 0 ? "0min" : "2h 10min",
    stopDurationSec: speed > 0 ? 0 : 7_800,
    deviceData: { fuelPrice: "5.89", plateNumber: `ABC${id % 10}D${id % 100}` },
  };
}

/** The list tab mounted over `n` vehicles, then polls that each change `changedShare` of them. */
async function listRender(n: number, changedShare: number, rounds: number) {
  const fleet: DevicesMap = new Map();
  for (let i = 1; i <= n; i++) fleet.set(i, device(i, i % 3 === 0 ? 40 : 0));
  const el = document.getElementById("root") as HTMLElement;
  const services = createFakePlatform();
  let repo: DevicesRepository | null = null;
  const root = createRoot(el);
  const tree = (withList: boolean) => (
    <IonApp>
      <IonReactRouter>
        <SharedSetProvider services={services} restart={noop}>
          <Grab
            onRepo={(r) => {
              repo = r;
            }}
          />
          {withList && <ListaScreen />}
        </SharedSetProvider>
      </IonReactRouter>
    </IonApp>
  );
  flushSync(() => root.render(tree(false)));
  const store = repo as DevicesRepository | null;
  if (store === null) throw new Error("bench: no store");
  const s0 = performance.now();
  store.updateDevices(fleet);
  const storeFill = performance.now() - s0;
  // Let the shell lay out and paint first, as it has when the user taps the tab.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
  // The 100 000 records made just above are still young; in the app they came polls ago and
  // were collected long since. Not the render's cost.
  collectGarbage();
  const t0 = performance.now();
  flushSync(() => root.render(tree(true)));
  const firstRender = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 300));
  const cards = document.querySelectorAll(".card-veiculo").length;

  const updates: number[] = [];
  let changedCount = 0;
  for (let round = 0; round < rounds; round++) {
    const changed: DevicesMap = new Map();
    const every = Math.max(1, Math.round(1 / changedShare));
    for (let i = 1 + (round % every); i <= n; i += every) changed.set(i, device(i, ((i + round) % 4) * 15));
    changedCount = changed.size;
    const t = performance.now();
    flushSync(() => store.updateDevices(changed));
    updates.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 50));
  }
  root.unmount();
  return { storeFill, firstRender, cards, updates, changedCount };
}

const noop = () => {};

Object.assign(window, { pollShare, mainThreadRead, listRender });
(window as unknown as { benchReady: boolean }).benchReady = true;
