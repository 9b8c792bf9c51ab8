import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { settle, tapNode } from "../../../tests/helpers/overlays";
import { assetManager, Button, Component, director, Label, Node } from "../../engine";
import { Userdefault } from "../Userdefault";
import { ZvUtilCreatePrefab } from "./ZvUtilCreatePrefab";
import { MODAL_PREFAB, NEED_SHOW_OK_KEY, zuvek_interface } from "./zuvek_interface";
import { captionOf } from "./zvViews";

let log: ReturnType<typeof captureLog>;

function setFacade(f: unknown): void {
  (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager = f;
}

beforeEach(() => {
  log = captureLog();
  launchScene();
});

afterEach(() => {
  log.restore();
  setFacade(undefined);
  delete (globalThis as { wx?: unknown }).wx;
});

function rootNamed(name: string): Node[] {
  return (director.getScene()?.children ?? []).filter((n) => n.name === name && n.isValid);
}

function only(name: string): Node {
  const found = rootNamed(name);
  expect(found).toHaveLength(1);
  return found[0] as Node;
}

function find(root: Node, path: string): Node {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`no ${path} under ${root.name}`);
  return n;
}

function tap(root: Node, path: string): void {
  expect(tapNode(find(root, path))).toBe(true);
}

describe("toast", () => {
  test("a centred bubble at z 99999 that rises 200, fades and goes", () => {
    zuvek_interface.showToast("获得25金币");
    const toast = only("zuvek_toast");
    const label = find(toast, "label");
    expect(toast.zIndex).toBe(99999);
    expect(label.getComponent(Label)?.fontSize).toBe(35);
    expect([toast.width, toast.height]).toEqual([label.width + 40, label.height + 30]);
    expect([toast.x, toast.y]).toEqual([360, 640]);

    run(0.7);
    expect(toast.y).toBeCloseTo(840, 0);
    expect(toast.opacity).toBeGreaterThan(200);
    run(0.75);
    expect(toast.isValid).toBe(false);
    expect(rootNamed("zuvek_toast")).toHaveLength(0);
  });

  test("a long text wraps inside the window", () => {
    zuvek_interface.showToast("这是一条很长很长的提示，".repeat(6));
    const toast = only("zuvek_toast");
    expect(toast.width).toBeLessThanOrEqual(720);
    expect(find(toast, "label").height).toBeGreaterThan(35 * 2);
  });
});

describe("full-window notices", () => {
  const builders: [string, () => Node][] = [
    [
      "consent dialog",
      () => {
        zuvek_interface.showYSXY();
        return only("zuvek_ysxy");
      },
    ],
    ["ban notice", () => ZvUtilCreatePrefab.createFengjinPrefab()],
  ];

  test.each(builders)(
    "the %s covers the window, swallows touches and outlives a scene change",
    (_, build) => {
      let tapsBelow = 0;
      launchScene((canvas) => {
        const under = box("under", canvas, 720, 1280);
        under.addComponent(Button);
        under.on(Button.EVENT_CLICK, () => tapsBelow++);
      });
      const notice = build();
      run(0.1);
      const r = notice.getBoundingBoxToWorld();
      expect([r.x, r.y, r.width, r.height]).toEqual([0, 0, 720, 1280]);
      expect(tapNode(director.getScene()?.getChildByPath("Canvas/under") as Node)).toBe(true);
      expect(tapsBelow).toBe(0);

      const next = launchScene();
      expect(notice.isValid).toBe(true);
      expect(notice.parent).toBe(next);
      expect(notice.zIndex).toBe(99999);
    },
  );
});

describe("consent dialog", () => {
  function facade(isProtocol?: number, withEvents = true) {
    const f = {
      hideBanner: vi.fn(),
      gameCommonEvents: withEvents ? vi.fn() : undefined,
      instance: isProtocol === undefined ? null : { isProtocol },
    };
    setFacade(f);
    return f;
  }

  test("opening it hides the banner", () => {
    const f = facade(0);
    zuvek_interface.showYSXY();
    expect(f.hideBanner).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["a facade with gameCommonEvents", true],
    ["a facade without it", false],
  ])("Agree with %s stores the key false, resumes, calls back once and closes", (_, withEvents) => {
    const f = facade(0, withEvents);
    director.pause();
    const done = vi.fn();
    zuvek_interface.showYSXY(done);
    const dialog = only("zuvek_ysxy");
    // A second tap in the same frame, before the destroy has happened, changes nothing.
    const agree = find(dialog, "panel/agreeButton");
    expect(tapNode(agree)).toBe(true);
    tapNode(agree);
    expect(done).toHaveBeenCalledTimes(1);
    expect(Userdefault.getBoolForKey(NEED_SHOW_OK_KEY, true)).toBe(false);
    expect(director.isPaused()).toBe(false);
    if (withEvents) expect(f.gameCommonEvents).toHaveBeenCalledExactlyOnceWith("30001");
    run(0.05);
    expect(dialog.isValid).toBe(false);
    expect(director.isPersistRootNode(dialog)).toBe(false);
  });

  test("a callback that throws is logged and the dialog still closes", () => {
    facade(0);
    zuvek_interface.showYSXY(() => {
      throw new Error("boom");
    });
    const dialog = only("zuvek_ysxy");
    tap(dialog, "panel/agreeButton");
    run(0.05);
    expect(dialog.isValid).toBe(false);
    expect(log.texts("error").some((t) => t.includes("boom"))).toBe(true);
  });

  test.each([
    ["isProtocol 0", 0],
    ["no manager yet", undefined],
  ])("Refuse with %s asks again and never skips consent", (_, isProtocol) => {
    facade(isProtocol);
    const done = vi.fn();
    zuvek_interface.showYSXY(done);
    const dialog = only("zuvek_ysxy");
    tap(dialog, "panel/refuseButton");
    const confirm = find(dialog, "refuseConfirm");
    expect(find(confirm, "panel/content").getComponent(Label)?.string).toBe("需要同意后才能继续游戏");
    expect(["backButton", "quitButton"].map((b) => captionOf(find(confirm, `panel/${b}`)))).toEqual([
      "再看看",
      "退出游戏",
    ]);

    // Neither choice gets past the dialog; the consent buttons stay usable.
    for (const choice of ["backButton", "quitButton"]) {
      if (!dialog.getChildByName("refuseConfirm")) tap(dialog, "panel/refuseButton");
      tap(dialog, `refuseConfirm/panel/${choice}`);
      run(0.05);
      expect(dialog.getChildByName("refuseConfirm")).toBeNull();
      expect(dialog.isValid).toBe(true);
    }
    expect(done).not.toHaveBeenCalled();
    expect(Userdefault.getBoolForKey(NEED_SHOW_OK_KEY, true)).toBe(true);

    tap(dialog, "panel/agreeButton");
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("Refuse with isProtocol 1 closes and calls back, leaving the key to ask next time", () => {
    const f = facade(1);
    const done = vi.fn();
    zuvek_interface.showYSXY(done);
    const dialog = only("zuvek_ysxy");
    tap(dialog, "panel/refuseButton");
    expect(done).toHaveBeenCalledTimes(1);
    expect(f.gameCommonEvents).not.toHaveBeenCalled();
    expect(Userdefault.getBoolForKey(NEED_SHOW_OK_KEY, true)).toBe(true);
    run(0.05);
    expect(dialog.isValid).toBe(false);
  });

  test.each([
    ["userAgreement", "《用户协议》"],
    ["privacyPolicy", "《隐私政策》"],
  ])("the %s link shows its summary over the dialog; a tap takes it away", (link, title) => {
    zuvek_interface.showYSXY();
    const dialog = only("zuvek_ysxy");
    expect(captionOf(find(dialog, `panel/links/${link}`))).toBe(title);
    tap(dialog, `panel/links/${link}`);
    const layer = only("zuvek_layer");
    const shown = find(layer, "label").getComponent(Label)?.string ?? "";
    expect(shown.startsWith(title)).toBe(true);
    expect(shown).toContain("摘要");
    expect(layer.getSiblingIndex()).toBeGreaterThan(dialog.getSiblingIndex());

    expect(tapNode(layer)).toBe(true);
    run(0.05);
    expect(layer.isValid).toBe(false);
    expect(dialog.isValid).toBe(true);
  });
});

describe("layer", () => {
  test("a long text grows the label's height, not its width", () => {
    zuvek_interface.showLayer("一行\n两行\n三行\n四行");
    const label = find(only("zuvek_layer"), "label");
    expect(label.getComponent(Label)?.fontSize).toBe(35);
    expect(label.width).toBe(620);
    expect(label.height).toBeGreaterThanOrEqual(35 * 4);
  });
});

describe("modal", () => {
  class zuvek_modal extends Component {
    static override className = "zuvek_modal";
    data: unknown = null;
    setData(options: unknown): void {
      this.data = options;
    }
  }
  let build: () => Node;

  // The prefab is not shipped yet: this runs before the builder below is registered.
  test("without its prefab nothing shows and a warning is logged", async () => {
    expect(() => zuvek_interface.showModal({ title: "x" })).not.toThrow();
    await settle();
    expect(director.getScene()?.children.map((n) => n.name)).toEqual(["Canvas"]);
    expect(log.texts("warn").some((t) => t.includes("showModal"))).toBe(true);
  });

  function serve(withComponent: boolean): void {
    build = () => {
      const n = new Node("modalNode");
      if (withComponent) n.addComponent(zuvek_modal);
      return n;
    };
    assetManager.registerBundle("resources").registerPrefab(MODAL_PREFAB, () => build());
  }

  test("a loaded modal gets the options and sits centred at z 999999", async () => {
    serve(true);
    const options = { title: "提示", content: "内容" };
    zuvek_interface.showModal(options);
    await settle();
    const modal = only("modalNode");
    expect(modal.getComponent(zuvek_modal)?.data).toBe(options);
    expect([modal.x, modal.y, modal.zIndex]).toEqual([360, 640, 999999]);
  });

  test("a modal without its component is dropped with a warning", async () => {
    serve(false);
    zuvek_interface.showModal({});
    await settle();
    expect(rootNamed("modalNode")).toHaveLength(0);
    expect(log.texts("warn").some((t) => t.includes("zuvek_modal"))).toBe(true);
  });
});
