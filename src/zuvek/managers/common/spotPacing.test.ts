import { beforeEach, describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../../tests/helpers/engine";
import { director, type Node } from "../../../engine";
import { bannerHider } from "./bannerHider";
import { Gate } from "./Gate";
import { SpotDispatcher } from "./SpotDispatcher";

let canvas: Node;

beforeEach(() => {
  launchScene();
  canvas = director.getScene()?.getChildByName("Canvas") as Node;
});

describe("Gate", () => {
  test("a pass closes it for the period read at that pass; it reopens on the engine clock", () => {
    let period = 20;
    const gate = new Gate(() => period);
    expect(gate.pass()).toBe(true);
    // Shortening the period now must not affect the closure already running: the gate is still
    // closed at 19 s and opens after 20. The 5 s apply from the next pass.
    period = 5;
    run(19);
    expect(gate.pass()).toBe(false);
    run(1.1);
    expect(gate.isOpen).toBe(true);
    expect(gate.pass()).toBe(true);
    run(5.1);
    expect(gate.isOpen).toBe(true);
  });

  test.each([0, -1, Number.NaN])("a period of %s never closes it", (period) => {
    const gate = new Gate(() => period);
    // Two passes in a row with no time between them succeed only if the first left the gate open.
    expect([gate.pass(), gate.pass()]).toEqual([true, true]);
  });

  test("closing again restarts the period; open() cancels the pending reopening", () => {
    const gate = new Gate(() => 10);
    gate.close();
    run(8);
    // At 8 s the period starts over, so the reopening moves from 10 s to 18 s and the gate is
    // still closed at 16 s.
    gate.close();
    run(8);
    expect(gate.isOpen).toBe(false);
    gate.open();
    // Closed again at 16 s, the gate is due to open at 26 s. The check at 25 s would find it open
    // if the reopening set for 18 s were still pending.
    gate.close();
    run(9);
    expect(gate.isOpen).toBe(false);
    run(1.1);
    expect(gate.isOpen).toBe(true);
  });
});

describe("SpotDispatcher", () => {
  const words = { wx: "system", wxv: "video", wxicon: "portal" } as const;
  type Kind = (typeof words)[keyof typeof words];

  function dispatcher(spots: unknown[] | null, readAfterRaise = false) {
    // The counter lives outside the dispatcher, which reaches it only through get and set, so the
    // test can read the same number.
    let count = 0;
    const d = new SpotDispatcher<Kind>({
      words,
      system: "system",
      spots: () => spots,
      counter: { get: () => count, set: (v) => (count = v) },
      readAfterRaise,
    });
    return { d, count: () => count };
  }

  // The counter starts at 0. Reading first uses positions 0, 1, 2, 3, which on two words gives
  // system, video and again; raising first uses 1, 2, 3, 4 and so starts with the video. A word
  // that is not in the table falls back to the system kind.
  test.each<[string, unknown[] | null, boolean, Kind[]]>([
    ["read, then raise", ["wx", "wxv"], false, ["system", "video", "system", "video"]],
    ["raise, then read", ["wx", "wxv"], true, ["video", "system", "video", "system"]],
    [
      "unknown words and non-texts are the system kind",
      ["nope", 3, "wxicon"],
      false,
      ["system", "system", "portal", "system"],
    ],
    [
      "an inherited member name is not a word",
      ["toString", "constructor"],
      false,
      ["system", "system", "system", "system"],
    ],
    ["an empty list", [], false, ["system", "system", "system", "system"]],
    ["no list", null, true, ["system", "system", "system", "system"]],
  ])("%s", (_, spots, after, kinds) => {
    const { d, count } = dispatcher(spots, after);
    expect(Array.from({ length: 4 }, () => d.next().kind)).toEqual(kinds);
    // The counter rises by one per call even when there is no list to read from.
    expect(count()).toBe(4);
  });

  test("reading ahead leaves the counter alone", () => {
    const { d, count } = dispatcher(["wx", "wx", "x"], true);
    d.next();
    // After one next() the counter is 1, so this asks for positions 1, 2 and 3; in a list of three
    // the last wraps round to index 0.
    expect([1, 2, 3].map((i) => d.at(count() + i - 1).index)).toEqual([1, 2, 0]);
    expect(count()).toBe(1);
  });
});

describe("bannerHider", () => {
  function side(wanted: boolean) {
    const calls: string[] = [];
    return {
      calls,
      hiding: {
        capture: () => wanted,
        hide: () => calls.push("hide"),
        // Records the value handed back, to show that it is the one capture gave at attach.
        bringBack: (was: boolean) => calls.push(`back ${was}`),
      },
    };
  }

  // The two flags are the captured value and rehideOnEnable. Disabling the node adds no call of
  // its own, and bringing back waits for the destruction.
  test.each<[string, boolean, boolean, (n: Node) => void, string[]]>([
    ["destroyed: hidden, then brought back once", true, false, (n) => n.destroy(), ["hide", "back true"]],
    [
      "not wanted at attach: told so on destruction",
      false,
      false,
      (n) => n.destroy(),
      ["hide", "back false"],
    ],
    [
      "disabled and enabled, without re-hiding",
      true,
      false,
      (n) => {
        n.active = false;
        n.active = true;
      },
      ["hide"],
    ],
    [
      "re-hidden on each enable, then destroyed with its parent",
      true,
      true,
      (n) => {
        n.active = false;
        n.active = true;
        (n.parent as Node).destroy();
      },
      ["hide", "hide", "back true"],
    ],
  ])("%s", (_, wanted, rehide, act, calls) => {
    // The grid gets a holder of its own, so that a case can destroy the parent and leave the
    // canvas standing.
    const node = box("grid", box("holder", canvas));
    const s = side(wanted);
    expect(bannerHider(node, s.hiding, { rehideOnEnable: rehide })).toBe(true);
    act(node);
    run(1 / 60);
    expect(s.calls).toEqual(calls);
  });

  test("a node already destroyed hides nothing; other watchers of the node keep their hooks", () => {
    const gone = box("gone", canvas);
    gone.destroy();
    run(1 / 60);
    const s = side(true);
    expect(bannerHider(gone, s.hiding)).toBe(false);
    expect(s.calls).toEqual([]);

    const node = box("grid", canvas);
    const t = side(true);
    const u = side(false);
    bannerHider(node, t.hiding);
    // Both hiders sit on one node, and each must get back its own captured value: true for the
    // first, false for the second.
    bannerHider(node, u.hiding);
    node.destroy();
    run(1 / 60);
    expect([t.calls, u.calls]).toEqual([
      ["hide", "back true"],
      ["hide", "back false"],
    ]);
  });
});
