// Measured in Chromium by bench/history.bench.ts: the route line's first draw, and the replay
// page playing a week's route with the camera following.
import { IonApp, setupIonicReact } from "@ionic/react";
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { setTransport } from "../../src/api";
import { type MapApi, MapView, type RouteLineSpec } from "../../src/map/MapView";
import { ROUTE_COLOR, ROUTE_WIDTH, transformRotas } from "../../src/map/route/routeModel";
import { History } from "../../src/models/index";
import { makeDevice } from "../../src/models/testDevices";
import { MapaReplayPage } from "../../src/screens/history/MapaReplayPage";

setupIonicReact({ mode: "md", innerHTMLTemplatesEnabled: false });

const host = document.getElementById("root") as HTMLElement;
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

let mapApi: MapApi | null = null;
let showRoutes: (r: RouteLineSpec[]) => void = () => {};

function RoutePage() {
  const [routes, setRoutes] = useState<RouteLineSpec[]>([]);
  showRoutes = setRoutes;
  return (
    <MapView
      initialCamera={{ lat: -13, lng: 13, zoom: 2 }}
      routes={routes}
      onReady={(a) => {
        mapApi = a;
      }}
    />
  );
}

/** From handing the line to the map to the frame that shows it, at the zoom that shows it whole. */
async function firstDraw(body: string): Promise<number> {
  const route = transformRotas(History.fromMap(JSON.parse(body)));
  const root = createRoot(host);
  flushSync(() => root.render(<RoutePage />));
  (mapApi as MapApi | null)?.fitBounds(route.points);
  await frame();
  await new Promise((r) => setTimeout(r, 100));
  const line = [{ id: "bench", points: route.points, color: ROUTE_COLOR, width: ROUTE_WIDTH }];
  const t0 = performance.now();
  flushSync(() => showRoutes(line));
  // The canvas draws in the next animation frame; the one after it starts after that draw.
  await frame();
  await frame();
  const ms = performance.now() - t0;
  root.unmount();
  return ms;
}

async function waitFor<T>(get: () => T | null | undefined, ms = 30_000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const v = get();
    if (v) return v;
    if (performance.now() > end) throw new Error("bench: timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
}

let playing: { root: ReturnType<typeof createRoot>; marker: HTMLElement; before: string } | null = null;

/** Opens the replay page on the route, sets 3 X and starts playing; resolves once it plays. */
async function replay(body: string): Promise<void> {
  setTransport(async () => new Response(body, { headers: { "content-type": "application/json" } }));
  const device = makeDevice(7, { name: "Bench 7" });
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <IonApp>
        <div style={{ position: "absolute", inset: 0 }}>
          <MapaReplayPage device={device} />
        </div>
      </IonApp>,
    ),
  );
  const button = (label: string) =>
    [...document.querySelectorAll<HTMLElement>("button, ion-button")].find(
      (b) => b.getAttribute("aria-label") === label || b.textContent?.trim() === label,
    );
  (await waitFor(() => button("Buscar Replay"))).click();
  const level = await waitFor(() => document.querySelector<HTMLElement>(".replay-level"));
  while (!level.textContent?.includes("3 X")) {
    level.click();
    await new Promise((r) => setTimeout(r, 50));
  }
  await new Promise((r) => setTimeout(r, 1_500));
  (await waitFor(() => button("Iniciar replay"))).click();
  const marker = await waitFor(() => document.querySelector<HTMLElement>('[data-marker-id="7"]'));
  playing = { root, marker, before: marker.style.transform };
}

/** Lets the replay play for `seconds` with nothing else running on the page. */
async function play(seconds: number): Promise<void> {
  await new Promise((r) => setTimeout(r, seconds * 1000));
}

/** The replay's frame rate: the median count per second over `seconds`. */
async function frameRate(seconds: number): Promise<number> {
  // Frames counted by one callback chain, apart from the window in which script is measured.
  const perSecond: number[] = [];
  const t0 = performance.now();
  await new Promise<void>((done) => {
    let count = 0;
    let second = t0 + 1000;
    const onFrame = (now: number) => {
      count++;
      if (now >= second) {
        perSecond.push(count);
        count = 0;
        second += 1000;
      }
      if (now - t0 < seconds * 1000) requestAnimationFrame(onFrame);
      else done();
    };
    requestAnimationFrame(onFrame);
  });
  perSecond.sort((a, b) => a - b);
  return perSecond[Math.floor(perSecond.length / 2)] ?? 0;
}

/** Closes the replay page; whether the vehicle moved while it played. */
function stop(): boolean {
  if (!playing) return false;
  const moved = playing.marker.style.transform !== playing.before;
  playing.root.unmount();
  playing = null;
  setTransport(null);
  return moved;
}

Object.assign(window, { firstDraw, replay, play, frameRate, stop });
(window as unknown as { benchReady: boolean }).benchReady = true;
