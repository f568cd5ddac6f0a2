import { IonInput } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { clock } from "../../platform/clock";
import { type DevicesRepository, type Filtro, useStoreValue } from "../../stores";
import { searchOutline } from "../../ui/lazyIcons";
import { CardIcon } from "./CardIcon";

const FILTERS: { label: string; filtro: Filtro; size: (r: DevicesRepository) => number }[] = [
  { label: "Todos", filtro: "todos", size: (r) => r.devices.size },
  { label: "Movendo", filtro: "movendo", size: (r) => r.movingDevices.size },
  { label: "Parado", filtro: "parado", size: (r) => r.stoppedDevices.size },
  { label: "Offline", filtro: "offline", size: (r) => r.offlineDevices.size },
];

/** Time for the field to be attached before it takes the focus. */
const FOCUS_DELAY_MS = 50;

/** The list's bar: four status filters with their counts, or the search field. */
export function AppBarWidget(props: { repo: DevicesRepository }) {
  const { repo } = props;
  const [searching, setSearching] = useState(false);
  const field = useRef<HTMLIonInputElement>(null);

  // Ionic honours autofocus only on the first page load; the field appears later.
  useEffect(() => {
    if (!searching) return;
    const t = clock().setTimeout(() => void field.current?.setFocus(), FOCUS_DELAY_MS);
    return () => clock().clearTimeout(t);
  }, [searching]);

  const flip = () => {
    const next = !searching;
    setSearching(next);
    repo.setbuscar(next);
  };

  return (
    <div className="lista-bar">
      <div className="lista-bar-left">
        {searching ? (
          <IonInput
            className="lista-search-field"
            label="Buscar"
            labelPlacement="floating"
            fill="outline"
            shape="round"
            ref={field}
            onIonInput={(e) => repo.buscarDevice(String(e.detail.value ?? ""))}
          />
        ) : (
          FILTERS.map((f) => <FilterButton key={f.filtro} repo={repo} filter={f} />)
        )}
      </div>
      <button
        type="button"
        className="lista-search-toggle"
        aria-label={searching ? "Fechar busca" : "Buscar veículo"}
        aria-pressed={searching}
        onClick={flip}
      >
        {/* A mask like the cards' icons: no web component to start when the tab opens. The
            same search icon in both states; the pressed state and the name tell them apart. */}
        <CardIcon icon={searchOutline} />
      </button>
    </div>
  );
}

/** One status filter with its count; redrawn only when the count changes. */
function FilterButton(props: { repo: DevicesRepository; filter: (typeof FILTERS)[number] }) {
  const { repo, filter } = props;
  const size = useStoreValue(repo, (r) => filter.size(r), [filter]);
  return (
    <button type="button" className="lista-filter" onClick={() => repo.updateFiltro(filter.filtro)}>
      {filter.label} ({size})
    </button>
  );
}
