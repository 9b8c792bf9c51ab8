/*
 * Exercises zuvek_interface through what a player would see: toasts, the loading mask, the text
 * layer, the modal and the full-window notices, plus the payment receiver that loading a module
 * installs. A typical test opens a view in a new scene, finds it by name among the scene's direct
 * children, moves time on with run and then reads its position, size or validity. Late and failed
 * textures are played by holding the loader's callbacks and answering them by hand. The modal
 * comes from the resources bundle asynchronously, so its tests wait for settle before looking.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import { settle, tapNode } from "../../../tests/helpers/overlays";
import {
  assetManager,
  Button,
  Component,
  director,
  input,
  Label,
  Node,
  Sprite,
  SpriteType,
  systemEvent,
  Texture2D,
  view,
} from "../../engine";
import { ZvUtilCreatePrefab } from "./ZvUtilCreatePrefab";
import {
  LAYER_TEXTURE,
  MODAL_PREFAB,
  type TextureCallback,
  TOAST_TEXTURE,
  zuvek_interface,
} from "./zuvek_interface";
import { DEFAULT_LOADING_TIME_S, VIDEO_LOADING_EVENT } from "./zuvek_loading";

let log: ReturnType<typeof captureLog>;

function setFacade(f: unknown): void {
  (globalThis as { zuvek_SdkManager?: unknown }).zuvek_SdkManager = f;
}

beforeEach(() => {
  log = captureLog();
  launchScene();
});

// These globals outlive a scene, so a loader left in place would go on holding the textures of
// later tests.
afterEach(() => {
  log.restore();
  setFacade(undefined);
  delete (globalThis as { wx?: unknown }).wx;
  delete (globalThis as { zuvek_load?: unknown }).zuvek_load;
});

/** A texture loader that answers only when the test says so. */
function heldTextures(): [string, TextureCallback][] {
  // Each request is kept as a pair of path and callback, in the order asked. Until answer is
  // called the views stay as they are without their pictures.
  const asked: [string, TextureCallback][] = [];
  (globalThis as { zuvek_load?: unknown }).zuvek_load = (path: string, done: TextureCallback) =>
    asked.push([path, done]);
  return asked;
}

/**
 * Answers every held request for the path, since several views may have asked for the same
 * picture. A null texture stands for a failed load and is passed along with an error.
 */
function answer(asked: [string, TextureCallback][], path: string, texture: Texture2D | null): void {
  for (const [p, done] of asked) if (p === path) done(texture ? null : new Error("404"), texture);
}

/**
 * Looks only at direct children of the scene and skips destroyed nodes, so an empty result means
 * the view is really gone.
 */
function rootNamed(name: string): Node[] {
  return (director.getScene()?.children ?? []).filter((n) => n.name === name && n.isValid);
}

/**
 * Also checks for duplicates: two views of the same name fail here as surely as none at all.
 */
function only(name: string): Node {
  const found = rootNamed(name);
  expect(found).toHaveLength(1);
  return found[0] as Node;
}

/**
 * Throws with the path in the message, so a changed node tree shows up as such and not as a null
 * error further on.
 */
function find(root: Node, path: string): Node {
  const n = root.getChildByPath(path);
  if (!n) throw new Error(`no ${path} under ${root.name}`);
  return n;
}

describe("toast", () => {
  test("a centred bubble at z 99999 that rises 200, fades and goes", () => {
    zuvek_interface.showToast("获得25金币");
    const toast = only("zuvek_toast");
    const bg = find(toast, "background");
    const label = find(bg, "label");
    expect(toast.zIndex).toBe(99999);
    expect(label.getComponent(Label)?.fontSize).toBe(35);
    expect([bg.width, bg.height]).toEqual([label.width + 40, 93]);
    expect([toast.x, toast.y]).toEqual([360, 640]);

    // By 0.7 s the rise from 640 to 840 is complete while the bubble is still nearly opaque. At
    // 1.45 s in all it must be gone.
    run(0.7);
    expect(toast.y).toBeCloseTo(840, 0);
    expect(toast.opacity).toBeGreaterThan(200);
    run(0.75);
    expect(toast.isValid).toBe(false);
    expect(rootNamed("zuvek_toast")).toHaveLength(0);
  });

  test("a long text wraps inside the window", () => {
    // Twelve characters six times over make 72, about 2520 wide at size 35, so the text cannot fit
    // a 720 window on one line.
    zuvek_interface.showToast("这是一条很长很长的提示，".repeat(6));
    const toast = only("zuvek_toast");
    const label = find(toast, "background/label");
    expect(toast.width).toBeLessThanOrEqual(720);
    expect(label.height).toBeGreaterThan(35 * 2);
    // The background wraps every line.
    expect(find(toast, "background").height).toBe(label.height + 30);
  });
});

describe("toast timing and textures", () => {
  // Toasts neither queue nor push each other away. Halfway through the rise both have the same
  // height, and both are gone at 1.45 s.
  test("two toasts of one frame overlap, rise together and both go", () => {
    zuvek_interface.showToast("一");
    zuvek_interface.showToast("二");
    const [a, b] = rootNamed("zuvek_toast") as [Node, Node];
    run(0.35);
    expect(a.y).toBeGreaterThan(640);
    expect(b.y).toBe(a.y);
    run(1.1);
    expect([a.isValid, b.isValid]).toEqual([false, false]);
  });

  test("a toast started just before a scene change goes with the old scene", () => {
    zuvek_interface.showToast("再见");
    const toast = only("zuvek_toast");
    // Launching another scene replaces the one holding the toast. Toasts are not carried over,
    // unlike the full-window notices.
    launchScene();
    run(0.05);
    expect(toast.isValid).toBe(false);
    expect(rootNamed("zuvek_toast")).toHaveLength(0);
  });

  test("its texture becomes a 9-slice background of borders 13 still wrapping the text", () => {
    const asked = heldTextures();
    zuvek_interface.showToast("获得25金币");
    const bg = find(only("zuvek_toast"), "background");
    // The size is taken before the texture arrives, because a 60 by 60 picture must not resize a
    // background already fitted to its text.
    const before = [bg.width, bg.height];
    answer(asked, TOAST_TEXTURE, new Texture2D(null, 60, 60));
    const sprite = bg.getComponent(Sprite) as Sprite;
    const f = sprite.spriteFrame;
    expect([sprite.type, f?.insetLeft, f?.insetRight, f?.insetTop, f?.insetBottom]).toEqual([
      SpriteType.SLICED,
      13,
      13,
      13,
      13,
    ]);
    expect([bg.width, bg.height]).toEqual(before);
  });

  test("without its texture the drawn plate keeps it readable", () => {
    // With the answer held back and then failed, the background never gets a frame, so the plate
    // has to cover the same area by itself.
    const asked = heldTextures();
    zuvek_interface.showToast("提示");
    const toast = only("zuvek_toast");
    answer(asked, TOAST_TEXTURE, null);
    expect(find(toast, "background").getComponent(Sprite)?.spriteFrame).toBeNull();
    const plate = find(toast, "plate");
    expect([plate.width, plate.height]).toEqual([find(toast, "background").width, 93]);
  });

  test.each([
    ["toast", TOAST_TEXTURE, () => zuvek_interface.showToast("x"), "zuvek_toast"],
    ["layer", LAYER_TEXTURE, () => zuvek_interface.showLayer("x"), "zuvek_layer"],
    ["loading mask", LAYER_TEXTURE, () => void zuvek_interface.showLoading(), "zuvek_loadingView"],
  ])("a texture reaching a %s already gone does no harm", (_, path, open, name) => {
    // Held callbacks let the view be destroyed between the request and its answer, which is the
    // order of events under test.
    const asked = heldTextures();
    open();
    const view = only(name);
    view.destroy();
    run(0.05);
    expect(() => answer(asked, path, new Texture2D(null, 8, 8))).not.toThrow();
    expect(view.isValid).toBe(false);
    expect(rootNamed(name)).toHaveLength(0);
  });
});

describe("loading mask", () => {
  let tapsBelow: number;

  beforeEach(() => {
    tapsBelow = 0;
    // Launches a second scene over the one from the outer setup, this time with a button as large
    // as the window. Its click count tells whether a touch got past the mask.
    launchScene((canvas) => {
      const under = box("under", canvas, 720, 1280);
      under.addComponent(Button);
      under.on(Button.EVENT_CLICK, () => tapsBelow++);
    });
  });

  const tapBelow = () => tapNode(director.getScene()?.getChildByPath("Canvas/under") as Node);

  // The third column is the time at which the mask should end. For a time of 3 the mask must still
  // block at 2.95 s and be gone at 3.10 s. In the event rows it blocks at 0.9 s and ends on the
  // event, long before its own time; the values 1 and 0 both end it.
  test.each([
    ["the host answers", { time: 7 }, 1, () => systemEvent.emit(VIDEO_LOADING_EVENT, 1)],
    ["a failure is reported", undefined, 1, () => systemEvent.emit(VIDEO_LOADING_EVENT, 0)],
    ["its time runs out", { time: 3 }, 3.05, () => {}],
    ["no time was given and the default runs out", undefined, DEFAULT_LOADING_TIME_S + 0.05, () => {}],
  ])("blocks every touch until %s", (_, options, wait, end) => {
    const root = zuvek_interface.showLoading(options);
    expect([root.x, root.y]).toEqual([360, 640]);
    tapBelow();
    run(wait - 0.1);
    tapBelow();
    expect([tapsBelow, root.isValid]).toEqual([0, true]);
    run(0.05);
    end();
    run(0.1);
    expect(root.isValid).toBe(false);
    // The same tap as before now counts, which shows that the mask was what held it back and that
    // nothing of it remains.
    tapBelow();
    expect(tapsBelow).toBe(1);
  });

  test.each([
    ["a wider", 1440, 1280],
    ["a shorter", 720, 900],
  ])("on %s screen it stays centred over the whole window", (_, w, h) => {
    const root = zuvek_interface.showLoading({ time: 7 });
    // The size changes after the mask is open, so the mask has to follow the window rather than
    // keep the measures it was built with.
    view.setFrameSize(w, h);
    const visible = view.getVisibleSize();
    expect([root.x, root.y]).toEqual([visible.width / 2, visible.height / 2]);
    const r = (root.getChildByName("mask") as Node).getBoundingBoxToWorld();
    expect([r.x, r.y, r.width, r.height]).toEqual([0, 0, visible.width, visible.height]);
  });

  test("a caller may end it itself, and a later answer finds nothing to end", () => {
    const root = zuvek_interface.showLoading({ time: 7 });
    root.destroy();
    run(0.05);
    expect(() => systemEvent.emit(VIDEO_LOADING_EVENT, 2)).not.toThrow();
    // Eight seconds pass the mask's own limit of 7, so a timer left over from the destroyed mask
    // would have fired by now.
    run(8);
    expect(rootNamed("zuvek_loadingView")).toHaveLength(0);
    expect(tapBelow()).toBe(true);
    expect(tapsBelow).toBe(1);
  });
});

describe("payment receiver", () => {
  const g = globalThis as { cpp_CallPay?: (code: unknown) => void };
  const flows = () => {};

  test.each([
    ["installs an empty one when none is set", undefined],
    ["keeps the one a purchase flow set", flows],
  ])("loading the module %s", async (_, before) => {
    g.cpp_CallPay = before;
    // The module was already loaded by the imports at the top. Without the reset the import below
    // would return the cached copy and its top-level code would not run again.
    vi.resetModules();
    await import("./zuvek_loading");
    if (before) expect(g.cpp_CallPay).toBe(before);
    else expect(() => g.cpp_CallPay?.(1)).not.toThrow();
    expect(typeof g.cpp_CallPay).toBe("function");
  });
});

describe("full-window notices", () => {
  // Each entry holds a name, a function that opens the notice and returns its node, and the
  // z-order it must still have in the next scene.
  const builders: [string, () => Node, number][] = [
    [
      "consent dialog",
      () => {
        zuvek_interface.showYSXY();
        return only("zuvek_ysxy");
      },
      99999,
    ],
    // The ban notice sits above every other view of the run.
    ["ban notice", () => ZvUtilCreatePrefab.createFengjinPrefab(), 9999999],
  ];

  test.each(builders)(
    "the %s covers the window, swallows touches and outlives a scene change",
    (_, build, zIndex) => {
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
      // The touch is taken, so tapNode gives true, yet the button below counts no click.
      expect(tapNode(director.getScene()?.getChildByPath("Canvas/under") as Node)).toBe(true);
      expect(tapsBelow).toBe(0);

      const next = launchScene();
      expect(notice.isValid).toBe(true);
      // Staying valid is not enough: the notice must hang in the new scene, or it would no longer
      // be drawn.
      expect(notice.parent).toBe(next);
      expect(notice.zIndex).toBe(zIndex);
    },
  );
});

describe("layer", () => {
  test("a long text grows the label's height, not its width; the sheet stays the window's size", () => {
    // The copies join without a line break between them, so ten of them make 31 lines, not 40.
    // Bare 35 high lines would come to 1085, so the 1400 asked for below also needs some line
    // spacing.
    zuvek_interface.showLayer("一行\n两行\n三行\n四行".repeat(10));
    const layer = only("zuvek_layer");
    const label = find(layer, "label");
    expect(label.getComponent(Label)?.fontSize).toBe(35);
    expect(label.width).toBe(640);
    expect(label.height).toBeGreaterThanOrEqual(35 * 40);
    const bg = find(layer, "background");
    expect([bg.width, bg.height, bg.opacity]).toEqual([720, 1280, 200]);
  });

  test("one tap anywhere on the sheet closes it", () => {
    zuvek_interface.showLayer("{}");
    const layer = only("zuvek_layer");
    // A point near the window's edge, well away from its middle, shows that the whole sheet
    // listens and not just the text.
    input.touchStart(40, 1200);
    input.touchEnd(40, 1200);
    run(0.05);
    expect(layer.isValid).toBe(false);
  });
});

describe("modal", () => {
  // Keeps whatever setData receives so that a test can compare it. The class is local to this
  // test, so zuvek_interface can find it only by its class name, which therefore has to stay
  // "zuvek_modal".
  class zuvek_modal extends Component {
    static override className = "zuvek_modal";
    data: unknown = null;
    setData(options: unknown): void {
      this.data = options;
    }
  }
  let build: () => Node;

  // The prefab is not shipped yet; a builder another test registered cannot be taken back, so
  // the bundle answers for the modal as it does for a path it lacks.
  test("without its prefab nothing shows and a warning is logged", async () => {
    const resources = assetManager.registerBundle("resources");
    // Bound before the spy replaces it, so that other paths still reach the real loader with its
    // own this.
    const load = resources.load.bind(resources);
    const missing = vi.spyOn(resources, "load").mockImplementation(((path: string, ...rest: unknown[]) => {
      if (path !== MODAL_PREFAB) return load(path, ...(rest as []));
      // The callback is taken as the last argument, whatever optional arguments stand between it
      // and the path.
      (rest.at(-1) as (e: Error, a: null) => void)(new Error(`no ${path} in resources`), null);
    }) as typeof resources.load);
    try {
      expect(() => zuvek_interface.showModal({ title: "x" })).not.toThrow();
      await settle();
      expect(director.getScene()?.children.map((n) => n.name)).toEqual(["Canvas"]);
      expect(log.texts("warn").some((t) => t.includes("showModal"))).toBe(true);
    } finally {
      // Restored even when an expectation fails, or the later modal tests would be refused their
      // prefab as well.
      missing.mockRestore();
    }
  });

  function serve(withComponent: boolean): void {
    build = () => {
      const n = new Node("modalNode");
      if (withComponent) n.addComponent(zuvek_modal);
      return n;
    };
    // The registered function looks build up when it is called, so the modal follows the latest
    // serve, with or without its component.
    assetManager.registerBundle("resources").registerPrefab(MODAL_PREFAB, () => build());
  }

  test("a loaded modal gets the options and sits centred at z 999999", async () => {
    serve(true);
    const options = { title: "提示", content: "内容" };
    zuvek_interface.showModal(options);
    await settle();
    const modal = only("modalNode");
    // Compared by identity: the component receives the caller's own options object, not a copy.
    expect(modal.getComponent(zuvek_modal)?.data).toBe(options);
    expect([modal.x, modal.y, modal.zIndex]).toEqual([360, 640, 999999]);
  });

  test("a modal shown before the screen changes size stays at its centre", async () => {
    serve(true);
    zuvek_interface.showModal({ title: "提示" });
    await settle();
    // Doubling the width moves the centre from 360 to 720 while the height stays, so only x may
    // change.
    view.setFrameSize(1440, 1280);
    const modal = only("modalNode");
    expect([modal.x, modal.y]).toEqual([720, 640]);
  });

  test("a modal without its component is dropped with a warning", async () => {
    serve(false);
    zuvek_interface.showModal({});
    await settle();
    // The node is loaded but cannot take the options, so it must not be left in the scene as an
    // empty modal.
    expect(rootNamed("modalNode")).toHaveLength(0);
    expect(log.texts("warn").some((t) => t.includes("zuvek_modal"))).toBe(true);
  });
});
