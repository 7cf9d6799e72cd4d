/**
 * A real number whose value is whole, as written with a fraction or an exponent ("7.0", "150.00",
 * "1e2"). JavaScript has a single number type, so without this mark 7.0 would read as the integer
 * 7 and lose its decimals on screen. A real with a fraction stays a plain number: being
 * fractional already says it is a real. Plain integers stay plain numbers too, except those too
 * long to hold exactly, which become bigints so that every digit survives.
 */
export class WholeReal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }

  /**
   * The text form keeps the kind, as the value came: the shortest form of the value, with ".0"
   * when that has neither fraction nor exponent ("7.0", "-0.0", "1e+21").
   */
  toString(): string {
    const text = Object.is(this.value, -0) ? '-0' : String(this.value);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }
}

/** A number of any of the kinds a decoded answer holds. */
export type Numeric = number | WholeReal | bigint;

/** A real number as the demo data and tests write it: `real(498)` is the 498.0 of an answer. */
export function real(value: number): number | WholeReal {
  return Number.isInteger(value) ? new WholeReal(value) : value;
}

export function isNumeric(value: unknown): value is Numeric {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof WholeReal;
}

/** Whether the value is a real number: marked whole, or a number with a fraction. */
export function isReal(value: unknown): boolean {
  return value instanceof WholeReal || (typeof value === 'number' && !Number.isInteger(value));
}

/**
 * What a value is, for comparing and grouping answer values: a number of any kind becomes the
 * primitive that every number of the same value shares (12, 12.0 and 1.2e1 give 12; a long
 * integer gives a plain number when one holds it exactly), so that `===`, `includes` and Map
 * keys see equal numbers as one. Any other value is returned as it is.
 */
export function valueKey(value: unknown): unknown {
  if (value instanceof WholeReal) return value.value;
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isFinite(n) && BigInt(n) === value ? n : value;
  }
  return value;
}

/** The value of a number of any kind, for arithmetic and comparison; undefined for the rest. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof WholeReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}
