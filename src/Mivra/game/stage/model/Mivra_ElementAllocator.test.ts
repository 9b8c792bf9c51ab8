/*
 * Checks how ElementAllocator orders its triples, hands items out and takes them back. A seeded
 * generator makes the shuffles repeatable, and tests that depend on the order read it from `icons`
 * first, then predict the later calls from it. The counters are checked beside the items because
 * they differ while items are parked.
 */
import { describe, expect, test } from "vitest";
import { ElementAllocator } from "./Mivra_ElementAllocator";
import { mulberry32 } from "./Mivra_Random";

/**
 * A kind missing from this table falls into group 0, ahead of both groups here.
 */
const GROUPS: Record<number, number> = { 1: 1, 2: 1, 3: 1, 10: 2, 11: 2, 12: 2 };
const make = (icons: number[], count: number, seed = 1, orderOf = (k: number) => GROUPS[k] ?? 0) =>
  new ElementAllocator({ icons, type: 99, count }, mulberry32(seed), orderOf);

/** Drains the allocator through findSingle. */
const drain = (a: ElementAllocator) => {
  const out: number[] = [];
  for (let k = a.findSingle(); k !== null; k = a.findSingle()) out.push(k);
  return out;
};

describe("triples", () => {
  test("the lowest order group comes first, random inside it, whatever the table order", () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 40; seed++) {
      const a = make([12, 10, 3, 11, 1, 2], 12, seed);
      expect(a.icons.slice(0, 3).sort()).toEqual([1, 2, 3]);
      expect([10, 11, 12]).toContain(a.icons[3]);
      // If group 1 kept a fixed order, the fourth entry alone could give just three sequences, so
      // a size above 3 shows that the first three are shuffled too.
      seen.add(a.icons.join());
    }
    expect(seen.size).toBeGreaterThan(3);
  });

  test.each([
    [12, 4, 12],
    [10, 4, 12],
    [3, 1, 3],
    [0, 0, 0],
  ])("a count of %i makes %i triples, %i items", (count, triples, items) => {
    const a = make([1, 2, 3, 10, 11, 12], count);
    expect(a.icons).toHaveLength(triples);
    expect([a.iconsLenght, a.canUseLength]).toEqual([items, items]);
  });

  test("more triples than kinds cycle; a returned item refills the first bucket of its kind", () => {
    const a = make([1, 2], 9, 3, () => 0);
    const [x, y] = a.icons as [number, number];
    expect(a.icons).toEqual([x, y, x]);
    expect(a.iconsMap).toEqual([
      [x, x, x],
      [y, y, y],
      [x, x, x],
    ]);
    drain(a);
    // Buckets 0 and 2 both belong to x, but pushIcon finds the bucket with indexOf, so both items
    // land in bucket 0. Kind 99 has no bucket and leaves the count alone.
    a.pushIcon(x);
    a.pushIcon(x);
    a.pushIcon(99);
    expect(a.iconsMap).toEqual([[x, x], [], []]);
    expect(a.iconsLenght).toBe(2);
  });

  test("no kinds at all gives an empty allocator", () => {
    const a = make([], 30);
    expect([a.icons, a.findSingle(), a.findDouble()]).toEqual([[], null, []]);
  });
});

describe("handing out", () => {
  test("findSingle prefers the earliest bucket not excluded and falls back to an excluded kind", () => {
    const a = make([1, 2, 3], 9, 1, () => 0);
    const [p, q, r] = a.icons as [number, number, number];
    expect(a.findSingle(p)).toBe(q);
    expect(a.findSingle(-1)).toBe(p);
    // With p, q and r all excluded, the fallback takes the first bucket that still holds items: p,
    // with two left.
    expect(a.findSingle(p, q, r)).toBe(p);
    expect(a.iconsLenght).toBe(6);
  });

  test("findDouble takes two from the first bucket holding two, else one, else none", () => {
    const a = make([1, 2], 6, 1, () => 0);
    const [p, q] = a.icons as [number, number];
    expect(a.findDouble()).toEqual([p, p]);
    // The p bucket is down to one item, so the search passes it for the pair in q.
    expect(a.findDouble()).toEqual([q, q]);
    expect(a.findDouble()).toEqual([p]);
    expect(a.findDouble()).toEqual([q]);
    expect(a.findDouble()).toEqual([]);
    expect(a.iconsLenght).toBe(0);
  });

  test("every item comes out exactly once, in bucket order", () => {
    const a = make([1, 2, 3, 10], 12, 5);
    const icons = a.icons.slice();
    expect(drain(a)).toEqual(icons.flatMap((k) => [k, k, k]));
    expect(a.iconsLenght).toBe(0);
  });

  test("parked items come back before the allocator runs dry", () => {
    const a = make([1], 3, 1, () => 0);
    a.addToWait("x", 1);
    a.addToWait("x", 1);
    // Parking lowers canUseLength but not iconsLenght. The 1 left is below the 2 that findDouble
    // needs, so it calls backAll before searching.
    expect([a.canUseLength, a.iconsLenght]).toEqual([1, 3]);
    expect(a.findDouble()).toEqual([1, 1]);
    expect(a.findSingle()).toBe(1);
    expect(a.waitMap.size).toBe(0);
  });
});
