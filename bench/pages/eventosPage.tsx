// Measured in Chromium by bench/eventos.bench.ts: the events tab's first render over a store
// that already holds a long list (as on a second opening, or when the answer has come).
import { IonApp, setupIonicReact } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { setTransport } from "../../src/api";
import { SharedSetProvider, useShared } from "../../src/app/sharedSet";
import type { EventModel } from "../../src/models/types";
import { createFakePlatform } from "../../src/platform";
import { EventosScreen } from "../../src/screens/eventos/EventosScreen";
import type { EventosRepository } from "../../src/stores";

setupIonicReact({ mode: "md", innerHTMLTemplatesEnabled: false });
// The screen's own fetch stays under way: only the render of the held list is timed.
setTransport(() => new Promise<Response>(() => undefined));

const MESSAGES = [
  "Ignição ligada",
  "Ignição desativada",
  "Excesso de velocidade",
  "Sua fatura vence amanhã",
  "Atenção Veiculo movimentando.",
];

function eventos(n: number): EventModel[] {
  const out: EventModel[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      deviceName: `Veículo ${i} ${(i * 7919).toString(36).toUpperCase()}`,
      message: MESSAGES[i % MESSAGES.length] ?? "",
      time: `${String(1 + (i % 28)).padStart(2, "0")}-12-2026 ${String(i % 24).padStart(2, "0")}:00:00`,
    });
  }
  return out;
}

function Grab(props: { onRepo: (r: EventosRepository) => void }) {
  props.onRepo(useShared().eventosRepository);
  return null;
}

const noop = () => {};

/** Mounts the tab `runs` times over `n` events; each mount is timed on its own. */
async function firstRender(n: number, runs: number) {
  const list = eventos(n);
  const services = createFakePlatform();
  const times: number[] = [];
  let cards = 0;
  for (let r = 0; r < runs; r++) {
    const el = document.getElementById("root") as HTMLElement;
    const root = createRoot(el);
    let repo: EventosRepository | null = null;
    const tree = (withScreen: boolean) => (
      <IonApp>
        <IonReactRouter>
          <SharedSetProvider services={services} restart={noop}>
            <Grab
              onRepo={(x) => {
                repo = x;
              }}
            />
            {withScreen && (
              <div style={{ position: "absolute", inset: 0 }}>
                <EventosScreen />
              </div>
            )}
          </SharedSetProvider>
        </IonReactRouter>
      </IonApp>
    );
    flushSync(() => root.render(tree(false)));
    (repo as EventosRepository | null)?.setEventos(list);
    await new Promise((res) => requestAnimationFrame(() => setTimeout(res, 50)));
    (window as unknown as { gc?: () => void }).gc?.();
    const t0 = performance.now();
    flushSync(() => root.render(tree(true)));
    times.push(performance.now() - t0);
    await new Promise((res) => setTimeout(res, 200));
    cards = document.querySelectorAll(".evento-card").length;
    root.unmount();
  }
  return { times, cards };
}

Object.assign(window, { firstRender });
(window as unknown as { benchReady: boolean }).benchReady = true;
