// Measured in Chromium by bench/storedFleet.bench.ts: the fleet copy in IndexedDB, written by
// the app's writer after a poll, and a start that reads it and draws the list from it.
import { IonApp, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { SharedSetProvider, useShared } from "../../src/app/sharedSet";
import type { Device, DevicesMap } from "../../src/models/types";
import { createFakePlatform } from "../../src/platform";
import { createIdbFleetCopy } from "../../src/platform/fleetCopy";
import type { FleetCopyStore, StoredFleet } from "../../src/platform/types";
import { ListaScreen } from "../../src/screens/lista/ListaScreen";
import type { DevicesRepository, EventosRepository } from "../../src/stores";
import { DevicesRepository as Repo } from "../../src/stores/devicesRepository";
import { EventosRepository as Eventos } from "../../src/stores/eventosRepository";
import { applyStoredFleet, FleetCopyWriter, groupIds } from "../../src/stores/fleetCopy";

setupIonicReact({ mode: "md", innerHTMLTemplatesEnabled: false });

const ACCOUNT = "bench@frota.app http://bench";

function collectGarbage(): void {
  (window as unknown as { gc?: () => void }).gc?.();
}

function device(id: number, round: number): Device {
  const speed = (id + round) % 3 === 0 ? 40 : 0;
  return {
    id,
    name: `Veículo ${id} ${(id * 7919).toString(36).toUpperCase()}`,
    online: id % 5 === 0 ? "offline" : "online",
    time: `20-12-2026 10:${String(round % 60).padStart(2, "0")}:00`,
    lat: -23.5 + (id % 1000) / 10_000 + round / 1e5,
    lng: -46.6 + (id % 777) / 10_000,
    course: (id + round) % 360,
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

/**
 * The longest stretch the main thread was busy while `work` ran: a message loop posts to
 * itself, and the longest gap between two of its turns is the longest task (within a
 * fraction of a millisecond); tasks of 50 ms and more are also counted by the browser.
 */
async function longestTask(
  work: () => Promise<void>,
): Promise<{ total: number; longest: number; long: number }> {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  let long = 0;
  const observer = new PerformanceObserver((list) => {
    long += list.getEntries().length;
  });
  channel.port2.postMessage(0);
  // Out of the caller's task (which may have run a collection) before anything is counted.
  await new Promise((r) => setTimeout(r, 20));
  observer.observe({ type: "longtask", buffered: false });
  longest = 0;
  last = performance.now();
  const t0 = performance.now();
  await work();
  const total = performance.now() - t0;
  longest = Math.max(longest, performance.now() - last);
  running = false;
  await new Promise((r) => setTimeout(r, 20));
  observer.disconnect();
  channel.port1.close();
  return { total, longest, long };
}

function fleetOf(n: number, round: number): DevicesMap {
  const m: DevicesMap = new Map();
  for (let i = 1; i <= n; i++) m.set(i, device(i, round));
  return m;
}

function groupsOf(fleet: DevicesMap): Map<string, Map<number, Device>[]> {
  const groups = new Map<string, Map<number, Device>[]>();
  for (const [id, d] of fleet) {
    const title = `Grupo ${id % 8}`;
    const list = groups.get(title) ?? [];
    list.push(new Map([[id, d]]));
    groups.set(title, list);
  }
  return groups;
}

/**
 * The copy written by the app's writer: first the whole fleet (the first download), then
 * after polls that each bring `changed` new records. Each write is timed from the writer's
 * start to its transaction's end, with the longest main-thread task meanwhile.
 */
async function copyWrite(n: number, changed: number, polls: number) {
  const store: FleetCopyStore = createIdbFleetCopy();
  await store.erase();
  const repo: DevicesRepository = new Repo();
  const eventos: EventosRepository = new Eventos();
  const writer = new FleetCopyWriter(store, repo, eventos, {
    account: () => ACCOUNT,
    dataAt: () => Date.now(),
    selectedId: () => 1,
  });
  const fleet = fleetOf(n, 0);
  repo.updateDevices(fleet);
  repo.updateGroups(groupsOf(fleet), true);
  writer.start();
  collectGarbage();
  const first = await longestTask(() => writer.flush());
  const after: { total: number; longest: number; long: number }[] = [];
  for (let round = 1; round <= polls; round++) {
    const poll: DevicesMap = new Map();
    const step = Math.max(1, Math.floor(n / changed));
    for (let i = 1 + (round % step); i <= n && poll.size < changed; i += step) poll.set(i, device(i, round));
    repo.updateDevices(poll);
    collectGarbage();
    after.push(await longestTask(() => writer.flush()));
  }
  writer.dispose();
  return { first, after };
}

function Grab(props: { onShared: (repo: DevicesRepository, eventos: EventosRepository) => void }) {
  const shared = useShared();
  props.onShared(shared.devicesRepository, shared.eventosRepository);
  return null;
}

const noop = () => undefined;
const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

/**
 * A start from the copy (written by `copyWrite` before): the read, the stores filled and
 * the list tab drawn, until the frame after it is painted.
 */
async function startFromCopy() {
  const el = document.getElementById("root") as HTMLElement;
  const root = createRoot(el);
  let repo: DevicesRepository | null = null;
  let eventos: EventosRepository | null = null;
  const services = createFakePlatform();
  const tree = (withList: boolean) => (
    <IonApp>
      <IonReactRouter>
        <SharedSetProvider services={services} restart={noop}>
          <Grab
            onShared={(r, e) => {
              repo = r;
              eventos = e;
            }}
          />
          {withList && <ListaScreen />}
        </SharedSetProvider>
      </IonReactRouter>
    </IonApp>
  );
  flushSync(() => root.render(tree(false)));
  await frame();
  collectGarbage();
  let copy: Awaited<ReturnType<FleetCopyStore["read"]>> = null;
  const reading = await longestTask(async () => {
    copy = await createIdbFleetCopy().read(ACCOUNT);
  });
  collectGarbage();
  await frame();
  const t0 = performance.now();
  copy = await createIdbFleetCopy().read(ACCOUNT);
  const read = performance.now() - t0;
  if (copy === null) throw new Error("bench: no copy");
  const kept: StoredFleet = copy;
  applyStoredFleet(kept, repo as unknown as DevicesRepository, eventos as unknown as EventosRepository);
  const filled = performance.now() - t0;
  flushSync(() => root.render(tree(true)));
  await frame();
  await frame();
  const shown = performance.now() - t0;
  const cards = document.querySelectorAll(".card-veiculo").length;
  const groups = groupIds((repo as unknown as DevicesRepository).groups).length;
  root.unmount();
  return { read, readLongest: reading.longest, filled, shown, cards, vehicles: kept.devices.length, groups };
}

Object.assign(window, { copyWrite, startFromCopy });
(window as unknown as { benchReady: boolean }).benchReady = true;
