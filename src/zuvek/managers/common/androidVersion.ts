// The Android major version in a host's system text ("Android 10" gives 10, "Android 7.1" 7).

/** The number before the first point of the word after the first blank; null when there is none. */
export function androidMajorVersion(system: unknown): number | null {
  if (typeof system !== "string") return null;
  const blank = system.indexOf(" ");
  if (blank < 0) return null;
  const word = system.slice(blank + 1).split(" ")[0] ?? "";
  const major = word.split(".")[0] ?? "";
  if (!/^\d+$/.test(major)) return null;
  return Number(major);
}
