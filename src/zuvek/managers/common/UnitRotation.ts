// Ad unit ids: a unit global holds one id or a list that requests rotate through. Hosts differ
// only in when the rotation moves on, so that is an option, not a subclass.

/** A unit global as the configuration (or the online configuration) sets it. */
export type UnitGlobal = string | readonly string[] | null | undefined;

/**
 * When the rotation moves on: after every pick, when the host object is created, never (the
 * counter stays where it is, the first unit unless moved), or first element only whatever the
 * counter says.
 */
export type AdvancePolicy = "perPick" | "perCreate" | "never" | "firstOnly";

/** True when the global names no unit: an empty text, an empty list, or neither. */
export function noUnit(value: UnitGlobal): boolean {
  if (typeof value === "string") return value === "";
  return !Array.isArray(value) || value.length === 0;
}

export class UnitRotation {
  /** Picks or creations so far, as the policy counts them; the index into a list. */
  count = 0;

  constructor(
    private readonly source: () => UnitGlobal,
    readonly policy: AdvancePolicy,
  ) {}

  /** The global now names at least one unit (it is read afresh: the online configuration replaces it). */
  hasUnit(): boolean {
    return !noUnit(this.source());
  }

  /** The unit for this request, "" for none. A pick with no unit does not move the rotation. */
  pick(): string {
    const value = this.source();
    if (noUnit(value)) return "";
    const unit = this.unitAt(value as string | readonly string[]);
    if (this.policy === "perPick") this.count += 1;
    return unit;
  }

  /** The host object for a unit was created. */
  created(): void {
    if (this.policy === "perCreate") this.count += 1;
  }

  private unitAt(value: string | readonly string[]): string {
    if (typeof value === "string") return value;
    const index = this.policy === "firstOnly" ? 0 : this.count % value.length;
    const unit = value[index];
    return typeof unit === "string" ? unit : "";
  }
}
