/*
 * Draws one collapsible group whose ticks live in mutable list entries, not in React state. A tick
 * changes the entries in place, forces a redraw and passes the same list up through onChange. The
 * list is built on the first render and extended whenever the prop has grown. When the card is
 * open, a windowed list draws the rows from those same entries.
 */
import { IonCheckbox, IonIcon } from "@ionic/react";
import { useReducer, useRef, useState } from "react";
import { assetUrl, showDefaultIcon } from "../../../map/vehicleMarkerIcon";
import type { Device, VeiculoGrupo } from "../../../models/types";
import { chevronDownCircleOutline, chevronUpCircleOutline } from "../../../ui/lazyIcons";
import { useRowHeight, useRowWindow } from "../../../ui/windowedRows";
import { checkAllListaGrupo, gerarListaGrupo, vehicleLabel } from "../places";

/** A vehicle's row: 56 px at the default text size, taller as the text grows. */
const ROW_REM = 3.5;

interface Props {
  nomeGrupo: string;
  /**
   * Read by position, so it may only grow at its end: an element inserted before those already
   * taken would shift the rest, and a vehicle already listed would be added again.
   */
  veiculos: readonly ReadonlyMap<number, Device>[];
  /** Stores the card's list, shared by reference, under its title. */
  onChange(nomeGrupo: string, listaGrupo: VeiculoGrupo[]): void;
}

/** A group of the picker: header with count, and when open "Todos" plus a tick per vehicle. */
export function CardGrupo({ nomeGrupo, veiculos, onChange }: Props) {
  // Built once; vehicles that later pages of the download add to the group are appended.
  const [listaGrupo] = useState(() => gerarListaGrupo(veiculos));
  // Counts the elements of veiculos already read, not the entries made from them: gerarListaGrupo
  // skips empty elements, so listaGrupo can be shorter.
  const taken = useRef(veiculos.length);
  // Done while rendering, so new vehicles appear in this same pass. With 50 taken and 80 present,
  // elements 50 to 79 are appended and the count moves to 80, so the next render adds nothing.
  if (veiculos.length > taken.current) {
    gerarListaGrupo(veiculos, listaGrupo, taken.current);
    taken.current = veiculos.length;
  }
  const [todos, setTodos] = useState(false);
  const [expandido, setExpandido] = useState(false);
  // Ticks change the entries but not the array or any state value, so React would see nothing to
  // redraw. Raising this counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const count = veiculos.length;

  const tickAll = (value: boolean) => {
    setTodos(value);
    // Entries are updated before onChange, so a receiver that reads the shared list at once finds
    // the new ticks.
    checkAllListaGrupo(listaGrupo, value);
    redraw();
    onChange(nomeGrupo, listaGrupo);
  };
  const tickOne = (v: VeiculoGrupo, value: boolean) => {
    // This is the very object held in listaGrupo, so the list passed on below already carries the
    // change.
    v.selecionado = value;
    redraw();
    onChange(nomeGrupo, listaGrupo);
  };

  return (
    <section className="card-grupo" aria-label={`Grupo ${nomeGrupo}`}>
      <div className="card-grupo-header">
        <h2 className="card-grupo-title">
          {nomeGrupo} ({count})
        </h2>
        <button
          type="button"
          className="card-grupo-toggle"
          aria-expanded={expandido}
          aria-label={expandido ? `Recolher ${nomeGrupo}` : `Expandir ${nomeGrupo}`}
          onClick={() => setExpandido((e) => !e)}
        >
          <IonIcon icon={expandido ? chevronUpCircleOutline : chevronDownCircleOutline} aria-hidden="true" />
        </button>
      </div>
      {expandido && (
        <>
          <div className="card-grupo-row">
            <span className="card-grupo-name card-grupo-todos">Todos</span>
            <IonCheckbox
              className="card-grupo-check"
              aria-label={`Todos de ${nomeGrupo}`}
              checked={todos}
              onIonChange={(e) => tickAll(e.detail.checked)}
            />
          </div>
          <VehicleRows lista={listaGrupo} onTick={tickOne} />
        </>
      )}
    </section>
  );
}

/** Long groups scroll inside the card and draw only the rows in view. */
function VehicleRows(props: { lista: VeiculoGrupo[]; onTick(v: VeiculoGrupo, value: boolean): void }) {
  const { lista, onTick } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const row = useRowHeight(0, ROW_REM, 0);
  const { first, last } = useRowWindow(scrollRef, lista.length, row);
  const rows = [];
  // Both ends are included. The check on the entry below covers an index with nothing behind it,
  // such as one past the end of the list.
  for (let i = first; i <= last; i++) {
    const v = lista[i];
    if (!v) continue;
    const label = vehicleLabel(v.veiculo);
    // Each row is moved to its place inside a list of full height: at 56 px, index 10 sits 560 px
    // down. The index can serve as key because entries are only ever appended, so a position keeps
    // its vehicle.
    rows.push(
      <li key={i} className="card-grupo-row" style={{ height: row, transform: `translateY(${i * row}px)` }}>
        <img
          className="card-grupo-icon"
          src={assetUrl(v.veiculo.icon?.path)}
          onError={(e) => showDefaultIcon(e.currentTarget)}
          alt=""
          width={32}
          height={32}
        />
        <span className="card-grupo-name">{label}</span>
        <IonCheckbox
          className="card-grupo-check"
          aria-label={label}
          checked={v.selecionado}
          onIonChange={(e) => onTick(v, e.detail.checked)}
        />
      </li>,
    );
  }
  // Short groups get a box that fits them exactly, long ones stop at 60% of the viewport height
  // and scroll. At 56 px a row, 3 vehicles need 168 px, while 100 would need 5600 px and are
  // capped.
  return (
    <div
      ref={scrollRef}
      className="card-grupo-list"
      style={{ maxHeight: `min(60vh, ${lista.length * row}px)` }}
    >
      <ul style={{ height: lista.length * row }}>{rows}</ul>
    </div>
  );
}
