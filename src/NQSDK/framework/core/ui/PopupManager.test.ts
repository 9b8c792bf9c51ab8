/*
 * Checks how PopupManager orders popups: one current popup, a queue sorted by z order, and a list
 * of popups suspended by immediate requests. Generated popup classes write their builds, shows and
 * hides into a shared events array, and the tests compare that history with the manager's current,
 * queue, suspended and locked fields. The popups have no background or window, so their animations
 * end at once and the pause between popups is the engine time that matters. Each test starts with
 * new managers and its own bundle. Later groups cover node caching, failed opens and hideAll,
 * including an open that is still under way.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../../../tests/helpers/engine";
import { captureLog } from "../../../../../tests/helpers/framework";
import { assetManager, type Bundle, Node } from "../../../../engine";
import "../../Application";
import { CacheMode } from "../../defines/Define";
import { dropSingleton } from "../utils/Singleton";
import { PopupBase } from "./PopupBase";
import { PopupManager, PopupShowState } from "./PopupManager";
import type { PopupOpenOption, ViewClass } from "./UIDefines";
import { UIManager } from "./UIManager";
import { UIView } from "./UIView";

/** What the popups did, in order: "show A", "hide A", "build A". */
let events: string[] = [];

/**
 * Makes a distinct class per name, and the name also gives the prefab path, such as popups/A.
 * Separate classes are needed because the view manager's records are looked up by class.
 */
function popupClass(name: string): ViewClass<PopupBase> {
  return class extends PopupBase {
    static override className = name;
    static override getPrefabUrl(): string {
      return `popups/${name}`;
    }
    override async show(args?: unknown): Promise<void> {
      // Logged before the base method runs, so the entry marks the start of a show even if a hook
      // delays the rest.
      events.push(`show ${name}`);
      return super.show(args);
    }
    override async hide(suspend = false, done?: () => void): Promise<void> {
      // A hide of a popup already hidden or hiding is not logged, matching the base method, which
      // returns early in that case.
      if (!this.isHide) events.push(`hide ${name}${suspend ? " (suspended)" : ""}`);
      return super.hide(suspend, done);
    }
  };
}

/**
 * map also passes an index and the array, but popupClass takes the name alone.
 */
const [X, A, B, C, D] = ["X", "A", "B", "C", "D"].map(popupClass) as ViewClass<PopupBase>[];
/** A class whose prefab the bundle lacks. */
const Missing = popupClass("Missing");

/**
 * An open passes through several promise steps, so one turn is not enough. Engine time stands
 * still during all six, which keeps the pause between popups from ending here.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise<void>((r) => setImmediate(r));
};

/**
 * Counts up across tests so that every test registers a new bundle name and cannot pick up prefabs
 * of an earlier one.
 */
let bundleCount = 0;
let bundle: string;
let pm: PopupManager;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  events = [];
  log = captureLog();
  dropSingleton(UIManager);
  dropSingleton(PopupManager);
  // Fetched after the old instance is dropped, otherwise pm would carry over the queue and the
  // current popup of the previous test.
  pm = PopupManager.Instance();
  launchScene();
  bundle = `popups${++bundleCount}`;
  assetManager.registerBundle(bundle, async () => ({
    default: (b: Bundle) => {
      for (const name of ["X", "A", "B", "C", "D"]) {
        b.registerPrefab(`popups/${name}`, () => {
          // Runs whenever the prefab is built, which lets the cache tests tell a reused node from
          // a new one.
          events.push(`build ${name}`);
          // A bare node without child parts, so bg and window stay null and show and hide finish
          // without clock steps.
          const n = new Node(name);
          n.setContentSize(400, 300);
          return n;
        });
      }
    },
  }));
  await new Promise((resolve, reject) =>
    assetManager.loadBundle(bundle, (e, b) => (e ? reject(e) : resolve(b))),
  );
});

afterEach(() => {
  // Clears the popups before the views are closed and the mocks restored, so nothing pending
  // reaches into the next test.
  pm.hideAll();
  UIManager.Instance().closeExcept();
  log.restore();
  vi.restoreAllMocks();
});

/**
 * Returns a new record on each call. That matters because parseParams writes its defaults into the
 * record it is given.
 */
const opt = (type: ViewClass<PopupBase>, more: Partial<PopupOpenOption> = {}): PopupOpenOption => ({
  type,
  bundle,
  ...more,
});

/** Opens a popup and lets the open finish. */
async function open(type: ViewClass<PopupBase>, more: Partial<PopupOpenOption> = {}) {
  const result = pm.show(opt(type, more));
  await settle();
  return result;
}

/** Hides the current popup and lets the pause before the next one pass. */
async function closeCurrent(): Promise<void> {
  // The first settle completes the hide and starts the pause, 0.06 s outlasts its 0.05 s, and the
  // second settle completes the next open. Leaving out a step would stop between two popups.
  pm.hide();
  await settle();
  run(0.06);
  await settle();
}

const shows = () => events.filter((e) => e.startsWith("show"));
/**
 * Gives undefined when the class has no record, despite the cast, so it is meant for popups known
 * to be open.
 */
const popupOf = (type: ViewClass<PopupBase>) => UIManager.Instance().getViewData(type)?.view as PopupBase;

/** Holds back the answer of the next open through the view manager until the returned function is called. */
function holdNextOpen(): () => void {
  const ui = UIManager.Instance();
  // Bound before the spy is installed, so real keeps pointing to the genuine method and not to the
  // mock that calls it.
  const real = ui.open.bind(ui);
  let release = () => {};
  // The promise's executor runs immediately, so release already holds the resolver when the
  // function returns it.
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // Replaces a single call. The view is really opened first and just the answer is held back,
  // while later opens go straight through.
  vi.spyOn(ui, "open").mockImplementationOnce(async (option) => {
    const view = await real(option);
    await gate;
    return view;
  });
  return release;
}

describe("one popup at a time", () => {
  test("requests made while a popup is up wait by z order, equal ones in arrival order, 0.05 s apart", async () => {
    await open(X);
    const waiting = [
      pm.show(opt(A, { zIndex: 5 })),
      pm.show(opt(B, { zIndex: 0 })),
      pm.show(opt(C, { zIndex: 5 })),
    ];
    // These promises resolve as soon as the requests are queued, not when their popups finally
    // appear.
    expect((await Promise.all(waiting)).map((r) => r.state)).toEqual(
      [3, 3, 3].map(() => PopupShowState.Waiting),
    );
    // Sorted by rising zIndex: B with 0 comes first, then A and C, which share 5 and keep their
    // arrival order.
    expect(pm.queue.map((r) => classNameOfReq(r.params))).toEqual(["B", "A", "C"]);

    pm.hide();
    await settle();
    run(0.04);
    await settle();
    expect(shows()).toEqual(["show X"]);
    // The manager stays locked during the pause although nothing is shown.
    expect(pm.locked).toBe(true);
    // Brings the total to 0.04 + 0.02 = 0.06 s, just past the 0.05 s pause.
    run(0.02);
    await settle();
    expect(shows()).toEqual(["show X", "show B"]);
    // The node's z index is the requested one plus 10: 0 gives 10 for B, and 5 gives 15 for C
    // below.
    expect(popupOf(B).node.zIndex).toBe(10);
    await closeCurrent();
    await closeCurrent();
    expect(shows()).toEqual(["show X", "show B", "show A", "show C"]);
    expect(popupOf(C).node.zIndex).toBe(15);
    await closeCurrent();
    expect([pm.current, pm.locked, pm.queue.length]).toEqual([null, false, 0]);
  });

  test("a show resolves Done with the popup, which holds its request and the caller's option", async () => {
    const option = opt(A, { zIndex: 2, args: "hello" });
    // open spreads the option into a new record, so the identity checks below compare with the
    // manager's current request.
    const result = await open(A, option);
    expect(result.state).toBe(PopupShowState.Done);
    const popup = result.target as PopupBase;
    expect(popup.params).toBe(pm.current?.params);
    expect(popup.request).toBe(pm.current);
    expect([popup.node.active, popup.node.zIndex, popup.args]).toEqual([true, 12, "hello"]);
  });

  test("normalising fills the caller's own record: lazy release off only for Once", () => {
    // Each row holds the given mode, the given lazy-release choice and the expected result. An
    // explicit choice wins: Once with true stays true, and Frequent with false stays false.
    const table: [CacheMode | undefined, boolean | undefined, boolean][] = [
      [CacheMode.Once, undefined, false],
      [CacheMode.Normal, undefined, true],
      [CacheMode.Frequent, undefined, true],
      [undefined, undefined, true],
      [CacheMode.Once, true, true],
      [CacheMode.Frequent, false, false],
    ];
    for (const [mode, given, lazy] of table) {
      const o = opt(A, { mode, isLazyRelease: given });
      expect(pm.parseParams(o)).toBe(o);
      expect([o.mode, o.isLazyRelease, o.zIndex, o.immediately]).toEqual([
        mode ?? CacheMode.Normal,
        lazy,
        0,
        false,
      ]);
    }
  });

  test("the lazy-release choice reaches the prefab's record through the open", async () => {
    await open(A, { mode: CacheMode.Once });
    expect(UIManager.Instance().getViewData(A)?.info?.isLazyRelease).toBe(false);
    // Without this close the second request would wait behind the first instead of opening.
    await closeCurrent();
    await open(A, { mode: CacheMode.Normal });
    expect(UIManager.Instance().getViewData(A)?.info?.isLazyRelease).toBe(true);
  });
});

/**
 * Reads the static className through a cast, so that lists of requests can be compared as plain
 * names.
 */
function classNameOfReq(o: PopupOpenOption): string {
  return (o.type as unknown as { className: string }).className;
}

describe("immediate requests", () => {
  test("without hideCurrent the current popup stays visible and comes back without a new show", async () => {
    await open(X);
    const x = popupOf(X);
    const urgent = await open(A, { immediately: true });
    expect(urgent.state).toBe(PopupShowState.Done);
    // X is in the suspended list yet neither hidden nor marked as hiding, which is why it can come
    // back without another show.
    expect([x.node.active, x.isHide, pm.suspended.map((r) => r.popup)]).toEqual([true, false, [x]]);
    expect(pm.current?.popup).toBe(popupOf(A));

    await closeCurrent();
    expect(pm.current?.popup).toBe(x);
    expect(shows()).toEqual(["show X", "show A"]);
  });

  test("with hideCurrent the current popup hides without its hooks and shows again after", async () => {
    const hooks: string[] = [];
    await open(X, {
      // Both hooks should stay silent, because a suspended hide skips them. The events list
      // confirms that the hide itself did happen.
      onBeforHide: async () => void hooks.push("before"),
      onAfterHide: () => hooks.push("after"),
    });
    const x = popupOf(X);
    await open(A, { immediately: true, hideCurrent: true });
    expect([x.node.active, hooks, events.includes("hide X (suspended)")]).toEqual([false, [], true]);
    await closeCurrent();
    expect(pm.current?.popup).toBe(x);
    expect([x.node.active, shows()]).toEqual([true, ["show X", "show A", "show X"]]);
  });

  test("suspended popups resume in the order they were suspended, before queued requests", async () => {
    await open(X);
    await open(A, { immediately: true });
    // Even a z index below the default 0 does not put D ahead of the suspended popups. Its answer
    // is not needed, hence void.
    void pm.show(opt(D, { zIndex: -5 }));
    await open(B, { immediately: true });
    await settle();
    expect(pm.suspended.map((r) => classNameOfReq(r.params))).toEqual(["X", "A"]);
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      order.push(classNameOfReq(pm.current?.params as PopupOpenOption));
      await closeCurrent();
    }
    // X was suspended before A and returns before it, so the suspended list works first in, first
    // out and not as a stack.
    expect(order).toEqual(["B", "X", "A", "D"]);
  });

  test("an immediate request during the pause goes first; the pending next then starts nothing", async () => {
    await open(X);
    void pm.show(opt(B));
    pm.hide();
    await settle();
    // The pause has begun: nothing is current, B is still queued and the lock is held.
    expect([pm.current, pm.locked]).toEqual([null, true]);
    await open(A, { immediately: true });
    // Lets the pause run out while A is up. The pending step must then leave A current, and B has
    // to wait until A closes.
    run(0.06);
    await settle();
    expect(pm.current?.popup).toBe(popupOf(A));
    await closeCurrent();
    expect(pm.current?.popup).toBe(popupOf(B));
  });

  test("an immediate request while the current one is still opening: the late popup waits hidden, then shows", async () => {
    // Neither call is awaited, so the request for A arrives while X is still being opened.
    const late = pm.show(opt(X));
    const urgent = pm.show(opt(A, { immediately: true }));
    await settle();
    expect((await late).state).toBe(PopupShowState.Waiting);
    expect((await urgent).state).toBe(PopupShowState.Done);
    const x = popupOf(X);
    // X finished opening after A had taken over, so it is kept hidden in the suspended list, and
    // its caller is told Waiting rather than Done.
    expect([x.node.active, pm.suspended.map((r) => r.popup)]).toEqual([false, [x]]);
    expect(pm.current?.popup).toBe(popupOf(A));
    await closeCurrent();
    expect([pm.current?.popup, x.node.active]).toEqual([x, true]);
  });
  // The third column ends the urgent request: a missing prefab fails by itself and needs nothing
  // more, while A has to be closed.
  test.each([
    ["fails", Missing, async () => {}],
    ["closes", A, closeCurrent],
  ] as const)(
    "when the urgent request %s before the late open ends, the late popup still shows",
    async (_case, urgentType, end) => {
      // The single held call is taken by X, which is requested first, so the urgent request is not
      // delayed by the gate.
      const release = holdNextOpen();
      const late = pm.show(opt(X));
      const urgent = pm.show(opt(urgentType, { immediately: true }));
      await settle();
      await urgent;
      await end();
      release();
      expect((await late).state).toBe(PopupShowState.Waiting);
      await settle();
      const x = popupOf(X);
      // With nothing else current when X finally arrives, it becomes current and visible at once
      // and does not linger in the suspended list.
      expect([pm.current?.popup, x.node.active, pm.suspended]).toEqual([x, true, []]);
    },
  );
});

describe("cache modes", () => {
  test("a Frequent popup is built once and kept off-screen, a Normal one is built anew", async () => {
    for (let i = 0; i < 2; i++) {
      await open(A, { mode: CacheMode.Frequent });
      await closeCurrent();
    }
    const kept = pm.nodeCache.get("A");
    // The kept node is cached under its class name, still valid but without a parent, so it is out
    // of the scene.
    expect([kept?.isValid, kept?.parent]).toEqual([true, null]);
    for (let i = 0; i < 2; i++) {
      await open(B, { mode: CacheMode.Normal });
      await closeCurrent();
    }
    // Two rounds of each popup give one build for A and two for B.
    expect(events.filter((e) => e.startsWith("build"))).toEqual(["build A", "build B", "build B"]);
    expect([pm.nodeCache.has("B"), UIManager.Instance().getViewData(B)]).toEqual([false, null]);
  });

  test("a destroyed kept node is dropped from the cache", async () => {
    await open(A, { mode: CacheMode.Frequent });
    await closeCurrent();
    pm.nodeCache.get("A")?.destroy();
    // Asking for the node is what discards the stale entry: the call returns null and the key is
    // gone afterwards.
    expect(pm.getNodeFromCache(opt(A))).toBeNull();
    expect(pm.nodeCache.has("A")).toBe(false);
  });
});

describe("failures leave the manager free", () => {
  const other = new Node("other");
  // A valid view, but a plain UIView on an unrelated node, so no popup component can be found
  // there.
  const foreignView = () => other.addComponent(UIView);
  // Destroys the node before handing over its view, as if it had died while the open was running.
  const deadView = () => {
    const n = new Node("dead");
    const v = n.addComponent(UIView);
    n.destroy();
    return v;
  };
  test.each([
    ["a class without prefab", "未找到弹窗预制体", null],
    ["a node destroyed during the open", "弹窗已被销毁", deadView],
    ["a node without the popup's component", "未找到弹窗组件", foreignView],
  ] as const)("%s", async (_case, warning, answer) => {
    // A null answer keeps the real open, which fails because the bundle has no such prefab. The
    // other rows replace the result of one open.
    if (answer) vi.spyOn(UIManager.Instance(), "open").mockResolvedValueOnce(answer());
    const result = await open(answer ? A : Missing);
    expect(result).toEqual({ state: PopupShowState.Failed });
    expect(log.texts("warn").some((t) => t.includes(warning))).toBe(true);
    expect([pm.current, pm.locked]).toEqual([null, false]);
    // A failed request must release the lock, otherwise this next popup would wait in the queue
    // instead of resolving Done.
    expect((await open(B)).state).toBe(PopupShowState.Done);
  });

  test("no option fails without a log line", async () => {
    expect(await pm.show(undefined)).toEqual({ state: PopupShowState.Failed });
    expect(log.texts("warn")).toEqual([]);
  });

  test("a suspended request whose popup was destroyed opens afresh", async () => {
    await open(X);
    await open(A, { immediately: true, hideCurrent: true });
    const x = popupOf(X);
    // The class was opened again elsewhere, so the destroy hook no longer points at this request.
    x.destroyCallback = null;
    x.node.destroy();
    run(0.02);
    // Closing A brings back the suspended request for X, whose popup is already destroyed, so it
    // has to be opened from the prefab again.
    await closeCurrent();
    await settle();
    expect(pm.current?.popup).toBe(popupOf(X));
    expect(popupOf(X)).not.toBe(x);
    expect(events.filter((e) => e === "build X")).toHaveLength(2);
  });

  test("a popup destroyed while suspended or queued leaves the lists", async () => {
    await open(X);
    await open(A, { immediately: true });
    popupOf(X).node.destroy();
    run(0.02);
    // Destroying the popup takes its request out of the suspended list, so closing A afterwards
    // leaves nothing to resume.
    expect(pm.suspended).toEqual([]);
    await closeCurrent();
    expect([pm.current, pm.locked]).toEqual([null, false]);
  });
});

describe("hideAll", () => {
  // Each row brings the manager into a different state before hideAll is called.
  test.each([
    ["idle", async () => {}],
    [
      "busy with waiting and suspended requests",
      async () => {
        await open(X);
        // A suspends X, and B then queues behind A, so current, suspended and queue are all filled
        // at once.
        await open(A, { immediately: true, mode: CacheMode.Frequent });
        void pm.show(opt(B));
      },
    ],
    [
      "pausing",
      async () => {
        await open(X);
        void pm.show(opt(B));
        pm.hide();
        await settle();
      },
    ],
  ] as const)("returns to idle from %s", async (_state, reach) => {
    await reach();
    pm.hideAll();
    await settle();
    // Ten times the length of the pause, so a next step still pending after hideAll would show up
    // here as "show B".
    run(0.5);
    await settle();
    expect([pm.current, pm.locked, pm.queue.length, pm.suspended.length]).toEqual([null, false, 0, 0]);
    expect(shows().filter((s) => s === "show B")).toEqual([]);
    expect((await open(C)).state).toBe(PopupShowState.Done);
  });

  test.each([
    ["Normal", CacheMode.Normal, false],
    ["Frequent", CacheMode.Frequent, true],
  ] as const)("an open under way when hideAll ran never comes back (%s)", async (_mode, mode, kept) => {
    // Holds X's answer so that hideAll runs while the manager is still waiting for the open to
    // return.
    const release = holdNextOpen();
    const late = pm.show(opt(X, { mode }));
    await settle();
    pm.hideAll();
    release();
    expect((await late).state).toBe(PopupShowState.Failed);
    await settle();
    run(0.5);
    await settle();
    expect([pm.current, pm.suspended, pm.queue]).toEqual([null, [], []]);
    // A Frequent popup's node goes to the cache even though its request failed, and a Normal one's
    // does not. A missing entry is mapped to null, so one expectation on the parent fits both.
    expect([pm.nodeCache.has("X"), pm.nodeCache.get("X")?.parent ?? null]).toEqual([kept, null]);
    if (!kept) expect(UIManager.Instance().getViewData(X)).toBeNull();
    expect((await open(C)).state).toBe(PopupShowState.Done);
    // "show X" comes from the real open, which ran before its answer was held back. What must not
    // appear is a second one.
    expect(shows()).toEqual(["show X", "show C"]);
  });
});
