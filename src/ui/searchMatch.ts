// Finding entries of a long list by a typed text, cheaply enough for 100 000 names.

/**
 * A search over the labels of a list. The lower-cased labels are made once per list (the
 * owner passes a new array when the list changes), and a text that only grows narrows the
 * last result instead of scanning the whole list again (the usual typing).
 */
export class IncrementalSearch<T> {
  private items: readonly T[] | null = null;
  private keys: string[] = [];
  private last: { needle: string; found: number[] } | null = null;

  constructor(private readonly label: (item: T) => string | null | undefined) {}

  find(items: readonly T[], text: string): readonly T[] {
    const needle = text.trim().toLowerCase();
    if (needle === "") return items;
    if (items !== this.items) {
      this.items = items;
      this.keys = items.map((item) => (this.label(item) ?? "").toLowerCase());
      this.last = null;
    }
    const keys = this.keys;
    const found: number[] = [];
    const prev = this.last;
    if (prev !== null && needle.includes(prev.needle)) {
      for (const i of prev.found) if (keys[i]?.includes(needle)) found.push(i);
    } else {
      for (let i = 0; i < keys.length; i++) if (keys[i]?.includes(needle)) found.push(i);
    }
    this.last = { needle, found };
    return found.map((i) => items[i] as T);
  }
}
