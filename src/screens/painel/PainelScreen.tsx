import { IonInput, useIonRouter } from "@ionic/react";
import { useMemo, useRef, useState } from "react";
import { vehiclePath } from "../../app/routes";
import { useShared } from "../../app/sharedSet";
import { assetUrl } from "../../map/vehicleMarkerIcon";
import type { Device } from "../../models/types";
import { type DevicesRepository, useStoreValue } from "../../stores";
import { SEARCH_SELECT_TEXT } from "../../ui/SearchSelect";
import { IncrementalSearch } from "../../ui/searchMatch";
import { pickerEmptyText } from "../../ui/vehiclePickerText";
import { rowHeight, useRowWindow } from "../../ui/windowedRows";
import { TEXT } from "./painelRules";
import "../../ui/pillButton.css";
import "./painel.css";

/** A row is a tenth of the screen, and never shorter than its text at the user's font size. */
const ROW_SHARE = 0.1;
const ROW_MIN_REM = 4;

/** Room below the last row, so it scrolls clear of "Detalhes do Veículo" floating over the list. */
const DETAILS_CLEARANCE_PX = 80;

interface PainelMemory {
  text: string;
  marked: { name: string; device: Device } | null;
}

// The tab is unmounted while another is shown (a hidden tab would redraw at every poll of a
// large fleet); its search text and mark live as long as the home shell's store does.
const memories = new WeakMap<DevicesRepository, PainelMemory>();

function usePainelMemory(repo: DevicesRepository) {
  const memory = memories.get(repo) ?? { text: "", marked: null };
  memories.set(repo, memory);
  const [text, setTextState] = useState(memory.text);
  const [marked, setMarkedState] = useState(memory.marked);
  const setText = (t: string) => {
    memory.text = t;
    setTextState(t);
  };
  const setMarked = (m: PainelMemory["marked"]) => {
    memory.marked = m;
    setMarkedState(m);
  };
  return { text, setText, marked, setMarked };
}

/**
 * The "Painel" tab: the fleet with a search of its own (the list's search mode and status
 * filter stay as they are), one vehicle marked by name, and its details.
 */
export function PainelScreen() {
  const { devicesRepository: repo } = useShared();
  const router = useIonRouter();
  const { text, setText, marked, setMarked } = usePainelMemory(repo);
  const fleet = useStoreValue(repo, (r) => Array.from(r.devices.values()), []);
  const search = useMemo(() => new IncrementalSearch<Device>((d) => d.name), []);
  const rows = useMemo(() => search.find(fleet, text), [search, fleet, text]);
  const scroller = useRef<HTMLDivElement>(null);
  const row = useMemo(() => rowHeight(ROW_SHARE, ROW_MIN_REM, 0), []);
  const { first, last } = useRowWindow(scroller, rows.length, row);

  const open = (d: Device) => router.push(vehiclePath("infoVeiculo", d.id), "forward");
  const drawn = [];
  for (let i = first; i <= last; i++) {
    const d = rows[i];
    if (d === undefined) continue;
    const isMarked = marked !== null && d.name === marked.name;
    drawn.push(
      <PainelRow
        key={d.id}
        device={d}
        top={i * row}
        height={row}
        marked={isMarked}
        onMark={() => setMarked({ name: d.name ?? "", device: d })}
        onOpen={() => {
          if (isMarked && marked) open(marked.device);
        }}
      />,
    );
  }
  return (
    <div className="painel-screen">
      <h1 className="painel-title">{TEXT.title}</h1>
      <IonInput
        className="painel-search"
        label={TEXT.search}
        labelPlacement="floating"
        fill="outline"
        value={text}
        onIonInput={(e) => {
          setText(String(e.detail.value ?? ""));
          setMarked(null);
        }}
      />
      <div ref={scroller} className="painel-list" role="radiogroup" aria-label={TEXT.title}>
        {rows.length === 0 ? (
          <div className="painel-none">{pickerEmptyText(repo, SEARCH_SELECT_TEXT.none)}</div>
        ) : (
          <div style={{ height: rows.length * row + DETAILS_CLEARANCE_PX, position: "relative" }}>
            {drawn}
          </div>
        )}
      </div>
      {marked !== null && (
        <button type="button" className="pill-button painel-details" onClick={() => open(marked.device)}>
          {TEXT.details}
        </button>
      )}
    </div>
  );
}

function PainelRow(props: {
  device: Device;
  top: number;
  height: number;
  marked: boolean;
  onMark: () => void;
  onOpen: () => void;
}) {
  const { device, marked } = props;
  const name = device.name ?? "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the radio inside is the keyboard's way in; the card tap is a shortcut to the details
    <div className="painel-row" style={{ top: props.top, height: props.height }} onClick={props.onOpen}>
      <div className="painel-card">
        <img className="painel-picture" src={assetUrl(device.icon?.path)} alt="" />
        <span className="painel-name">{name}</span>
        <input
          type="radio"
          className="painel-radio"
          name="painel-marked"
          value={name}
          checked={marked}
          aria-label={name}
          onClick={(e) => e.stopPropagation()}
          onChange={props.onMark}
        />
      </div>
    </div>
  );
}
