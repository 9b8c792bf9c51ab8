/*
 * Exercises the native interstitial card, the destruction watcher and the rating dialog inside a
 * running scene. Before each test a fresh `track` mock goes behind the SDK global, and a loader is
 * installed that only queues, so texture callbacks wait in `pending` until `deliverTextures` hands
 * them over. Tests of the card build it, deliver textures where sizes matter, wire callbacks
 * through `setSpotData` or a manager double, and then touch a node. Destruction shows only after a
 * further frame, hence the `run(1 / 60)` before the `isValid` checks.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, reportedErrors, resetErrors, run } from "../../../../tests/helpers/engine";
import { huaweiNativeSpotDouble } from "../../../../tests/helpers/hostManagerDoubles";
import { tapNode } from "../../../../tests/helpers/overlays";
import { Button, director, input, Label, type Node, Sprite, Texture2D } from "../../../engine";
import { DestroyWatch } from "../../base/badges";
import type { TextureCallback } from "../sdkTextures";
import { zuvek_nativeSpot } from "./zuvek_nativeSpot";
import { zuvek_oppoNativeAdSdk } from "./zuvek_oppoNativeAdSdk";
import { PRAISE_NAME, zuvek_native_praiseDialogPrefab, zuvek_praiseDialog } from "./zuvek_praiseDialog";

const g = globalThis as Record<string, unknown>;
let track: ReturnType<typeof vi.fn>;
/** Texture loads waiting for the test to deliver them, by path. */
let pending: Map<string, TextureCallback>;

// Both globals are in place before the scene starts, so a call made during launch already meets
// the doubles. The map holds one callback per path: a second request for a waiting path replaces
// the first.
beforeEach(() => {
  resetErrors();
  track = vi.fn();
  g.zuvek_SdkManager = { adTrackPust: track };
  pending = new Map();
  g.zuvek_load = (path: string, done: TextureCallback) => pending.set(path, done);
  launchScene();
});

afterEach(() => {
  for (const k of ["zuvek_SdkManager", "zuvek_load"]) delete g[k];
  // The children are copied into a new array first, so a list that changes during the loop cannot
  // make it skip a node.
  for (const n of [...(director.getScene()?.children ?? [])]) director.removePersistRootNode(n);
});

function deliverTextures(): void {
  for (const [path, done] of pending) {
    // The entry goes before its callback runs, so a callback that asks for the same path again
    // keeps its new entry. A Map loop also visits entries added on the way, so such loads are
    // delivered in the same call.
    pending.delete(path);
    done(null, new Texture2D(null, 16, 16));
  }
}

/** A card at the window centre of the running scene. */
function attached(options?: Parameters<typeof zuvek_nativeSpot>[0]): Node {
  const root = zuvek_nativeSpot(options);
  root.setPosition(360, 640);
  director.getScene()?.addChild(root, 99999);
  run(1 / 60);
  return root;
}

/**
 * The cast hides the null that a missing path gives, so a renamed node shows up as a failure at
 * the first property read.
 */
const at = (root: Node, path: string) => root.getChildByPath(path) as Node;
const sdkOf = (root: Node) => root.getComponent(zuvek_oppoNativeAdSdk) as zuvek_oppoNativeAdSdk;

describe("building the card", () => {
  test.each([
    ["no options", undefined, "", null],
    ["an empty record", {}, "", null],
    ["a null ad id", { advertId: null }, "", null],
    ["an empty source", { advertId: "u1", source: "" }, "u1", null],
    ["a source", { advertId: "u2", source: "某广告联盟" }, "u2", "某广告联盟"],
  ])("with %s it reports the show with id %j and makes the source label %j", (_, options, id, source) => {
    const root = zuvek_nativeSpot(options);
    // Comparing the whole call list also proves that building reports the show exactly once,
    // before the card has a parent.
    expect(track.mock.calls).toEqual([["show", "native_spot", id]]);
    expect(root.parent).toBeNull();
    // The source label is added after every other child of the card and has an empty name, so it
    // is found by position. Without a source the close control stays last.
    const last = at(root, "myNode").children.at(-1);
    if (source === null) expect(last?.name).toBe("closeButton");
    else expect(last?.getComponent(Label)?.string).toBe(source);
  });

  test("the nodes the managers take by path and the seven fields are there; the install button waits hidden", () => {
    const root = zuvek_nativeSpot();
    const sdk = sdkOf(root);
    expect(sdk.isSpot).toBe(true);
    expect(at(root, "myNode/touchButton").active).toBe(false);
    expect(at(root, "myNode/closeButton")).toBeTruthy();
    // Comparing node names catches swapped fields: `titleNode` is the picture node "title", while
    // `titleLabel` is the text on another node.
    expect({
      touchLabel: sdk.touchLabel?.node.name,
      titleLabel: sdk.titleLabel?.node.name,
      wordLabel: sdk.wordLabel?.node.name,
      bgNode: sdk.bgNode?.name,
      iconNode: sdk.iconNode?.name,
      titleNode: sdk.titleNode?.name,
      imageNode: sdk.imageNode?.name,
    }).toEqual({
      touchLabel: "touchLabel",
      titleLabel: "titleLabel",
      wordLabel: "label",
      bgNode: "bg",
      iconNode: "icon",
      titleNode: "title",
      imageNode: "image",
    });
    expect(sdk.touchLabel?.string).toBe("点击安装");
  });

  test("sizes come with the textures; a texture arriving for a destroyed card is dropped", () => {
    const root = attached();
    expect(["pingbi", "touchButton", "bg"].map((n) => at(root, `myNode/${n}`).width)).toEqual([0, 0, 0]);
    deliverTextures();
    // The delivered texture is 16 by 16, so these widths can come only from the sizes the card
    // sets in its load callbacks.
    expect(["pingbi", "touchButton", "bg"].map((n) => at(root, `myNode/${n}`).width)).toEqual([
      2560, 354, 650,
    ]);

    const gone = attached();
    // The sprite is fetched while the card still exists, because it is needed after the
    // destruction to see that the late texture left it alone.
    const bg = at(gone, "myNode/bg").getComponent(Sprite) as Sprite;
    gone.destroy();
    run(1 / 60);
    deliverTextures();
    expect(bg.spriteFrame).toBeNull();
    expect(reportedErrors).toEqual([]);
  });
});

describe("taps", () => {
  const ad = () => ({
    adId: "hw-1",
    title: "消消乐大作战",
    source: "华为广告",
    clickBtnTxt: "立即下载",
    reportShow: vi.fn(),
    reportClick: vi.fn(),
  });

  test.each(["touch", "touchButton"])(
    "a tap on %s reports the click, then runs the manager's callback",
    (name) => {
      deliverTextures();
      const spot = ad();
      const root = huaweiNativeSpotDouble(spot);
      deliverTextures();
      run(1 / 60);
      expect(spot.reportShow).toHaveBeenCalledOnce();
      expect(sdkOf(root).titleLabel?.string).toBe("消消乐大作战");
      const order: string[] = [];
      // Replaced only after the card is built, so the "show" report stays out of `order` and the
      // list starts with the tap.
      track.mockImplementation((kind: string) => order.push(`track:${kind}`));
      spot.reportClick.mockImplementation(() => order.push("manager"));
      expect(tapNode(at(root, `myNode/${name}`))).toBe(true);
      expect(order).toEqual(["track:onclick", "manager"]);
      expect(track).toHaveBeenLastCalledWith("onclick", "native_spot", "hw-1");
      run(1 / 60);
      expect(root.isValid).toBe(false);
    },
  );

  test("the hidden install button takes no tap: its place hits nothing of the card", () => {
    const root = attached();
    deliverTextures();
    const touched = vi.fn();
    sdkOf(root).setSpotData({ touchCallBack: touched, closeCallBack: () => {} });
    // In card coordinates the button's centre is at y -276, while the touch area is 500 high
    // around y 54 and ends at -196. The point therefore lies 80 below that area, and a hit could
    // come only from the hidden button.
    const spot = at(root, "myNode/touchButton").getBoundingBoxToWorld().center;
    expect(spot.y).toBeLessThan(at(root, "myNode/touch").getBoundingBoxToWorld().y);
    input.touchStart(spot.x, spot.y);
    input.touchEnd(spot.x, spot.y);
    expect(touched).not.toHaveBeenCalled();
  });

  test.each([
    ["released on it", 0],
    ["moved away before the release", 300],
  ])("the close control closes on touch start, %s, without a report or an ad click", (_, away) => {
    const root = attached();
    deliverTextures();
    const touched = vi.fn();
    const closed = vi.fn();
    sdkOf(root).setSpotData({ touchCallBack: touched, closeCallBack: closed });
    // Building the card has already reported its show, which would make the final check on `track`
    // fail.
    track.mockClear();
    const c = at(root, "myNode/closeButton").getBoundingBoxToWorld().center;
    input.touchStart(c.x, c.y);
    expect(closed).toHaveBeenCalledOnce();
    // The control sits at (250, 264) in the card, so moving by 300 puts the release at (-50, -36),
    // inside the ad's touch area. Even there it must not count as an ad click.
    input.touchMove(c.x - away, c.y - away);
    input.touchEnd(c.x - away, c.y - away);
    run(1 / 60);
    expect(root.isValid).toBe(false);
    expect(touched).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  test("a release on the close control after a press elsewhere changes nothing", () => {
    const root = attached();
    const closed = vi.fn();
    sdkOf(root).setSpotData({ closeCallBack: closed });
    const c = at(root, "myNode/closeButton").getBoundingBoxToWorld().center;
    // The control listens for touch start only, so a finger that begins 200 left and 150 below it
    // and slides onto it later does not close the card.
    input.touchStart(c.x - 200, c.y - 150);
    input.touchMove(c.x, c.y);
    input.touchEnd(c.x, c.y);
    expect(closed).not.toHaveBeenCalled();
    expect(root.isValid).toBe(true);
  });

  test("before the dimming texture arrives a touch outside the card reaches the scene; after, nothing does", () => {
    const below = vi.fn();
    const canvas = director.getScene()?.getChildByName("Canvas") as Node;
    const under = box("under", canvas, 720, 1280);
    under.addComponent(Button);
    under.on(Button.EVENT_CLICK, below);
    attached();
    // With the card at (360, 640) this point is (-330, -610) from its centre: outside the touch
    // area, but within the dimming layer once that measures 2560 by 2560.
    const corner = { x: 30, y: 30 };
    const tapAt = () => {
      input.cancelActive();
      input.touchStart(corner.x, corner.y);
      input.touchEnd(corner.x, corner.y);
    };
    tapAt();
    expect(below).toHaveBeenCalledOnce();
    deliverTextures();
    tapAt();
    // The count is still the one from the first tap, so the second was blocked.
    expect(below).toHaveBeenCalledOnce();
  });
});

test.each([
  ["destroyed", (n: Node) => n.destroy(), ["onDisable", "onDestroy"]],
  ["disabled, then enabled", (n: Node) => (n.active = false), ["onDisable", "onEnable"]],
])("zuvek_ondestroy runs the hooks its user set when the node is %s", (_, act, hooks) => {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  const node = box("shadowed", canvas);
  const watch = node.addComponent(DestroyWatch);
  const heard: string[] = [];
  // The hooks are set after the component is added, so the first enabling is not expected in
  // `heard`.
  watch.onDestroy = () => heard.push("onDestroy");
  watch.onDisable = () => heard.push("onDisable");
  watch.onEnable = () => heard.push("onEnable");
  act(node);
  run(1 / 60);
  // Only the disabled node is still valid here; enabling it again adds the second entry, while the
  // destroyed one is left as it is.
  if (node.isValid) node.active = true;
  expect(heard).toEqual(hooks);
});

test("zuvek_ondestroy without hooks of its user still calls onGone once on destruction", () => {
  const canvas = director.getScene()?.getChildByName("Canvas") as Node;
  const node = box("strip", canvas);
  const gone = vi.fn();
  node.addComponent(DestroyWatch).onGone = gone;
  node.destroy();
  run(1 / 60);
  expect(gone).toHaveBeenCalledOnce();
});

test("the rating dialog is self-contained: either button takes it away, rating first runs the manager's hook", () => {
  // `rated` is the expected number of hook calls, so the later button must close the dialog with
  // none.
  for (const [button, rated] of [
    ["praiseButton", 1],
    ["laterButton", 0],
  ] as const) {
    const dialog = zuvek_native_praiseDialogPrefab();
    const praise = vi.fn();
    (dialog.getComponent(zuvek_praiseDialog) as zuvek_praiseDialog).praiseCallBack = praise;
    director.getScene()?.addChild(dialog, 99999);
    run(1 / 60);
    expect(dialog.name).toBe(PRAISE_NAME);
    expect(tapNode(at(dialog, `panel/${button}`))).toBe(true);
    run(1 / 60);
    expect(dialog.isValid).toBe(false);
    expect(praise).toHaveBeenCalledTimes(rated);
  }
});
