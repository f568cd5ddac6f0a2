import { IonIcon } from "@ionic/react";
import { useMemo, useRef, useState } from "react";
import { DialogCard } from "./DialogCard";
import { caretDown } from "./lazyIcons";
import { IncrementalSearch } from "./searchMatch";
import { useRowWindow } from "./windowedRows";
import "./searchSelect.css";

/** Rows are 3.25 rem tall (52 px at the default font size), never below a 48 px touch target. */
function rowPx(): number {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.max(48, Math.round(3.25 * rem));
}
export const SEARCH_SELECT_TEXT = { search: "Digite para buscar", none: "Nenhum resultado" } as const;

export interface SearchSelectProps<T> {
  label: string;
  items: readonly T[];
  value: T | null;
  itemLabel: (item: T) => string;
  itemKey: (item: T) => string | number;
  onChange: (item: T) => void;
  className?: string;
  /** Said by an empty list in place of "Nenhum resultado" (a list still being filled). */
  emptyText?: string;
}

/**
 * A drop-down whose list opens in a card with a search field: typing narrows the entries.
 * Only the rows in view are drawn, so a list of thousands of vehicles opens at once.
 */
export function SearchSelect<T>(props: SearchSelectProps<T>) {
  const { label, items, value, itemLabel, itemKey, onChange } = props;
  const [open, setOpen] = useState(false);
  const [text, setText] = useState("");
  // biome-ignore lint/correctness/useExhaustiveDependencies: one index and search per list owner
  const search = useMemo(() => new IncrementalSearch<T>(itemLabel), []);
  const shown = useMemo(() => search.find(items, text), [search, items, text]);
  const close = () => {
    setOpen(false);
    setText("");
  };
  return (
    <>
      <button
        type="button"
        className={`search-select ${props.className ?? ""}`}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <span className="search-select-label">{label}</span>
        <span className="search-select-value">{value ? itemLabel(value) : ""}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <DialogCard open={open} onClose={close} label={label} widthFraction={0.9} heightFraction={0.7}>
        <div className="search-select-card">
          <div className="search-select-title">{label}</div>
          <input
            className="search-select-input"
            type="search"
            // biome-ignore lint/a11y/noAutofocus: the card opens to be typed in
            autoFocus
            aria-label={`${label}: ${SEARCH_SELECT_TEXT.search}`}
            placeholder={SEARCH_SELECT_TEXT.search}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <OptionList
            items={shown}
            label={label}
            value={value}
            itemLabel={itemLabel}
            itemKey={itemKey}
            emptyText={props.emptyText ?? SEARCH_SELECT_TEXT.none}
            onPick={(item) => {
              onChange(item);
              close();
            }}
          />
        </div>
      </DialogCard>
    </>
  );
}

function OptionList<T>(props: {
  items: readonly T[];
  label: string;
  value: T | null;
  itemLabel: (item: T) => string;
  itemKey: (item: T) => string | number;
  emptyText: string;
  onPick: (item: T) => void;
}) {
  const { items, value, itemLabel, itemKey, onPick } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [row] = useState(rowPx);
  const { first, last } = useRowWindow(scroller, items.length, row);
  const rows = [];
  for (let i = first; i <= last; i++) {
    const item = items[i];
    if (item === undefined) continue;
    const chosen = value !== null && itemKey(item) === itemKey(value);
    rows.push(
      <button
        key={itemKey(item)}
        type="button"
        role="option"
        aria-selected={chosen}
        className={`search-select-option${chosen ? " chosen" : ""}`}
        style={{ top: i * row, height: row }}
        onClick={() => onPick(item)}
      >
        {itemLabel(item)}
      </button>,
    );
  }
  return (
    <div ref={scroller} className="search-select-list" role="listbox" aria-label={props.label}>
      {items.length === 0 ? (
        <div className="search-select-none">{props.emptyText}</div>
      ) : (
        <div style={{ height: items.length * row, position: "relative" }}>{rows}</div>
      )}
    </div>
  );
}
