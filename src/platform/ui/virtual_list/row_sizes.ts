/**
 * The heights of a long list's rows: an estimate for each row until it is measured, and the
 * offsets that follow from them. Kept in a Fenwick tree, so recording a measured row and finding
 * a row's offset or the row at an offset each take a handful of steps, however long the list,
 * and nothing is allocated after the list is made.
 */
export class RowSizes {
  private readonly sizes: Float64Array;
  /** Fenwick tree over `sizes`, 1-based: `tree[i]` sums the rows `(i - (i & -i)) .. i - 1`. */
  private readonly tree: Float64Array;
  private readonly measured: Uint8Array;
  private sum: number;

  constructor(
    readonly count: number,
    estimate: number,
  ) {
    this.sizes = new Float64Array(count).fill(estimate);
    this.measured = new Uint8Array(count);
    this.tree = new Float64Array(count + 1);
    this.sum = this.build();
  }

  /** Fills the tree from `sizes` (in one pass); gives the total. */
  private build(): number {
    const { count, tree, sizes } = this;
    tree.fill(0);
    let sum = 0;
    for (let i = 1; i <= count; i++) {
      const size = sizes[i - 1] as number;
      sum += size;
      tree[i] = (tree[i] as number) + size;
      const parent = i + (i & -i);
      if (parent <= count) tree[parent] = (tree[parent] as number) + (tree[i] as number);
    }
    return sum;
  }

  /**
   * From now on rows not yet measured are assumed `estimate` tall (the height the rows measured
   * so far turned out to have), so that rows drawn later no longer change the offsets.
   */
  reestimate(estimate: number): void {
    for (let i = 0; i < this.count; i++) if (this.measured[i] === 0) this.sizes[i] = estimate;
    this.sum = this.build();
  }

  /** The height of every row together. */
  get total(): number {
    return this.sum;
  }

  sizeOf(index: number): number {
    return this.sizes[index] ?? 0;
  }

  isMeasured(index: number): boolean {
    return this.measured[index] === 1;
  }

  /** Records a row's measured height; gives how much taller it is than was assumed. */
  set(index: number, size: number): number {
    if (index < 0 || index >= this.count) return 0;
    this.measured[index] = 1;
    const change = size - (this.sizes[index] as number);
    if (change === 0) return 0;
    this.sizes[index] = size;
    this.sum += change;
    for (let i = index + 1; i <= this.count; i += i & -i) this.tree[i] = (this.tree[i] as number) + change;
    return change;
  }

  /** Where the row starts: the height of the rows before it. */
  offsetOf(index: number): number {
    let offset = 0;
    for (let i = Math.min(index, this.count); i > 0; i -= i & -i) offset += this.tree[i] as number;
    return offset;
  }

  /** The row at `offset` from the top (the first or last row beyond the list's ends); -1 if none. */
  indexAt(offset: number): number {
    if (this.count === 0) return -1;
    let index = 0;
    let rest = offset;
    for (let step = 2 ** Math.floor(Math.log2(this.count)); step > 0; step >>= 1) {
      const next = index + step;
      if (next <= this.count && (this.tree[next] as number) <= rest) {
        index = next;
        rest -= this.tree[next] as number;
      }
    }
    return Math.min(index, this.count - 1);
  }
}
