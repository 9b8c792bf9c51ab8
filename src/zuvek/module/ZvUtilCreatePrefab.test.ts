/*
 * Builds the ban notice and the WeChat favourites dialog in a launched scene, taps nodes found by
 * path, and reads back labels, geometry, host calls and log lines. Each test starts with a
 * captured log, empty local storage, a stubbed `zuvek_load` and a new scene, and tests that need a
 * WeChat host put a double on `globalThis`. The teardown undoes what would outlive a scene: the
 * window size, those globals and the persistent root nodes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { wechatHostDouble, wechatManagerDouble } from "../../../tests/helpers/hostManagerDoubles";
import { tapNode } from "../../../tests/helpers/overlays";
import { Button, director, Label, MemoryStorage, type Node, sys, Texture2D, view } from "../../engine";
import { Userdefault } from "../Userdefault";
import type { TextureCallback } from "./sdkTextures";
import { ZvUtilCreatePrefab } from "./ZvUtilCreatePrefab";

const g = globalThis as Record<string, unknown>;
let log: ReturnType<typeof captureLog>;

function windowOf(w: number, h: number): void {
  view.setDesignResolutionSize(w, h);
  view.setFrameSize(w, h);
}

beforeEach(() => {
  log = captureLog();
  // The claim state lives in local storage, so a new store keeps one favourites test from deciding
  // the next one's answer.
  sys.setLocalStorage(new MemoryStorage());
  // Answers before it returns, with no error and a 10 × 10 texture, so a caller needs neither a
  // file nor a wait.
  g.zuvek_load = (_path: string, done: TextureCallback) => done(null, new Texture2D(null, 10, 10));
  launchScene();
});

afterEach(() => {
  log.restore();
  // The ban notice test expects 720 × 1280 and its centre, so a size set by the scaling test must
  // not linger.
  windowOf(720, 1280);
  for (const k of ["wx", "zuvek_load"]) delete g[k];
  // Persistent nodes would follow into the next test's scene. The children are copied first
  // because the loop may change the list it walks.
  for (const n of [...(director.getScene()?.children ?? [])]) director.removePersistRootNode(n);
});

/**
 * A missing node or label reads as an empty string, so the text assertion fails instead of an
 * access throwing.
 */
const textOf = (root: Node, path: string) => root.getChildByPath(path)?.getComponent(Label)?.string ?? "";
const node = (root: Node, path: string) => {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`no ${path}`);
  return n;
};

describe("the ban notice", () => {
  test("covers the window above everything, blocks every touch and stays over the next scenes", () => {
    const below = vi.fn();
    launchScene((canvas) => {
      // The button fills the whole window, so a tap that got past the notice would have to land on
      // it.
      box("under", canvas, 720, 1280).on(Button.EVENT_CLICK, below);
      canvas.getChildByName("under")?.addComponent(Button);
    });
    const notice = ZvUtilCreatePrefab.createFengjinPrefab();
    run(1 / 60);
    expect(notice.name).toBe("fengjingDialog");
    expect(notice.zIndex).toBe(9999999);
    expect([notice.width, notice.height, notice.x, notice.y]).toEqual([720, 1280, 360, 640]);
    // The offset is in the picture's own units, so the picture's 0.9375 scale at this width does
    // not change it.
    expect(node(notice, "text/kefu").y).toBeCloseTo(-213.969, 3);
    const canvas = director.getScene()?.getChildByName("Canvas") as Node;
    tapNode(canvas.getChildByName("under") as Node);
    expect(below).not.toHaveBeenCalled();

    // Two launches show that the notice outlasts repeated scene changes, not just the first one.
    launchScene();
    launchScene();
    expect(notice.isValid).toBe(true);
    expect(notice.parent).toBe(director.getScene());
  });

  // The trimmed text only decides which line is used: two spaces count as no message, while a real
  // message is shown as it came.
  test.each([
    ["the server's message", "违规操作，封禁至2025-01-01", "违规操作，封禁至2025-01-01"],
    ["no message", undefined, "如有疑问，请联系客服"],
    ["a blank message", "  ", "如有疑问，请联系客服"],
  ])("with %s the notice shows the line over its picture", (_, message, line) => {
    const notice = ZvUtilCreatePrefab.createFengjinPrefab(message);
    expect(textOf(notice, "text/message")).toBe(line);
  });

  test.each([
    ["opens", "success", "成功打开客服对话框"],
    ["fails to open", "fail", "打开客服对话框失败："],
  ] as const)("where the WeChat host %s the conversation, kefu logs it", (_, outcome, line) => {
    const wx = wechatHostDouble({ customerService: outcome });
    g.wx = wx;
    const notice = ZvUtilCreatePrefab.createFengjinPrefab();
    expect(tapNode(node(notice, "text/kefu"))).toBe(true);
    expect(wx.openCustomerServiceConversation).toHaveBeenCalledOnce();
    // The failure line is logged with the error as a further argument, so the check looks for a
    // part of the text.
    expect(log.texts().some((t) => t.includes(line))).toBe(true);
    expect(notice.isValid).toBe(true);
  });

  test("without the WeChat host kefu does nothing", () => {
    const notice = ZvUtilCreatePrefab.createFengjinPrefab();
    expect(tapNode(node(notice, "text/kefu"))).toBe(true);
    // Both outcome lines contain these words, so one filter rules out success and failure alike.
    expect(log.texts().filter((t) => t.includes("客服对话框"))).toEqual([]);
  });
});

// 720 / 768 = 0.9375. From 768 upwards the factor stays at 1, so wide windows do not enlarge the
// pictures.
test.each([
  [720, 0.9375],
  [768, 1],
  [1080, 1],
])("in a window %i wide the notice and favourites pictures scale by %f", (w, scale) => {
  windowOf(w, 1280);
  // The scene from the setup was launched at the earlier size, so it is launched again for this
  // one.
  launchScene();
  expect(node(ZvUtilCreatePrefab.createFengjinPrefab(), "text").scaleX).toBeCloseTo(scale, 6);
  expect(node(ZvUtilCreatePrefab.createFavoritesPrefab(), "text").scaleX).toBeCloseTo(scale, 6);
});

describe("the favourites dialog", () => {
  // A claim reads the state and does not change it, so the second tap gives the same answer as the
  // first. State 1 pays without a toast; 0 and 2 answer 0 with different toasts.
  test.each([
    [1, [1, 1], []],
    [0, [0, 0], ["请先收藏游戏", "请先收藏游戏"]],
    [2, [0, 0], ["已领取", "已领取"]],
  ])("with the state %i two claims answer %j and toast %j; the dialog stays", (state, answers, toasts) => {
    Userdefault.setDataForKey("zv_wx_shoucang", state);
    const wx = wechatHostDouble();
    g.wx = wx;
    const callback = vi.fn();
    const dialog = ZvUtilCreatePrefab.createFavoritesPrefab(callback);
    for (let i = 0; i < 2; i++) tapNode(node(dialog, "text/kefu"));
    expect(callback.mock.calls.map(([v]) => v)).toEqual(answers);
    expect(wx.showToast.mock.calls.map(([o]) => o.title)).toEqual(toasts);
    for (const [o] of wx.showToast.mock.calls) expect([o.icon, o.duration]).toEqual(["none", 500]);
    // The fallback -1 matches none of the tested states, so a deleted key would show up here.
    expect(Userdefault.getIntForKey("zv_wx_shoucang", -1)).toBe(state);
    expect(dialog.isValid).toBe(true);
  });

  test("opened by the WeChat manager: on top, persistent, and closed by its close button", () => {
    const callback = vi.fn();
    wechatManagerDouble().showAddToFavoritesDialog(callback);
    const dialog = director.getScene()?.getChildByName("favoritesDialog") as Node;
    expect(dialog.zIndex).toBe(9999999);
    expect(director.isPersistRootNode(dialog)).toBe(true);
    expect(node(dialog, "text/closeButton").position).toMatchObject({ x: 260, y: 380 });
    // A 24-unit close picture, with a touch area around it that a finger can hit.
    expect(node(dialog, "text/closeButton").width).toBe(24);
    const area = node(dialog, "text/closeArea").getBoundingBoxToWorld();
    // World size times the view scale gives CSS pixels. With a view scale of 1 and the art at
    // 0.9375, the side is ceil(44 / 0.9375) = 47, which comes out at about 44.06.
    expect(Math.min(area.width, area.height) * view.getScale()).toBeGreaterThanOrEqual(44);
    tapNode(node(dialog, "text/kefu"));
    // Nothing was stored in this test, so the state falls back to 0 and the claim is refused.
    expect(callback).toHaveBeenCalledExactlyOnceWith(0);
    expect(tapNode(node(dialog, "text/closeButton"))).toBe(true);
    run(1 / 60);
    expect(dialog.isValid).toBe(false);
    expect(director.isPersistRootNode(dialog)).toBe(false);
  });
});
