/*
 * Drives followNode with real nodes in a launched scene and records the calls that reach the
 * laid-over object. The common path is to attach an object, disable, enable or destroy the node or
 * its parent, run a frame, then compare the recorded calls in order. The order matters because
 * destroying an active node disables it first, so a hide comes before the destroy.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../tests/helpers/engine";
import { director, type Node } from "../../../engine";
import { DestroyWatch } from "../../base/badges";
import type { FrameRect } from "../../frameRect";
import { followNode } from "./followNode";

/** A host object that records what was done to it. */
function laidOver() {
  // Kept in call order and with repeats, so a second hide or destroy would show up in the
  // comparison.
  const calls: string[] = [];
  return {
    calls,
    show: () => calls.push("show"),
    hide: () => calls.push("hide"),
    destroy: () => calls.push("destroy"),
  };
}

let canvas: Node;

beforeEach(() => {
  launchScene();
  canvas = director.getScene()?.getChildByName("Canvas") as Node;
});

describe("followNode", () => {
  test.each<[string, (n: Node) => void, string[]]>([
    ["disabled: hidden", (n) => (n.active = false), ["hide"]],
    [
      "disabled, then enabled: hidden, then shown",
      (n) => {
        n.active = false;
        n.active = true;
      },
      ["hide", "show"],
    ],
    ["its parent disabled: hidden", (n) => ((n.parent as Node).active = false), ["hide"]],
    ["destroyed: hidden and destroyed, once", (n) => n.destroy(), ["hide", "destroy"]],
    [
      "destroyed with its parent, then the canvas toggles: nothing after",
      (n) => {
        // Destroying the parent takes the node with it. The frame must pass before the canvas
        // toggles, so that the toggle meets a node already gone and adds no hide or show.
        (n.parent as Node).destroy();
        run(1 / 60);
        canvas.active = false;
        canvas.active = true;
      },
      ["hide", "destroy"],
    ],
  ])("the node %s", (_, act, calls) => {
    const holder = box("holder", canvas);
    const node = box("button", holder, 200, 100, 0, 0);
    const object = laidOver();
    // The caller gets back the very object that create made, not a wrapper around it.
    expect(followNode(node, () => object)).toBe(object);
    act(node);
    // A destroy() has its full effect by the end of a frame, so one passes before the calls are
    // compared.
    run(1 / 60);
    expect(object.calls).toEqual(calls);
  });

  test("the object is made over the node's frame rectangle", () => {
    const node = box("button", canvas, 200, 100, 0, 0);
    let rect: FrameRect | null = null;
    followNode(node, (r) => {
      rect = r;
      return laidOver();
    });
    // The 200 by 100 rectangle is centred on 360, 640: half its width gives left 260 and half its
    // height gives top 590.
    expect(rect).toEqual({ left: 260, top: 590, width: 200, height: 100 });
  });

  test("made over a node that is not showing, the object waits hidden", () => {
    const node = box("button", canvas);
    node.active = false;
    const object = laidOver();
    followNode(node, () => object);
    node.active = true;
    // The node was disabled before the watch existed, so this hide comes from followNode's own
    // check at the end; the show comes from the wrapped onEnable.
    expect(object.calls).toEqual(["hide", "show"]);
  });

  test("a host's own hooks serve an object of another shape", () => {
    const node = box("ad", canvas);
    // It has no show, hide or destroy method, so the default hooks would silently do nothing to
    // it.
    const ad = { style: { hidden: false }, gone: false };
    followNode(node, () => ad, {
      hide: (o) => void (o.style.hidden = true),
      show: (o) => void (o.style.hidden = false),
      destroy: (o) => void (o.gone = true),
    });
    node.active = false;
    expect(ad.style.hidden).toBe(true);
    node.destroy();
    run(1 / 60);
    expect(ad.gone).toBe(true);
  });

  test("other watchers of the node keep their hooks", () => {
    const node = box("button", canvas);
    const watch = node.addComponent(DestroyWatch);
    const gone = vi.fn();
    const disabled = vi.fn();
    watch.onGone = gone;
    watch.onDisable = disabled;
    const first = laidOver();
    const second = laidOver();
    followNode(node, () => first);
    // This call wraps the hooks the first call installed, so one event runs through the test's own
    // hook, then the first object, then the second.
    followNode(node, () => second);
    node.destroy();
    run(1 / 60);
    expect([gone.mock.calls.length, disabled.mock.calls.length]).toEqual([1, 1]);
    expect([first.calls, second.calls]).toEqual([
      ["hide", "destroy"],
      ["hide", "destroy"],
    ]);
  });

  test("no object when the node is gone or the host made none", () => {
    const node = box("button", canvas);
    node.destroy();
    // The frame makes node.isValid false, and followNode then returns before it calls create.
    run(1 / 60);
    const create = vi.fn(laidOver);
    expect(followNode(node, create)).toBeNull();
    expect(create).not.toHaveBeenCalled();
    expect(followNode(box("other", canvas), () => null)).toBeNull();
  });
});
