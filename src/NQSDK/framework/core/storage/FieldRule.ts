/** What a rule answers for a stored value it cannot take: the field then reads its default. */
export const BAD_VALUE: unique symbol = Symbol("bad stored value");

/**
 * Checks a value read from storage against its field's type and range. Answers the value to keep
 * (the stored one itself when it is sound, a mended copy otherwise) or `BAD_VALUE`.
 */
export type FieldRule = (stored: unknown, def: unknown) => unknown;

const isWhole = (v: unknown, min: number, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

export const FieldRules = {
  whole(min: number, max = Number.MAX_SAFE_INTEGER): FieldRule {
    return (v) => (isWhole(v, min, max) ? v : BAD_VALUE);
  },

  finite: ((v) => (typeof v === "number" && Number.isFinite(v) ? v : BAD_VALUE)) as FieldRule,

  bool: ((v) => (typeof v === "boolean" ? v : BAD_VALUE)) as FieldRule,

  oneOf(...values: readonly unknown[]): FieldRule {
    return (v) => (values.includes(v) ? v : BAD_VALUE);
  },

  /**
   * A list with one entry per entry of its default (its keys are known): each bad or missing
   * entry takes the default's, extra entries are dropped, so one bad count costs no other.
   */
  listOf(entry: FieldRule): FieldRule {
    return (v, def) => {
      if (!Array.isArray(v) || !Array.isArray(def)) return BAD_VALUE;
      let mended = v.length !== def.length;
      const out = def.map((d, i) => {
        const kept = i < v.length ? entry(v[i], d) : BAD_VALUE;
        if (kept === BAD_VALUE || kept !== v[i]) mended = true;
        return kept === BAD_VALUE ? d : kept;
      });
      return mended ? out : v;
    };
  },
};
