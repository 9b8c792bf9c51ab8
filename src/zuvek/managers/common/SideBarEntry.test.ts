/*
 * Drives a SideBarEntry against a newly launched scene and in-memory storage for each test, so a
 * claim found in storage was put there by that test. The entry comes from a default configuration
 * that a test overrides in part, with the cloud saves gathered in an array. A test lays the entry
 * on a box node under the shared canvas, lets time pass for the icon or panel to load, then taps
 * and checks nodes, storage and callbacks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../tests/helpers/engine";
import { tapNode } from "../../../../tests/helpers/overlays";
import { useLogCapture } from "../../../../tests/helpers/platform";
import { serveDiskArt } from "../../../../tests/helpers/popupKit";
import { MemoryStorage, type Node, sys } from "../../../engine";
import { passTime } from "../../../hosts/testing";
import { installSdkDialogs, uninstallSdkDialogsForTests } from "../../module";
import { Userdefault } from "../../Userdefault";
import { centreOffset, SideBarEntry, type SideBarEntryConfig } from "./SideBarEntry";

useLogCapture();
let canvas: Node;
beforeEach(() => {
  sys.setLocalStorage(new MemoryStorage());
  serveDiskArt();
  installSdkDialogs();
  launchScene((c) => {
    canvas = c;
  });
});
afterEach(() => uninstallSdkDialogsForTests());

function entryOf(over: Partial<SideBarEntryConfig> = {}) {
  const saved: [string, number][] = [];
  const entry = new SideBarEntry({
    key: () => "k",
    fromSideBar: () => true,
    putSaveData: (k, v) => saved.push([k, v]),
    ...over,
  });
  return { entry, saved };
}

// The offset is (0.5 - anchor) × size on each axis: anchor (1, 0.25) on 60 x 40 gives x = -0.5 ×
// 60 = -30 and y = 0.25 × 40 = 10.
test.each([
  [0.5, 0.5, 100, 80, { x: 0, y: 0 }],
  [0, 0, 100, 80, { x: 50, y: 40 }],
  [1, 0.25, 60, 40, { x: -30, y: 10 }],
])("a child of a node anchored at (%s, %s) sized %s x %s sits at its centre at %j", (ax, ay, w, h, at) => {
  expect(centreOffset({ anchorX: ax, anchorY: ay, width: w, height: h })).toEqual(at);
});

describe("the entry", () => {
  test("pulses 1.1 and 1 in 0.25 s steps, then stays still for 1 s", async () => {
    const { entry } = entryOf();
    const node = box("entry", canvas);
    entry.showIcon({ node });
    // The pulse starts in the same load callback that adds the icon, so the steps below must be
    // counted from the moment this child exists.
    await vi.waitFor(() => expect(node.getChildByName("sideBarIcon")).not.toBeNull());
    const seen: number[] = [];
    for (let i = 0; i < 9; i++) {
      run(0.25);
      seen.push(Math.round(node.scale * 100) / 100);
    }
    // One cycle is four steps of 0.25 s plus the 1 s rest, 2 s or eight samples; the ninth sample
    // is the first peak of the next cycle.
    expect(seen).toEqual([1.1, 1, 1.1, 1, 1, 1, 1, 1, 1.1]);
  });

  test("shows the host's own icon and tells the host's reporter of it and of a tap", async () => {
    const report = vi.fn();
    const { entry } = entryOf({ iconPath: "SDK/module/sideBar/res/rk_btn3", report });
    const node = box("entry", canvas);
    entry.showIcon({ node });
    await passTime(0.05);
    tapNode(node);
    await passTime(0.05);
    expect(report.mock.calls.map(([e]) => e)).toEqual(["iconShown", "iconTapped"]);
  });

  test("a daily key is read at each use: yesterday's claim does not hold today", async () => {
    let day = "d1";
    const { entry, saved } = entryOf({ key: () => `${day}_showSideBar` });
    const node = box("entry", canvas);
    const onReward = vi.fn();
    entry.showPanel({ node, onReward });
    await passTime(0.05);
    tapNode(canvas.getChildByName("SideBar")?.getChildByPath("window/get_btn") as Node);
    // The claim runs inside the tap: key stored, cloud save, reward, then the entry node is
    // destroyed.
    expect([onReward.mock.calls.length, node.isValid, saved]).toEqual([1, false, [["d1_showSideBar", 1]]]);
    expect(Userdefault.getIntForKey("d1_showSideBar", 0)).toBe(1);
    expect(entry.claimed()).toBe(true);
    day = "d2";
    // The key is now "d2_showSideBar", which has nothing stored, so the default 0 reads as
    // unclaimed.
    expect(entry.claimed()).toBe(false);
  });

  test("a reward that throws still leaves the claim stored", async () => {
    const { entry } = entryOf();
    const node = box("entry", canvas);
    entry.showPanel({
      node,
      onReward: () => {
        throw new Error("boom");
      },
    });
    await passTime(0.05);
    tapNode(canvas.getChildByName("SideBar")?.getChildByPath("window/get_btn") as Node);
    expect(entry.claimed()).toBe(true);
  });

  test.each([
    ["answers twice", (answer: (v: boolean) => void) => [answer(true), answer(false)]],
    [
      "throws",
      () => {
        throw new Error("no host");
      },
    ],
  ])("a host check that %s is heard once", async (_, check) => {
    const { entry } = entryOf({ check });
    const node = box("entry", canvas);
    entry.offer({ node });
    await passTime(0.05);
    // The parameter count tells the rows apart: the first check takes `answer` (length 1) and its
    // true must outlast the later false, while the throwing one takes nothing (length 0) and its
    // node is dropped.
    expect(node.isValid).toBe(check.length > 0);
  });
});
