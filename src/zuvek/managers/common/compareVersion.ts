// Host library versions: dotted numbers compared place by place from the left.

/** How many places count: the first three (most hosts), or every place the longer text has. */
export type VersionPlaces = 3 | "all";

const places = (text: unknown): number[] =>
  String(text ?? "")
    .split(".")
    .map((p) => {
      const n = Number.parseInt(p, 10);
      // A missing or unreadable place counts 0, so an odd host version never passes a check.
      return Number.isFinite(n) ? n : 0;
    });

/** -1, 0 or 1 as version `a` is below, equal to or above version `b`. */
export function compareVersion(a: unknown, b: unknown, count: VersionPlaces = 3): -1 | 0 | 1 {
  const pa = places(a);
  const pb = places(b);
  const n = count === "all" ? Math.max(pa.length, pb.length) : count;
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

/** The host's version is at least the wanted one, over three places. */
export function isVersionAtLeast(host: unknown, wanted: unknown): boolean {
  return compareVersion(host, wanted) >= 0;
}

/** `a` is below `b`, over every place (a missing place counts 0). */
export function isVersionLessThan(a: unknown, b: unknown): boolean {
  return compareVersion(a, b, "all") < 0;
}
