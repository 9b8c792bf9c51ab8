/*
 * Checks that a component's registered assets lose its reference when the component goes, and that
 * the tracer counts, prints and can be undone. Each test starts from a fresh scene with one Holder
 * on each of two nodes and an asset nobody references yet. Release checks follow a run(), which
 * lets the engine carry out the destroy() asked for before it.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, reportedErrors, run } from "../../../../../tests/helpers/engine";
import { type Asset, Component, JsonAsset, type Node } from "../../../../engine";
import { findCharPos, ReleaseManager } from "./ReleaseManager";

class Holder extends Component {
  static override className = "Holder";
  destroyed = 0;
  override onDestroy(): void {
    this.destroyed++;
  }
}

let a: Holder;
let b: Holder;
let nodeA: Node;
let nodeB: Node;
let asset: Asset;
beforeEach(() => {
  launchScene((canvas) => {
    nodeA = box("a", canvas);
    nodeB = box("b", canvas);
    a = nodeA.addComponent(Holder);
    b = nodeB.addComponent(Holder);
  });
  asset = new JsonAsset({}, "table");
});

describe("assets held by their components", () => {
  test.each([
    [
      "one pair counts once, however often registered",
      () => {
        a.addAutoReleaseAssets(asset);
        a.addAutoReleaseAssets([asset], asset);
      },
      1,
    ],
    [
      "each component holds its own reference",
      () => {
        a.addAutoReleaseAssets(asset);
        b.addAutoReleaseAssets(asset);
      },
      2,
    ],
    [
      "an empty first argument registers nothing, whatever follows",
      () => {
        // The guard looks at the first argument alone and returns, so the valid asset behind it is
        // not registered either.
        a.addAutoReleaseAssets(null, asset);
        a.addAutoReleaseAssets([], asset);
      },
      0,
    ],
  ])("%s", (_name, register, refs) => {
    register();
    expect(asset.refCount).toBe(refs);
  });

  test("destroying the node lets go; the asset outlives the first of two holders", () => {
    a.addAutoReleaseAssets(asset);
    b.addAutoReleaseAssets(asset);
    nodeA.destroy();
    run(0.05);
    expect([asset.refCount, asset.isValid]).toEqual([1, true]);
    // The set is removed from the component, not just emptied.
    expect(a.autoReleaseAssets).toBeUndefined();
    nodeB.destroy();
    run(0.05);
    expect(asset.isValid).toBe(false);
  });

  test("removing only the component releases as well, and its own destroy step still runs", () => {
    a.addAutoReleaseAssets(asset);
    a.destroy();
    run(0.05);
    expect(asset.isValid).toBe(false);
    expect(a.destroyed).toBe(1);
  });

  test("an asset destroyed or emptied elsewhere is skipped, the others still released", () => {
    const gone = new JsonAsset({}, "gone");
    const emptied = new JsonAsset({}, "emptied");
    a.addAutoReleaseAssets([gone, emptied, asset]);
    gone.destroy();
    // Lowers the count to 0 but leaves the asset valid, so only the check on refCount keeps the
    // release from decrementing it again.
    emptied.decRef(false);
    nodeA.destroy();
    run(0.05);
    expect(reportedErrors).toEqual([]);
    expect([emptied.isValid, emptied.refCount, asset.isValid]).toEqual([true, 0, false]);
  });

  test("an asset already destroyed is never registered", () => {
    asset.destroy();
    a.addAutoReleaseAssets(asset);
    // The set is created before the asset's validity is looked at, hence an empty set and not
    // undefined.
    expect(a.autoReleaseAssets?.size).toBe(0);
  });

  test("a component without registrations runs only the engine's own step", () => {
    nodeB.destroy();
    run(0.05);
    expect([b.destroyed, b.isValid, reportedErrors.length]).toEqual([1, false, 0]);
  });
});

describe("the reference tracer", () => {
  test("counts changes by call stack and is undone by untracing", () => {
    const rm = ReleaseManager.Instance;
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    rm.traceAsset(asset);
    // The tracer takes a reference of its own before it wraps addRef, so this one is neither
    // counted nor printed.
    expect(asset.refCount).toBe(1);
    asset.addRef();
    asset.decRef();
    const map = (asset as Asset & { traceMap?: Map<string, number> }).traceMap;
    // Counts are kept per call stack, so the sum over all stacks is compared: one addRef plus one
    // decRef makes 2.
    expect([...(map?.values() ?? [])].reduce((s, n) => s + n, 0)).toBe(2);
    // The number printed is the count after the change: 1 to 2, then back to 1.
    expect(print.mock.calls.map((c) => c[0])).toEqual(["[addRef]:table-2", "[decRef]:table-1"]);
    rm.untraceAsset(asset);
    // Untracing restores the plain methods first and then drops the tracer's reference, so that
    // last decRef prints nothing.
    expect([asset.refCount, rm.getTraceAssets().size, Object.hasOwn(asset, "traceMap")]).toEqual([
      0,
      0,
      false,
    ]);
    asset.addRef();
    expect(print).toHaveBeenCalledTimes(2);
    print.mockRestore();
  });

  // The newlines of the first text sit at 1, 3 and 5, so one move on from the first gives 3. With
  // too few to move on to, the last one found stands.
  test.each([
    ["a\nb\nc\nd", 0, 1],
    ["a\nb\nc\nd", 1, 3],
    ["a\nb", 5, 1],
    ["abc", 1, -1],
  ])("findCharPos(%j, newline, %i) is %i", (text, n, pos) => {
    expect(findCharPos(text, "\n", n)).toBe(pos);
  });
});
