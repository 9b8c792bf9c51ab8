/*
 * Checks the view manager against a running scene: how views open, share a load, hide, close and
 * hold assets, and which overlays appear meanwhile. Before each test the manager singleton is
 * replaced, a scene is launched and a newly named bundle is loaded, so records and reference
 * counts start afresh. The view classes record their show calls and the bundle counts prefab
 * builds, which lets a test tell a reused view from a new one. Promise work is awaited or settled,
 * while destruction that the engine defers needs run to advance time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, run } from "../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../tests/helpers/framework";
import { assetManager, type Bundle, director, Label, Node, Prefab } from "../../../../engine";
import { NQSDK } from "../../Application";
import { CacheData, type Info } from "../asset/Resource";
import { dropSingleton } from "../utils/Singleton";
import type { OpenOption } from "./UIDefines";
import { UIManager } from "./UIManager";
import { UIView } from "./UIView";
import { ViewStatus } from "./ViewData";

/**
 * Notes the arguments before passing them on, so a test can see how often, in what order and with
 * what the view was shown.
 */
class ShopView extends UIView {
  static override className = "ShopView";
  /**
   * Used when an open passes no url; the failure tests override it with a url that no prefab has.
   */
  static override getPrefabUrl(): string {
    return "views/shop";
  }
  shown: unknown[] = [];
  override show(args?: unknown): void {
    this.shown.push(args);
    super.show(args);
  }
}

/**
 * Needs a className of its own because the manager keys its records by that name.
 */
class MailView extends ShopView {
  static override className = "MailView";
  static override getPrefabUrl(): string {
    return "views/mail";
  }
}

/** A view class that names no prefab of its own. */
class PlainView extends UIView {
  static override className = "PlainView";
}

/**
 * setImmediate fires after the pending promise callbacks have drained, so a hide that finishes
 * through promises is done by then. It does not advance the engine.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Grows over the whole run, giving views1, views2 and so on, so no bundle name is registered
 * twice.
 */
let bundleCount = 0;
/** Registers and loads a bundle with the views' prefabs; counts how often each is built. */
async function viewBundle(paths = ["views/shop", "views/mail"]): Promise<{ name: string; builds: number[] }> {
  const name = `views${++bundleCount}`;
  // One counter per path in the same order: with the default paths, builds[0] counts the shop and
  // builds[1] the mail.
  const builds = paths.map(() => 0);
  assetManager.registerBundle(name, async () => ({
    default: (b: Bundle) => {
      for (const [i, p] of paths.entries()) {
        b.registerPrefab(p, () => {
          builds[i] = (builds[i] ?? 0) + 1;
          // The last path segment names the node, so views/shop builds a node called shop, which a
          // later test looks up by that name.
          const n = new Node(p.split("/").pop());
          n.setContentSize(200, 100);
          n.addChild(new Node("title"));
          return n;
        });
      }
    },
  }));
  // Turns the callback into a promise, so that a bundle that fails to load fails the set-up rather
  // than a later assertion.
  await new Promise((resolve, reject) =>
    assetManager.loadBundle(name, (e, b) => (e ? reject(e) : resolve(b))),
  );
  return { name, builds };
}

/**
 * Reads what the bundle already holds, without starting a load; the tests use it to look at the
 * reference count.
 */
function prefabOf(bundle: string, path: string): Prefab | null {
  return assetManager.getBundle(bundle)?.get(path, Prefab) ?? null;
}

let ui: UIManager;
let log: ReturnType<typeof captureLog>;
let canvas: Node;
let bundle: string;
let builds: number[];

beforeEach(async () => {
  log = captureLog();
  // Has to come before Instance, which would otherwise hand back the manager of the previous test
  // with its records.
  dropSingleton(UIManager);
  ui = UIManager.Instance();
  launchScene((c) => {
    canvas = c;
  });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ name: bundle, builds } = await viewBundle());
});

afterEach(() => {
  // Closed now, so the end of the test's scene has nothing left to report.
  ui.closeExcept();
  log.restore();
  vi.restoreAllMocks();
});

describe("opening views", () => {
  test("a first open loads the prefab once, places the view under the canvas and shows it", async () => {
    const view = await ui.open({ type: ShopView, bundle, zIndex: 4, args: "a" });
    expect(view).toBeInstanceOf(ShopView);
    const v = view as ShopView;
    expect(v.node.parent).toBe(canvas);
    expect(v.node.zIndex).toBe(4);
    expect(v.shown).toEqual(["a"]);
    expect([v.className, v.bundle, v.args]).toEqual(["ShopView", bundle, "a"]);
    // The option passed in has neither preload nor isLazyRelease; the open filled in both
    // defaults.
    expect(v.params).toMatchObject({
      type: ShopView,
      bundle,
      zIndex: 4,
      preload: false,
      isLazyRelease: true,
    });
    expect(ui.getViewData(ShopView)?.info).toMatchObject({ url: "views/shop", bundle, isLazyRelease: true });
    expect(prefabOf(bundle, "views/shop")?.refCount).toBe(1);
    expect(ui.isShow(ShopView)).toBe(true);
  });

  test("opening a view that hid itself adds it back at the new z order with the new option", async () => {
    const v = (await ui.open({ type: ShopView, bundle, zIndex: 2, args: "first" })) as ShopView;
    v.hide();
    // The hide completes asynchronously, so the node leaves its parent only after this wait.
    await settle();
    expect(v.node.parent).toBeNull();

    const again = await ui.open({ type: ShopView, bundle, zIndex: 7, args: "second" });
    expect(again).toBe(v);
    expect(v.node.parent).toBe(canvas);
    expect(v.node.zIndex).toBe(7);
    // Both calls are in one array, which belongs to the instance: the same view was shown twice,
    // not a second one built.
    expect(v.shown).toEqual(["first", "second"]);
    expect(v.params?.args).toBe("second");
    expect(builds[0]).toBe(1);
    // The record holds the prefab once, however often the class is opened.
    expect(prefabOf(bundle, "views/shop")?.refCount).toBe(1);
  });

  // The three calls are made without awaiting, so the last two arrive while the first is loading.
  // The view ends up with z order 3 and the argument "first"; the 9 and "second" are not applied.
  test("opens that come during the load share it and the first option decides", async () => {
    const order: string[] = [];
    const first = ui.open({ type: ShopView, bundle, zIndex: 3, args: "first" }).then((v) => {
      order.push("open 1");
      return v;
    });
    const got = ui.getView(ShopView).then((v) => {
      order.push("getView");
      return v;
    });
    const second = ui.open({ type: ShopView, bundle, zIndex: 9, args: "second" }).then((v) => {
      order.push("open 2");
      return v;
    });
    const [a, g, b] = await Promise.all([first, got, second]);
    expect(a).toBeInstanceOf(ShopView);
    expect(b).toBe(a);
    expect(g).toBe(a);
    // The opener resolves first, then the waiting opens, then the waiting getView requests.
    expect(order).toEqual(["open 1", "open 2", "getView"]);
    const v = a as ShopView;
    expect(builds[0]).toBe(1);
    // Sharing the load must also mean a single node under the canvas, not one for each caller.
    expect(canvas.children.filter((c) => c === v.node)).toHaveLength(1);
    expect(v.shown).toEqual(["first"]);
    expect(v.node.zIndex).toBe(3);
  });

  // The load was begun by the preload, which alone would leave the view unplaced; the open that
  // joins it makes the result visible to both callers.
  test("a normal open during a preload's load shows the view", async () => {
    const pre = ui.preload(ShopView, bundle);
    const open = ui.open({ type: ShopView, bundle });
    const [p, o] = await Promise.all([pre, open]);
    expect(p).toBe(o);
    expect((o as ShopView).node.parent).toBe(canvas);
    expect((o as ShopView).shown).toHaveLength(1);
  });

  test("a preload creates the node without placing or showing it; a later open shows it", async () => {
    const v = (await ui.preload(ShopView, bundle)) as ShopView;
    expect(v).toBeInstanceOf(ShopView);
    expect(v.node.parent).toBeNull();
    expect(v.shown).toEqual([]);
    // The node exists by now, yet getView gives null until an open has shown the view.
    await expect(ui.getView(ShopView)).resolves.toBeNull();

    const opened = await ui.open({ type: ShopView, bundle, zIndex: 5, args: "x" });
    expect(opened).toBe(v);
    expect(v.node.parent).toBe(canvas);
    expect(v.node.zIndex).toBe(5);
    expect(v.shown).toEqual(["x"]);
    await expect(ui.getView(ShopView)).resolves.toBe(v);
  });

  // The close drops the record at once, so the second open starts a load of its own. When the
  // first load ends, its record is no longer the current one and its caller gets null.
  test("closing while the prefab loads: the open gets nothing and a later open loads afresh", async () => {
    const first = ui.open({ type: ShopView, bundle });
    ui.close(ShopView);
    expect(ui.getViewData(ShopView)).toBeNull();
    const second = ui.open({ type: ShopView, bundle, args: "again" });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBeNull();
    expect(b).toBeInstanceOf(ShopView);
    // Exactly one shop node may be under the canvas: the abandoned load must not place a second
    // one.
    expect(canvas.children.filter((c) => c.name === "shop")).toEqual([(b as ShopView).node]);
    expect(ui.getViewData(ShopView)?.view).toBe(b);
  });

  // Both opens use the same class name, so the failing load must not remove the record that now
  // belongs to the newer open.
  test("a load that fails after its class was closed and opened again leaves the newer open alone", async () => {
    const broken = ui.open({ type: ShopView, bundle, url: "views/none" });
    ui.close(ShopView);
    const fresh = ui.open({ type: ShopView, bundle });
    const [a, b] = await Promise.all([broken, fresh]);
    expect(a).toBeNull();
    expect(b).toBeInstanceOf(ShopView);
    expect(ui.getViewData(ShopView)?.view).toBe(b);
    expect((b as ShopView).node.parent).toBe(canvas);
  });

  test("hiding while the prefab loads hides the created view at once; the open still resolves it", async () => {
    const opening = ui.open({ type: ShopView, bundle });
    ui.hide(ShopView);
    // There is no view to hide yet, so the request is kept as a status on the record and carried
    // out once the view has been created.
    expect(ui.getViewData(ShopView)?.status).toBe(ViewStatus.WATITING_HIDE);
    const v = (await opening) as ShopView;
    expect(v).toBeInstanceOf(ShopView);
    expect(v.shown).toEqual([]);
    // The open resolves before the hide has finished, so the parent is checked only after this
    // wait.
    await settle();
    expect(v.node.parent).toBeNull();
  });

  // The last request wins: show runs once and the view stays under the canvas.
  test("an open during the load cancels a hide asked for before it", async () => {
    const opening = ui.open({ type: ShopView, bundle });
    ui.hide(ShopView);
    void ui.open({ type: ShopView, bundle });
    const v = (await opening) as ShopView;
    await settle();
    expect(v.node.parent).toBe(canvas);
    expect(v.shown).toHaveLength(1);
  });

  // The "@" marks a path in the scene instead of a prefab and is stripped from the recorded url.
  // The width of 120 and the label text show that the clone took over the template's size and
  // children.
  test('an "@" url clones the scene node at that path and deactivates the template', async () => {
    const holder = box("templates", director.getScene());
    const template = box("card", holder, 120, 80);
    box("label", template).addComponent(Label).string = "card";

    const v = await ui.open({ type: PlainView, url: "@templates/card", zIndex: 2 });
    expect(v).toBeInstanceOf(PlainView);
    const n = (v as PlainView).node;
    expect(n).not.toBe(template);
    expect(template.active).toBe(false);
    expect([n.name, n.active, n.parent, n.width]).toEqual(["card", true, canvas, 120]);
    expect(n.getChildByName("label")?.getComponent(Label)?.string).toBe("card");
    expect(ui.getViewData(PlainView)).toMatchObject({ isPrefab: false, info: { url: "templates/card" } });
  });

  test("one record per class: each class gets its own view, and close drops only its own", async () => {
    const [shop, mail] = await Promise.all([
      ui.open({ type: ShopView, bundle }),
      ui.open({ type: MailView, bundle }),
    ]);
    // Two loads run side by side here, and neither may end up in the other's record.
    expect(shop).not.toBe(mail);
    expect([...ui.viewDatas.keys()]).toEqual(["ShopView", "MailView"]);
    expect(ui.getViewType(mail)).toBe(MailView);

    // close takes the class name as well as the class itself.
    ui.close("MailView");
    expect((mail as MailView).node.isValid).toBe(false);
    expect([...ui.viewDatas.keys()]).toEqual(["ShopView"]);
    expect(ui.isShow(ShopView)).toBe(true);
    expect(ui.isShow(MailView)).toBe(false);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has set bundle. Calling option inside the test reads the current value.
  test.each<[string, () => OpenOption]>([
    ["no class", () => ({}) as OpenOption],
    ["a class without any url", () => ({ type: PlainView })],
    ['an "@" url naming no scene node', () => ({ type: PlainView, url: "@nowhere" })],
    [
      "a scene without a canvas",
      () => {
        // Replaces the scene launched in beforeEach with an empty one, so a valid class and bundle
        // have no canvas to go under.
        director.registerScene("bare", () => {});
        director.loadScene("bare");
        return { type: ShopView, bundle };
      },
    ],
  ])("%s: the open resolves nothing and keeps no record", async (_what, option) => {
    await expect(ui.open(option())).resolves.toBeNull();
    expect(ui.viewDatas.size).toBe(0);
  });

  test("a prefab that fails to load: logged, waiting opens get nothing, the next open loads again", async () => {
    const log = captureLog();
    try {
      // The second open asks for the class's own, loadable prefab, but it joined a load that fails
      // and so gets null as well.
      const opens = [
        ui.open({ type: ShopView, bundle, url: "views/none" }),
        ui.open({ type: ShopView, bundle }),
      ];
      await expect(Promise.all(opens)).resolves.toEqual([null, null]);
      expect(log.texts("error").some((t) => t.includes("加载prefab : views/none 失败"))).toBe(true);
      expect(ui.getViewData(ShopView)).toBeNull();
      // Succeeds because the failure left no record behind, so this open starts a load with the
      // class's own url.
      await expect(ui.open({ type: ShopView, bundle })).resolves.toBeInstanceOf(ShopView);
    } finally {
      log.restore();
    }
  });
});

describe("closing and destruction", () => {
  // The mail view first comes from a second bundle, so that closing by bundle has something to
  // tell apart from the shop view.
  test("closeExcept keeps the listed classes; no list closes all; closeBundleView closes a bundle's views", async () => {
    const other = (await viewBundle(["views/mail"])).name;
    await ui.open({ type: ShopView, bundle });
    await ui.open({ type: MailView, bundle: other });
    ui.closeBundleView(other);
    expect([...ui.viewDatas.keys()]).toEqual(["ShopView"]);

    await ui.open({ type: MailView, bundle });
    ui.closeExcept([MailView]);
    expect([...ui.viewDatas.keys()]).toEqual(["MailView"]);
    ui.closeExcept();
    expect(ui.viewDatas.size).toBe(0);
  });

  test("a view destroyed with its scene drops its record", async () => {
    await ui.open({ type: ShopView, bundle });
    launchScene();
    // Lets the engine carry out the old scene's destruction; the record is gone after that.
    run(0.02);
    expect(ui.getViewData(ShopView)).toBeNull();
  });

  // Closing drops the record at once, but the old component lives until the engine next runs. Its
  // destroy report therefore arrives when the newer view already holds the record under the same
  // name.
  test("a closed view's late destruction leaves the record of a newer open alone", async () => {
    const old = (await ui.open({ type: ShopView, bundle })) as ShopView;
    ui.close(ShopView);
    const newer = await ui.open({ type: ShopView, bundle });
    expect(old.isValid).toBe(true);
    run(0.02);
    expect(old.isValid).toBe(false);
    expect(ui.getViewData(ShopView)?.view).toBe(newer);
  });

  // The stray is of the same class as the open view but was attached by hand, so its className
  // field is not the class's name. Destroying it must not remove the real view's record.
  test("views made outside the manager report their destruction harmlessly", async () => {
    await ui.open({ type: ShopView, bundle });
    const stray = box("stray", canvas).addComponent(ShopView);
    expect(stray.className).toBe("unknow");
    stray.node.destroy();
    run(0.02);
    expect(ui.getViewData(ShopView)).not.toBeNull();
  });
});

describe("overlays while loading", () => {
  type Calls = { loading: string[]; ui: unknown[] };
  // Covers the overlay methods with recorders set on the objects themselves; both lists keep the
  // order of the calls, and progress is stored as a bare number.
  function fakeOverlays(): Calls {
    const calls: Calls = { loading: [], ui: [] };
    Object.assign(NQSDK.loading, {
      show: () => calls.loading.push("show"),
      hide: () => calls.loading.push("hide"),
    });
    Object.assign(NQSDK.uiLoading, {
      show: (o: unknown) => calls.ui.push(["show", o]),
      hide: () => calls.ui.push("hide"),
      updateProgress: (p: number) => calls.ui.push(p),
    });
    return calls;
  }
  // These are plain own properties, which vi.restoreAllMocks does not undo. Deleting them uncovers
  // the methods the objects inherit.
  afterEach(() => {
    for (const k of ["show", "hide"]) Reflect.deleteProperty(NQSDK.loading, k);
    for (const k of ["show", "hide", "updateProgress"]) Reflect.deleteProperty(NQSDK.uiLoading, k);
  });

  test("the view-loading overlay shows the name, delay and rounded-up progress, and hides at the end", async () => {
    const calls = fakeOverlays();
    // Reports 7 of 50 and 1 of 3, which must appear as 14 and 34. The first pair is sensitive to
    // the order of the arithmetic: 7 / 50 * 100 comes out slightly above 14 in floating point and
    // would round up to 15, while 7 * 100 / 50 is exact.
    vi.spyOn(NQSDK.assetManager, "load").mockImplementation((o) => {
      o.onProgress?.(7, 50);
      o.onProgress?.(1, 3);
      const entry = new CacheData({ url: o.path, bundle });
      entry.data = new Prefab("shop", () => new Node("shop"));
      // Completes inside the load call itself, so the open also has to cope with a load that ends
      // synchronously.
      o.onComplete(entry);
    });
    await ui.open({ type: ShopView, bundle, showUILoading: true, name: "商店", delay: 0.5 });
    expect(calls.ui).toEqual([["show", { uiName: "商店", delay: 0.5 }], 14, 34, "hide"]);
    expect(calls.loading).toEqual([]);
  });

  // With both flags set only the loading overlay is shown, yet both are told to hide at the end. A
  // preload touches neither, even with its flag set.
  test.each<[string, Partial<OpenOption>, string, Calls]>([
    [
      "the loading overlay wins over the view-loading one",
      { showLoading: true, showUILoading: true },
      "views/shop",
      { loading: ["show", "hide"], ui: ["hide"] },
    ],
    [
      "a preload shows and hides no overlay",
      { preload: true, showLoading: true },
      "views/shop",
      { loading: [], ui: [] },
    ],
    [
      "a failed load hides what it showed",
      { showUILoading: true },
      "views/none",
      { loading: [], ui: [["show", {}], "hide"] },
    ],
  ])("%s", async (_what, extra, url, expected) => {
    const calls = fakeOverlays();
    await ui.open({ type: ShopView, bundle, url, ...extra });
    // toEqual treats undefined properties as absent, so the empty object in the failed-load row
    // also matches a name and delay that were not given.
    expect(calls).toEqual(expected);
  });

  // The load belongs to the first open, which asked for no overlay. The second open's show is
  // therefore recorded without a matching hide.
  test("an open that waits on a load shows its own overlay, which the load's end leaves alone", async () => {
    const calls = fakeOverlays();
    const first = ui.open({ type: ShopView, bundle });
    const second = ui.open({ type: ShopView, bundle, showLoading: true });
    await Promise.all([first, second]);
    expect(calls.loading).toEqual(["show"]);
  });
});

describe("assets a view holds", () => {
  // Builds a new record and prefab on each call, so two calls with the same url give separate
  // objects that share only the url.
  const info = (url: string): Info => ({ url, bundle: "b", data: new Prefab(url, () => new Node()) });

  test("a view holds each url once and gives everything back when it closes", async () => {
    const retain = vi.spyOn(NQSDK.assetManager, "retainAsset");
    // Stubbed, because these records were never loaded through the asset manager; retainAsset is
    // only watched and still runs.
    const release = vi.spyOn(NQSDK.assetManager, "releaseAsset").mockImplementation(() => {});
    const retainRemote = vi
      .spyOn(NQSDK.cacheManager.remoteCaches, "retainAsset")
      .mockImplementation(() => {});
    const releaseRemote = vi
      .spyOn(NQSDK.cacheManager.remoteCaches, "releaseAsset")
      .mockImplementation(() => {});
    await ui.open({ type: ShopView, bundle });
    // Forgets the calls made by the open itself, so the list below contains only what addLocal
    // caused.
    retain.mockClear();
    const [a, a2, b, r] = [info("a"), info("a"), info("b"), info("http://x/r.png")];
    ui.addLocal(a, ShopView);
    ui.addLocal(a2, "ShopView");
    ui.addLocal(b, ShopView);
    ui.addRemote(r, ShopView);
    ui.addRemote(r, ShopView);
    // The second record for "a" is not retained, although it is another object and was added by
    // class name instead of class: the url decides.
    expect(retain.mock.calls.map(([i]) => i?.url)).toEqual(["a", "b"]);
    expect(retainRemote).toHaveBeenCalledTimes(1);

    ui.close(ShopView);
    // Each url is given back once, matching the single retain; the remote asset goes through its
    // own cache instead.
    expect(release.mock.calls.map(([i]) => i)).toEqual([a, b]);
    expect(releaseRemote.mock.calls.map(([i]) => i)).toEqual([r]);
  });

  test("assets for a view without a record go to the garbage holder, which logs and never releases", () => {
    vi.spyOn(NQSDK.assetManager, "retainAsset").mockImplementation(() => {});
    const release = vi.spyOn(NQSDK.assetManager, "releaseAsset");
    ui.addLocal(info("lost"), ShopView);
    // Cleared twice to show that clearing only reports: the same three lines are logged again, and
    // the entry is still held at the end.
    ui.garbage.clear();
    ui.garbage.clear();
    expect(log.texts("error")).toEqual([
      "找不到资源持有者: lost",
      "当前未能释放资源如下:",
      "-----------local-----------",
      "lost",
      "当前未能释放资源如下:",
      "-----------local-----------",
      "lost",
    ]);
    expect(release).not.toHaveBeenCalled();
    expect([...ui.garbage.local.keys()]).toEqual(["lost"]);
  });
});

describe("roots", () => {
  class Counter extends UIView {
    static override className = "Counter";
  }

  test("global components live on the canvas's componentRoot; without one there is nowhere to add them", () => {
    // The launched canvas has no componentRoot yet, so there is nothing to attach to.
    expect(ui.addComponent(Counter)).toBeNull();
    const root = box("componentRoot", canvas);
    ui.onLoad(canvas);
    const c = ui.addComponent(Counter);
    expect(c?.node).toBe(root);
    // Adding the same class again returns the existing component instead of a second one.
    expect(ui.addComponent(Counter)).toBe(c);
    ui.removeComponent(Counter);
    // The component is checked only after the engine has run, since removal may be deferred until
    // then.
    run(0.02);
    expect(root.getComponent(Counter)).toBeNull();
  });

  // Without a z order the node keeps the 3 it had before; the second call passes 50 for the same
  // node and replaces it.
  test("addView puts a node last under the canvas, with a z order only when one is given", () => {
    const a = box("a", null);
    a.zIndex = 3;
    box("other", canvas);
    ui.addView(a);
    expect(canvas.children.at(-1)).toBe(a);
    expect(a.zIndex).toBe(3);
    ui.addView(a, 50);
    expect(a.zIndex).toBe(50);
  });
});
