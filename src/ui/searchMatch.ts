// Finding entries of a long list by a typed text, cheaply enough for 100 000 names.

/** Lower-cased labels, kept per entry object: records are replaced, not changed, so a stale key cannot occur. */
export class LabelIndex<T extends object> {
  private lower = new WeakMap<T, string>();
  constructor(private readonly label: (item: T) => string | null | undefined) {}

  key(item: T): string {
    let k = this.lower.get(item);
    if (k === undefined) {
      k = (this.label(item) ?? "").toLowerCase();
      this.lower.set(item, k);
    }
    return k;
  }
}

/**
 * A search that narrows its last result when the text only grows over the same list
 * (the usual typing), and scans the whole list otherwise.
 */
export class IncrementalSearch<T extends object> {
  private last: { items: readonly T[]; needle: string; found: T[] } | null = null;
  constructor(private readonly index: LabelIndex<T>) {}

  find(items: readonly T[], text: string): readonly T[] {
    const needle = text.trim().toLowerCase();
    if (needle === "") {
      this.last = null;
      return items;
    }
    const prev = this.last;
    const source = prev && prev.items === items && needle.includes(prev.needle) ? prev.found : items;
    const found: T[] = [];
    for (const item of source) if (this.index.key(item).includes(needle)) found.push(item);
    this.last = { items, needle, found };
    return found;
  }
}
