/*
 * Exercises NativeInNode against scripted host objects and a picture loader that answers at once.
 * A case fills `scripts`, builds a rig, registers nodes and lets time pass; the doubles then
 * record loads, impressions, clicks and destruction, while the rig records the objects made and
 * the pictures asked for. Scripts must be in place before a unit's object is made, because the
 * double takes its answer queue at construction.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { box, launchScene } from "../../../../tests/helpers/engine";
import { tapNode } from "../../../../tests/helpers/overlays";
import { type Node, Sprite, SpriteFrame } from "../../../engine";
import { passTime } from "../../../hosts/testing";
import {
  CLOSE_NAME,
  LOGO_NAME,
  type NativeAdEntry,
  NativeInNode,
  type NativeInNodeOptions,
} from "./NativeInNode";

/** A host native object whose loads answer from a queue: an ad list, [] or "error". */
class NativeDouble {
  loads = 0;
  shown: string[] = [];
  clicked: string[] = [];
  destroyed = false;
  /**
   * One listener of each sort is kept, so a later registration replaces the earlier one.
   */
  private onLoadCb: ((res?: { adList?: unknown }) => void) | null = null;
  private onErrorCb: ((err: unknown) => void) | null = null;
  constructor(
    readonly unit: string,
    private readonly answers: (NativeAdEntry[] | "error")[],
  ) {}
  load(): void {
    this.loads += 1;
    // Each load uses up one answer; a load beyond the end of the script counts as an error, so a
    // short script never hangs.
    const next = this.answers.shift() ?? "error";
    // The answer comes in a microtask, after `load` has returned, so several nodes can be
    // registered before the first ad arrives.
    queueMicrotask(() =>
      next === "error" ? this.onErrorCb?.("no fill") : this.onLoadCb?.({ adList: next }),
    );
  }
  reportAdShow(o: { adId: string }): void {
    this.shown.push(o.adId);
  }
  reportAdClick(o: { adId: string }): void {
    this.clicked.push(o.adId);
  }
  destroy(): void {
    this.destroyed = true;
  }
  onLoad(cb: (res?: { adList?: unknown }) => void): void {
    this.onLoadCb = cb;
  }
  onError(cb: (err: unknown) => void): void {
    this.onErrorCb = cb;
  }
}

/**
 * Two pictures per list make the pick visible: with `random` at 0.6 the second, ending in "-b", is
 * taken.
 */
const ad = (adId: string, more: Partial<NativeAdEntry> = {}): NativeAdEntry => ({
  adId,
  iconUrlList: [`icon-${adId}-a`, `icon-${adId}-b`],
  imgUrlList: [`img-${adId}-a`, `img-${adId}-b`],
  logoUrl: "",
  ...more,
});

interface Rig {
  helper: NativeInNode;
  made: NativeDouble[];
  /** Picture addresses asked for, in order. */
  asked: string[];
  canvas: Node;
  node(name: string, w: number, h: number): Node;
}

/**
 * The array is handed to the double itself and shrinks as loads consume it. Assigning a new one
 * affects only objects made afterwards.
 */
let scripts: Record<string, (NativeAdEntry[] | "error")[]> = {};
let enabled = true;

function rig(options: Partial<NativeInNodeOptions> = {}, units = ["n0"]): Rig {
  const made: NativeDouble[] = [];
  const asked: string[] = [];
  let canvas!: Node;
  launchScene((c) => {
    canvas = c;
  });
  const helper = new NativeInNode({
    units: () => units,
    create: (unit) => {
      const d = new NativeDouble(unit, scripts[unit] ?? []);
      made.push(d);
      return d;
    },
    // Read through a closure, so the module variable decides each time the helper asks.
    enabled: () => enabled,
    retrySeconds: 1,
    closeButton: { size: 50, zIndex: 999, texture: "q_ad/bannerNativeClose.png" },
    // The second of the two entries, so a pick that ignores the list's order shows.
    random: () => 0.6,
    loadPicture: (url, done) => {
      // Recorded before the outcome is known, so a picture that fails to load is listed as well.
      asked.push(url);
      done(url.startsWith("broken") ? null : SpriteFrame.WHITE);
    },
    ...options,
  });
  const node = (name: string, w: number, h: number) => {
    const n = box(name, canvas, w, h);
    n.addComponent(Sprite);
    return n;
  };
  return { helper, made, asked, canvas, node };
}

// Both variables outlive a case, and the switched-off case leaves `enabled` false, so they are
// reset here.
beforeEach(() => {
  scripts = {};
  enabled = true;
});

// Awaiting lets answers still queued as microtasks arrive before the next case; the last case, for
// one, registers a node and ends without waiting.
afterEach(async () => {
  await passTime(0);
});

describe("drawing a loaded ad", () => {
  test.each([
    ["a wide node takes an image", 300, 150, ad("a"), "img-a-b"],
    ["a square node takes an icon", 150, 150, ad("a"), "icon-a-b"],
    ["a wide node without images takes an icon", 300, 150, ad("a", { imgUrlList: [] }), "icon-a-b"],
    ["a square node without icons takes an image", 150, 150, ad("a", { iconUrlList: [] }), "img-a-b"],
    ["just under the ratio counts as square", 224, 150, ad("a"), "icon-a-b"],
  ])("%s", async (_name, w, h, entry, picture) => {
    scripts.n0 = [[entry]];
    const r = rig();
    const n = r.node("slot", w, h);
    r.helper.add(n);
    await passTime(0.1);
    // Width over height decides: 300/150 = 2 takes an image, while 224/150, about 1.49, still
    // counts as square and takes an icon. When the preferred list is empty the other one is used.
    expect(r.asked).toEqual([picture]);
    // Drawing a picture must leave the node at the size its layout gave it.
    expect([n.width, n.height]).toEqual([w, h]);
  });

  test("the random pick reaches past the first entry of the ad list and of its pictures", async () => {
    scripts.n0 = [[ad("a"), ad("b")]];
    const r = rig();
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    await passTime(0.1);
    expect(r.asked).toEqual(["img-b-b"]);
    expect(r.made[0].shown).toEqual(["b"]);
  });

  test("the impression is reported once the picture is drawn, and not for an ad no node waits for", async () => {
    scripts.n0 = [[ad("a")], [ad("b")]];
    const r = rig();
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    await passTime(0.1);
    expect(r.made[0].shown).toEqual(["a"]);
    // No node waits now: a load for nobody reports nothing.
    r.helper.add();
    await passTime(0.1);
    // The ad was fetched all the same; only the impression is held back, because nothing was
    // drawn.
    expect(r.made[0].loads).toBe(2);
    expect(r.made[0].shown).toEqual(["a"]);
  });

  test("a host loading its shared object its own way: every ask goes through it, and no impression is told", async () => {
    scripts.n0 = [[ad("a")], [ad("b")]];
    const viaHost: string[] = [];
    const r = rig({
      reportShow: false,
      load: (own) => {
        viaHost.push((own as NativeDouble).unit);
        own.load();
      },
    });
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    await passTime(0.1);
    r.helper.click(n);
    await passTime(0.1);
    // Two entries: the first from registering the node, the second from the click, which asks for
    // a replacement ad.
    expect(viaHost).toEqual(["n0", "n0"]);
    expect(r.asked).toEqual(["img-a-b", "img-b-b"]);
    expect(r.made[0].shown).toEqual([]);
    expect(r.made[0].clicked).toEqual(["a"]);
  });

  test("a picture that cannot be loaded reports nothing and leaves the node waiting", async () => {
    scripts.n0 = [[ad("a", { imgUrlList: ["broken"] })], [ad("b")]];
    const r = rig();
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    await passTime(0.1);
    expect(r.made[0].shown).toEqual([]);
    // `canShowAd` stays true while the node still waits for an ad and turns false once one is
    // drawn. Here the ad arrived but its picture did not, so the retry after one second can still
    // fill the node.
    expect(r.helper.marksOf(n)?.canShowAd).toBe(true);
    await passTime(1);
    expect(r.made[0].shown).toEqual(["b"]);
  });

  test("the logo goes at the bottom-right corner at half scale, once", async () => {
    scripts.n0 = [[ad("a", { logoUrl: "logo-a" })], [ad("b", { logoUrl: "logo-b" })]];
    const r = rig();
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    await passTime(0.1);
    r.helper.click(n);
    await passTime(0.1);
    const logos = n.children.filter((c) => c.name === LOGO_NAME);
    // Two ads with logos were drawn into this node, the second after the click, yet only one logo
    // node may remain.
    expect(logos).toHaveLength(1);
    const logo = logos[0];
    // On a 300 × 150 node centred on its origin the bottom-right corner is (150, -75). Anchor (1,
    // 0) puts the logo's own bottom-right corner there, so it extends inwards.
    expect([logo.x, logo.y, logo.scaleX, logo.anchorX, logo.anchorY]).toEqual([150, -75, 0.5, 1, 0]);
  });
});

describe("waiting nodes", () => {
  test("the first ad goes to the node registered last; the other keeps asking every second", async () => {
    scripts.n0 = [[ad("a")], "error", [ad("b")]];
    const r = rig();
    const first = r.node("first", 300, 150);
    const second = r.node("second", 300, 150);
    r.helper.add(first);
    r.helper.add(second);
    await passTime(0.1);
    // Both nodes were registered before the first answer came, so "a" goes to the second one and
    // the first stays in the retry cycle.
    expect(r.made[0].shown).toEqual(["a"]);
    expect(r.helper.marksOf(second)?.canShowAd).toBe(false);
    expect([r.helper.isRetrying(first), r.helper.isRetrying(second)]).toEqual([true, false]);
    await passTime(1);
    expect(r.made[0].shown).toEqual(["a", "b"]);
    expect(r.helper.isRetrying(first)).toBe(false);
  });

  test("a node left waiting asks again each second until an ad comes", async () => {
    scripts.n0 = [[ad("a")], "error", "error", [ad("b")]];
    const r = rig();
    const first = r.node("first", 300, 150);
    const second = r.node("second", 300, 150);
    r.helper.add(first);
    await passTime(0.1);
    expect(r.helper.marksOf(first)?.canShowAd).toBe(false);
    r.helper.add(second);
    await passTime(0.1);
    expect(r.helper.isRetrying(second)).toBe(true);
    await passTime(1);
    // Load 1 drew "a" and load 2 failed when the second node was added; the retry after one second
    // is load 3, which fails too, and the next is load 4, which brings "b".
    expect(r.made[0].loads).toBe(3);
    await passTime(1);
    expect(r.made[0].loads).toBe(4);
    expect(r.made[0].shown).toEqual(["a", "b"]);
    expect(r.helper.isRetrying(second)).toBe(false);
  });

  test.each([
    ["switched off", { units: ["n0"], on: false }],
    ["no units", { units: [] as string[], on: true }],
  ])("%s: nothing is loaded", async (_name, { units, on }) => {
    enabled = on;
    const r = rig({}, units);
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    // Long enough for two retry periods, so the retries are shown to make no object either.
    await passTime(2.1);
    expect(r.made).toEqual([]);
    // Switched off the node is not even kept; without units it waits on.
    expect(r.helper.isRetrying(n)).toBe(on);
    expect(r.helper.nativeAddNode).toEqual(on ? [n] : []);
  });
});

describe("taps and the close button", () => {
  test("a tap reports the click and draws a new ad into the same node", async () => {
    scripts.n0 = [[ad("a")], [ad("b")]];
    const r = rig();
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    await passTime(0.1);
    expect(tapNode(n)).toBe(true);
    await passTime(0.1);
    expect(r.made[0].clicked).toEqual(["a"]);
    // The node takes part again after the tap: "b" is drawn into it without another `add`.
    expect(r.made[0].shown).toEqual(["a", "b"]);
    expect(r.asked).toEqual(["img-a-b", "img-b-b"]);
  });

  test("the close button (50 × 50 at z 999, top-left outside) destroys node and ad; no click is reported", async () => {
    scripts.n0 = [[ad("a")], [ad("b")]];
    const r = rig();
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    await passTime(0.1);
    r.helper.click(n);
    await passTime(0.1);
    const closes = n.children.filter((c) => c.name === CLOSE_NAME);
    // The click caused a second draw, which must not stack a second button on the first.
    expect(closes).toHaveLength(1);
    const close = closes[0];
    // The node's top-left corner is (-150, 75). A 50 × 50 button centred at (-175, 50) spans x
    // from -200 to -150 and y from 25 to 75, so it sits beside the node with their top edges
    // level.
    expect([close.width, close.height, close.zIndex, close.x, close.y]).toEqual([50, 50, 999, -175, 50]);
    expect(tapNode(close)).toBe(true);
    await passTime(0.1);
    expect(n.isValid).toBe(false);
    expect(r.made[0].destroyed).toBe(true);
    // The "a" comes from the explicit click above. Had the tap on the button also counted for the
    // node, "b" would follow it.
    expect(r.made[0].clicked).toEqual(["a"]);
    // The unit's next load makes a new object instead of loading the destroyed one.
    scripts.n0 = [[ad("c")]];
    // The new object reads the script just assigned; the destroyed one had already used up its
    // queue.
    r.helper.add(r.node("again", 300, 150));
    await passTime(0.1);
    expect(r.made).toHaveLength(2);
    expect(r.made[1].shown).toEqual(["c"]);
  });

  test("without the close option no button is added", async () => {
    scripts.n0 = [[ad("a")]];
    const r = rig({ closeButton: null });
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    await passTime(0.1);
    expect(n.getChildByName(CLOSE_NAME)).toBeNull();
  });
});

describe("fail-over between units", () => {
  test.each([
    ["an error moves to the next unit", { n0: ["error"], n1: [[ad("b")]] }, ["n0", "n1"], "b"],
    ["an empty list moves on too", { n0: [[]], n1: [[ad("b")]] }, ["n0", "n1"], "b"],
    ["two failures of two units end the streak", { n0: ["error"], n1: ["error"] }, ["n0", "n1"], null],
  ] as const)("%s", async (_name, script, made, shown) => {
    scripts = script as unknown as typeof scripts;
    const r = rig({}, ["n0", "n1"]);
    const n = r.node("slot", 300, 150);
    r.helper.add(n);
    await passTime(0.1);
    expect(r.made.map((d) => d.unit)).toEqual(made);
    // Only 0.1 seconds have passed, so the move to the second unit does not wait for the
    // one-second retry. One load each also shows that, when both fail, the streak stops instead of
    // going round to "n0" again.
    expect(r.made.map((d) => d.loads)).toEqual([1, 1]);
    expect(r.made.flatMap((d) => d.shown)).toEqual(shown ? [shown] : []);
  });

  test("objects are made once per unit and reused; clear empties their places", async () => {
    scripts = { n0: [[ad("a")], [ad("c")]], n1: [[ad("b")]] };
    const r = rig({}, ["n0", "n1"]);
    for (const name of ["x", "y", "z"]) {
      r.helper.add(r.node(name, 150, 150));
      await passTime(0.1);
    }
    // The units take turns: "x" loads from n0, "y" from n1 and "z" from n0 again, through the
    // object already made.
    expect(r.made.map((d) => [d.unit, d.loads])).toEqual([
      ["n0", 2],
      ["n1", 1],
    ]);
    r.helper.clear();
    expect(r.made.every((d) => d.destroyed)).toBe(true);
    r.helper.add(r.node("w", 150, 150));
    // Clearing keeps the turn order, so the fourth request falls to n1, whose object has to be
    // made anew. It is made within `add`, which is why no time needs to pass before this check.
    expect(r.made.map((d) => d.unit)).toEqual(["n0", "n1", "n1"]);
  });
});
