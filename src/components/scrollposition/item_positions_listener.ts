// The positions of the items a positioned list has laid out, and the holder it publishes the
// visible ones to.
import { ValueNotifier } from '../value_notifier';

/** Where one laid-out item lies, as fractions of the viewport height from its top edge. */
export class ItemPosition {
  constructor(
    readonly index: number,
    /** Top of the item: 0 at the viewport's top, 1 at its bottom, negative above it. */
    readonly itemLeadingEdge: number,
    /** Bottom of the item, on the same scale. */
    readonly itemTrailingEdge: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ItemPosition &&
      other.index === this.index &&
      other.itemLeadingEdge === this.itemLeadingEdge &&
      other.itemTrailingEdge === this.itemTrailingEdge
    );
  }

  /** ((7 + h(index)) * 31 + h(leading)) * 31 + h(trailing), wrapping at 64 bits. */
  get hashCode(): bigint {
    let h = BigInt.asIntN(64, 7n + numberHash(this.index));
    h = BigInt.asIntN(64, h * 31n + numberHash(this.itemLeadingEdge));
    h = BigInt.asIntN(64, h * 31n + numberHash(this.itemTrailingEdge));
    return h;
  }

  toString(): string {
    return `ItemPosition(index: ${this.index}, itemLeadingEdge: ${doubleText(this.itemLeadingEdge)}, itemTrailingEdge: ${doubleText(this.itemTrailingEdge)})`;
  }
}

const hashView = new DataView(new ArrayBuffer(8));

/**
 * The hash of a number: a whole number is its own hash (so 3 and 3.0 agree), any other number
 * the 64-bit pattern of its double.
 */
export function numberHash(n: number): bigint {
  if (Number.isSafeInteger(n)) return BigInt(n);
  hashView.setFloat64(0, Object.is(n, -0) ? 0 : n);
  return hashView.getBigInt64(0);
}

/** A real number as text, with ".0" on whole values. */
function doubleText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The read side: the visible items' positions, replaced (and notified) at every report. */
export interface ItemPositionsListener {
  readonly itemPositions: ValueNotifier<readonly ItemPosition[]>;
}

export class ItemPositionsNotifier implements ItemPositionsListener {
  readonly itemPositions = new ValueNotifier<readonly ItemPosition[]>([]);
}

export const ItemPositionsListener = {
  create(): ItemPositionsNotifier {
    return new ItemPositionsNotifier();
  },
};
