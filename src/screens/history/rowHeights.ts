// Heights of a long list's rows, for drawing only the rows in view. A row counts as its
// estimate until it is measured; the top of any row and the row at any height are found in
// O(log n) from a Fenwick tree of the measured rows' differences from the estimate, so a
// week of route points (tens of thousands of rows) needs no table rebuilt at each change.

/** Rows and their heights; `count` grows as an answer's parts come in. */
export class RowHeights {
  /** Measured height of each row, 0 while it has none. */
  private sizes = new Float64Array(0);
  /** Fenwick tree, 1-based, of (measured height − estimate) per row. */
  private tree = new Float64Array(1);
  private rows = 0;

  constructor(readonly estimate: number) {
    if (!(estimate > 0)) throw new RangeError(`estimate must be positive: ${estimate}`);
  }

  get count(): number {
    return this.rows;
  }

  /** Sets the number of rows; rows cut off forget their heights. */
  setCount(n: number): void {
    const rows = Math.max(0, Math.floor(n));
    if (rows < this.rows) {
      for (let i = rows; i < this.rows; i++) if ((this.sizes[i] ?? 0) > 0) this.set(i, 0);
    } else if (rows > this.sizes.length) {
      this.grow(Math.max(rows, this.sizes.length * 2, 64));
    }
    this.rows = rows;
  }

  /**
   * Records row `i`'s measured height (0 or less forgets it); returns by how much the row's
   * height changed, so that a list can keep its content still when a row above the view moves.
   */
  set(i: number, height: number): number {
    if (!(i >= 0 && i < this.rows)) return 0;
    const before = this.height(i);
    const size = Number.isFinite(height) && height > 0 ? height : 0;
    const old = this.sizes[i] ?? 0;
    if (size === old) return 0;
    this.sizes[i] = size;
    const d = (size > 0 ? size - this.estimate : 0) - (old > 0 ? old - this.estimate : 0);
    for (let k = i + 1; k < this.tree.length; k += k & -k) this.tree[k] = (this.tree[k] ?? 0) + d;
    return this.height(i) - before;
  }

  /** Height of row `i`: measured, or the estimate. */
  height(i: number): number {
    const s = this.sizes[i] ?? 0;
    return s > 0 ? s : this.estimate;
  }

  /** Top of row `i` (the sum of the heights before it); `top(count)` is the whole height. */
  top(i: number): number {
    const n = Math.max(0, Math.min(Math.floor(i), this.rows));
    let delta = 0;
    for (let k = n; k > 0; k -= k & -k) delta += this.tree[k] ?? 0;
    return n * this.estimate + delta;
  }

  total(): number {
    return this.top(this.rows);
  }

  /** The row at height `y` (0 above the first, the last below the end); 0 when there are none. */
  indexAt(y: number): number {
    if (this.rows === 0 || !(y > 0)) return 0;
    let pos = 0;
    let acc = 0;
    let step = 1;
    while (step * 2 < this.tree.length) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = pos + step;
      if (next > this.rows) continue;
      // Tree node `next` covers exactly the `step` rows after `pos`.
      const bottom = acc + (this.tree[next] ?? 0) + step * this.estimate;
      if (bottom <= y) {
        pos = next;
        acc = bottom;
      }
    }
    return Math.min(pos, this.rows - 1);
  }

  private grow(capacity: number): void {
    const sizes = new Float64Array(capacity);
    sizes.set(this.sizes);
    const tree = new Float64Array(capacity + 1);
    for (let i = 0; i < this.sizes.length; i++) {
      const s = sizes[i] ?? 0;
      if (s > 0) tree[i + 1] = s - this.estimate;
    }
    // Linear build: each node passes its sum on to its parent.
    for (let k = 1; k <= capacity; k++) {
      const parent = k + (k & -k);
      if (parent <= capacity) tree[parent] = (tree[parent] ?? 0) + (tree[k] ?? 0);
    }
    this.sizes = sizes;
    this.tree = tree;
  }
}
