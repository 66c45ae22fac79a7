// The heights of a list's items, measured or estimated, with the sums over runs of items that
// the layout needs at every scroll step. Items not measured yet count as the estimate: the
// average of the measured ones, or the fallback while none is. Sums and searches take time
// logarithmic in the number of items (two Fenwick trees: measured heights and measured
// counts), so a scroll step costs the same at 100 items and at 100,000.

export class ItemHeights {
  private n = 0;
  /** The measured height of each item, NaN while it has none. */
  private heights = new Float64Array(0);
  private sumTree = new Float64Array(1);
  private countTree = new Int32Array(1);
  private topStep = 0;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    count = 0,
    /** What an item counts as while no item has been measured. */
    public fallback = 0,
  ) {
    this.resize(count);
  }

  get count(): number {
    return this.n;
  }

  /** Makes room for `count` items, keeping the heights of those below it. */
  resize(count: number): void {
    if (count === this.n) return;
    const heights = new Float64Array(count).fill(Number.NaN);
    heights.set(this.heights.subarray(0, Math.min(count, this.n)));
    this.n = count;
    this.heights = heights;
    this.sumTree = new Float64Array(count + 1);
    this.countTree = new Int32Array(count + 1);
    this.measuredSum = 0;
    this.measuredCount = 0;
    for (let i = 0; i < count; i += 1) {
      const h = heights[i];
      if (Number.isNaN(h)) continue;
      this.sumTree[i + 1] = h;
      this.countTree[i + 1] = 1;
      this.measuredSum += h;
      this.measuredCount += 1;
    }
    // Each node adds itself into its parent once: a linear build.
    for (let k = 1; k <= count; k += 1) {
      const parent = k + (k & -k);
      if (parent <= count) {
        this.sumTree[parent] += this.sumTree[k];
        this.countTree[parent] += this.countTree[k];
      }
    }
    this.topStep = count > 0 ? 2 ** Math.floor(Math.log2(count)) : 0;
  }

  /** The measured height of an item, or undefined. */
  measured(index: number): number | undefined {
    const h = this.heights[index];
    return Number.isNaN(h) ? undefined : h;
  }

  /** Records a measured height; true when it differs from what was known. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.n) return false;
    const known = this.heights[index];
    const fresh = Number.isNaN(known);
    if (!fresh && Math.abs(known - height) <= 0.01) return false;
    const delta = fresh ? height : height - known;
    this.heights[index] = height;
    this.measuredSum += delta;
    if (fresh) this.measuredCount += 1;
    for (let k = index + 1; k <= this.n; k += k & -k) {
      this.sumTree[k] += delta;
      if (fresh) this.countTree[k] += 1;
    }
    return true;
  }

  get estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.fallback;
  }

  heightOf(index: number): number {
    const h = this.heights[index];
    return Number.isNaN(h) ? this.estimate : h;
  }

  /** The height of items 0 to k - 1 together. */
  prefix(k: number): number {
    const est = this.estimate;
    let sum = 0;
    let counted = 0;
    for (let i = Math.min(k, this.n); i > 0; i -= i & -i) {
      sum += this.sumTree[i];
      counted += this.countTree[i];
    }
    return sum + (Math.min(k, this.n) - counted) * est;
  }

  /** The height of items `from` to `to` - 1 together. */
  sum(from: number, to: number): number {
    return to <= from ? 0 : this.prefix(to) - this.prefix(from);
  }

  /**
   * The largest k (0 to count) whose prefix(k) is at most `y` (below `y` when `strict`), or -1
   * when even prefix(0), which is 0, is not.
   */
  lastPrefixBelow(y: number, strict = false): number {
    if (strict ? !(0 < y) : !(0 <= y)) return -1;
    const est = this.estimate;
    let pos = 0;
    let acc = 0;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = pos + step;
      if (next > this.n) continue;
      const v = acc + this.sumTree[next] + (step - this.countTree[next]) * est;
      if (strict ? v < y : v <= y) {
        pos = next;
        acc = v;
      }
    }
    return pos;
  }
}
