/*
 * Runs the component lifecycle in launched scenes and compares the exact order of hooks with what
 * is expected. `Probe` components write each hook call to one shared log, while `engine.step`
 * moves the scene on a frame at a time. The log is emptied before each test, and again inside a
 * test wherever only the next action matters. What a call does at once is checked before the next
 * step, and what waits for a frame is checked after it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { box, launchScene, reportedErrors } from "../../tests/helpers/engine";
import { Component } from "./Component";
import { engine } from "./engine";
import type { Node } from "./Node";

type Hook = "onLoad" | "onEnable" | "start" | "update" | "lateUpdate" | "onDisable" | "onDestroy";

/**
 * One log for all probes, so the order between different nodes can be checked and not only the
 * order within one.
 */
const log: string[] = [];

/** Logs every hook as "<node name>.<hook>"; throws from the hook named in `failIn`. */
class Probe extends Component {
  failIn: Hook | null = null;
  updates = 0;

  private hit(hook: Hook): void {
    // Logged before the throw, so a hook that fails still leaves its entry.
    log.push(`${this.node.name}.${hook}`);
    if (this.failIn === hook) throw new Error(`${hook} failed`);
  }
  override onLoad(): void {
    this.hit("onLoad");
  }
  override onEnable(): void {
    this.hit("onEnable");
  }
  override start(): void {
    this.hit("start");
  }
  override update(): void {
    // Counted before `hit`, so an update that throws is counted too.
    this.updates += 1;
    this.hit("update");
  }
  override lateUpdate(): void {
    this.hit("lateUpdate");
  }
  override onDisable(): void {
    this.hit("onDisable");
  }
  override onDestroy(): void {
    this.hit("onDestroy");
  }
}

/**
 * Without a parent the node stays outside any scene and its probe calls no hook until the node is
 * added to an active one.
 */
function probed(name: string, parent: Node | null = null): Node {
  const n = box(name, parent);
  n.addComponent(Probe);
  return n;
}

/** A(B(D), C) with a probe on each node, plus an inactive E under A. */
function buildTree(): { a: Node; b: Node; c: Node; d: Node; e: Node } {
  // The tree is built loose, so the caller decides what activates it and sees all its hooks from
  // the first.
  const a = probed("A");
  const b = probed("B", a);
  const d = probed("D", b);
  const c = probed("C", a);
  const e = probed("E", a);
  // Switched off before the tree goes live, so any entry from E means an inactive node was not
  // skipped.
  e.active = false;
  return { a, b, c, d, e };
}

const entries = (hook: Hook) => log.filter((l) => l.endsWith(`.${hook}`));

beforeEach(() => {
  log.length = 0;
});

describe("activation of a subtree", () => {
  // With every onLoad first, an onEnable can rely on all active nodes of the subtree being loaded.
  // D comes before C because B's branch is finished before B's sibling.
  const order = [
    "A.onLoad",
    "B.onLoad",
    "D.onLoad",
    "C.onLoad",
    "A.onEnable",
    "B.onEnable",
    "D.onEnable",
    "C.onEnable",
  ];

  test.each<[string, () => void]>([
    [
      "added under an active parent",
      () => {
        const canvas = launchScene().getChildByName("Canvas")!;
        canvas.addChild(buildTree().a);
      },
    ],
    [
      "switched active in the running scene",
      () => {
        const canvas = launchScene().getChildByName("Canvas")!;
        const { a } = buildTree();
        a.active = false;
        canvas.addChild(a);
        // Adding a tree whose root is inactive calls nothing, so the hooks logged below come from
        // the switch alone.
        expect(log).toEqual([]);
        a.active = true;
      },
    ],
    ["launched with its scene", () => launchScene((canvas) => canvas.addChild(buildTree().a))],
  ])("%s: every onLoad (preorder) before any onEnable; inactive nodes skipped", (_, activate) => {
    activate();
    expect(log).toEqual(order);
  });

  test("start runs on the next frame, before the first update, and only once", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    probed("N", canvas);
    // Loading and enabling happen inside `addChild`; only start waits for a frame.
    expect(log).toEqual(["N.onLoad", "N.onEnable"]);
    engine.step();
    expect(log).toEqual(["N.onLoad", "N.onEnable", "N.start", "N.update", "N.lateUpdate"]);
    engine.step();
    expect(entries("start")).toHaveLength(1);
    expect(entries("update")).toHaveLength(2);
  });

  test("a node added during a frame starts on the following frame", () => {
    let spawned: Node | null = null;
    class Spawner extends Component {
      override update(): void {
        // The guard adds the node once, though this update runs in both frames.
        if (!spawned) spawned = probed("Late", this.node);
      }
    }
    const canvas = launchScene().getChildByName("Canvas")!;
    box("Spawner", canvas).addComponent(Spawner);
    engine.step();
    // Late appears while updates are running: it is loaded and enabled on the spot, but gets no
    // start, update or lateUpdate in that frame.
    expect(log).toEqual(["Late.onLoad", "Late.onEnable"]);
    engine.step();
    expect(log.slice(2)).toEqual(["Late.start", "Late.update", "Late.lateUpdate"]);
  });

  test("a component added to an active node loads and enables at once; on an inactive node it waits", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    box("Live", canvas).addComponent(Probe);
    expect(log).toEqual(["Live.onLoad", "Live.onEnable"]);

    const sleeping = box("Sleeping", canvas);
    sleeping.active = false;
    sleeping.addComponent(Probe);
    // A whole frame passes to show that the hooks wait for activation and not merely for the next
    // step.
    engine.step();
    expect(log.filter((l) => l.startsWith("Sleeping"))).toEqual([]);
    sleeping.active = true;
    expect(log.filter((l) => l.startsWith("Sleeping"))).toEqual(["Sleeping.onLoad", "Sleeping.onEnable"]);
  });
});

describe("deactivation and re-activation", () => {
  test("onDisable runs parent-first; re-activating enables again without onLoad or start", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const { a, b } = buildTree();
    canvas.addChild(a);
    engine.step();
    log.length = 0;

    a.active = false;
    // The order is the same preorder as for activation: A before its children, and D before C.
    expect(log).toEqual(["A.onDisable", "B.onDisable", "D.onDisable", "C.onDisable"]);
    log.length = 0;
    engine.step();
    expect(log).toEqual([]);

    a.active = true;
    expect(log).toEqual(["A.onEnable", "B.onEnable", "D.onEnable", "C.onEnable"]);
    log.length = 0;
    engine.step();
    // start already ran in the step before the log was cleared, and switching off and on does not
    // bring it back.
    expect(entries("start")).toEqual([]);
    expect(entries("update")).toEqual(["A.update", "B.update", "D.update", "C.update"]);

    // A child deactivated on its own stays off when its parent comes back.
    b.active = false;
    // B now has its own flag off, besides being under an inactive parent. When A returns, that
    // flag keeps B off, and D with it, though D was never switched off itself.
    a.active = false;
    log.length = 0;
    a.active = true;
    expect(log).toEqual(["A.onEnable", "C.onEnable"]);
  });

  test("removing a node from its parent disables it; adding it back enables it", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const n = probed("N", canvas);
    log.length = 0;
    n.removeFromParent();
    expect(log).toEqual(["N.onDisable"]);
    expect(n.activeInHierarchy).toBe(false);
    canvas.addChild(n);
    // The component was loaded when first added, and the mark for that stays set, so coming back
    // gives onEnable without a second onLoad.
    expect(log).toEqual(["N.onDisable", "N.onEnable"]);
  });
});

describe("enabled", () => {
  test("toggling calls onDisable / onEnable once each and stops updates in between", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const probe = probed("N", canvas).getComponent(Probe)!;
    engine.step();
    log.length = 0;

    probe.enabled = false;
    // Setting the value it already has returns before any hook is called.
    probe.enabled = false;
    expect(log).toEqual(["N.onDisable"]);
    expect(probe.enabledInHierarchy).toBe(false);
    engine.step();
    // The one update is from the step before the component was disabled.
    expect(probe.updates).toBe(1);

    probe.enabled = true;
    probe.enabled = true;
    expect(log).toEqual(["N.onDisable", "N.onEnable"]);
    engine.step();
    expect(probe.updates).toBe(2);
  });

  test("a component disabled before activation is not enabled with its node, and starts once enabled", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const n = box("N", null);
    const probe = n.addComponent(Probe);
    // The node is not yet in an active hierarchy, so the setter only stores the value and calls no
    // hook.
    probe.enabled = false;
    canvas.addChild(n);
    engine.step();
    expect(entries("onEnable")).toEqual([]);
    expect(probe.updates).toBe(0);

    probe.enabled = true;
    expect(entries("onEnable")).toEqual(["N.onEnable"]);
    // The setter asks for loading before enabling, and `loadComponent` does nothing for a
    // component already loaded, so onLoad appears once whichever came first.
    expect(entries("onLoad")).toEqual(["N.onLoad"]);
    engine.step();
    // The earlier frame passed without a start, because the component was disabled then.
    expect(entries("start")).toEqual(["N.start"]);
    expect(probe.updates).toBe(1);
  });

  test("enabling a component of an inactive node calls nothing", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const n = probed("N", canvas);
    const probe = n.getComponent(Probe)!;
    n.active = false;
    probe.enabled = false;
    log.length = 0;
    // `enabled` becomes true, but the setter stops at the inactive node. The component would be
    // enabled when its node is activated.
    probe.enabled = true;
    expect(log).toEqual([]);
    expect(probe.enabledInHierarchy).toBe(false);
  });
});

describe("destroy", () => {
  /** Killer (enabled first) destroys Victim(Child) in the update of the second frame. */
  function killScene() {
    let victim!: Node;
    // Null until the kill happens, so a run that never gets there cannot pass for a result of
    // false.
    let validAfterDestroy: boolean | null = null;
    class Killer extends Component {
      frames = 0;
      override update(): void {
        this.frames += 1;
        // Waiting for the second frame lets Victim and Child start and update once, so they are
        // destroyed in the middle of their working life.
        if (this.frames !== 2) return;
        log.push("kill");
        expect(victim.destroy()).toBe(true);
        // Read right after the call, since at the end of the frame the node would be invalid in
        // any case.
        validAfterDestroy = victim.isValid;
        log.push("killed");
      }
      override lateUpdate(): void {
        if (this.frames === 2) log.push("late");
      }
    }
    launchScene((canvas) => {
      // Added before Victim so that it is enabled, and therefore updated, first. Otherwise
      // Victim's own update would already be in the log at the kill.
      box("Killer", canvas).addComponent(Killer);
      victim = probed("Victim", canvas);
      probed("Child", victim);
    });
    // Handed out as a function because the value is set in a later step; returned directly it
    // would stay null.
    return { victim, validAfterDestroy: () => validAfterDestroy };
  }

  test("a node destroyed during an update: disabled at once, no further updates, destroyed at frame end", () => {
    const { victim, validAfterDestroy } = killScene();
    engine.step();
    // Drops the first frame's entries, so what follows is the killing frame alone.
    log.length = 0;
    engine.step();

    expect(validAfterDestroy()).toBe(false);
    // The onDisable entries lie between "kill" and "killed", so they ran inside `destroy()`. They
    // go parent first, while onDestroy goes child first.
    expect(log).toEqual([
      "kill",
      "Victim.onDisable",
      "Child.onDisable",
      "killed",
      // the frame goes on without Victim's or Child's update and lateUpdate
      "late",
      "Child.onDestroy",
      "Victim.onDestroy",
    ]);
    expect(victim.isValid).toBe(false);
    expect(victim.parent).toBeNull();
    log.length = 0;
    engine.step();
    expect(log).toEqual([]);
  });

  test("onDestroy waits for the end of the frame", () => {
    killScene();
    const marks: string[] = [];
    // Each frame adds one text with the onDestroy entries so far. An empty one means there were
    // none, and the last belongs to the killing frame.
    engine.on("after-update", () => marks.push(log.filter((l) => l.endsWith("onDestroy")).join()));
    engine.step();
    engine.step();
    // At after-update of the killing frame nothing was destroyed yet.
    expect(marks.at(-1)).toBe("");
    expect(entries("onDestroy")).toEqual(["Child.onDestroy", "Victim.onDestroy"]);
  });

  test("destroy() twice is refused and the hooks run once", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const n = probed("N", canvas);
    expect(n.destroy()).toBe(true);
    // The node is already marked for destruction, so the second call reports false and queues
    // nothing more.
    expect(n.destroy()).toBe(false);
    engine.step();
    expect(entries("onDisable")).toEqual(["N.onDisable"]);
    expect(entries("onDestroy")).toEqual(["N.onDestroy"]);
    // Once destroyed, a node refuses new components with an error.
    expect(() => n.addComponent(Probe)).toThrow();
  });

  test("a destroyed component leaves the node at the frame end; the other components keep working", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const n = probed("N", canvas);
    const other = n.addComponent(Probe);
    // With two probes on the node, the lookup gives the one added first, so `other` is the one
    // that stays.
    const doomed = n.getComponent(Probe)!;
    engine.step();
    log.length = 0;

    doomed.destroy();
    expect(doomed.isValid).toBe(false);
    expect(log).toEqual(["N.onDisable"]);
    // Lookups skip a component marked for destruction at once, before it is detached at the end of
    // the frame.
    expect(n.getComponents(Probe)).toEqual([other]);
    log.length = 0;
    engine.step();
    // Both probes log under the name N. The update and lateUpdate are from `other`, and `doomed`
    // adds only its onDestroy.
    expect(log).toEqual(["N.update", "N.lateUpdate", "N.onDestroy"]);
    expect(n.components).not.toContain(doomed);
    expect(other.updates).toBe(2);
    expect(doomed.updates).toBe(1);
  });

  test("a node that never became active is destroyed without hooks", () => {
    launchScene();
    const n = probed("Loose");
    n.destroy();
    engine.step();
    // onDisable needs a component that was enabled, and onDestroy one that was loaded. This one
    // was neither.
    expect(log).toEqual([]);
    expect(n.isValid).toBe(false);
  });
});

describe("hooks that throw", () => {
  test.each<Hook>(["onLoad", "onEnable", "start", "update", "lateUpdate", "onDisable", "onDestroy"])(
    "%s: the error is reported and the lifecycle of every component goes on",
    (hook) => {
      const canvas = launchScene().getChildByName("Canvas")!;
      // Built loose so that `failIn` is set before the first hook; under an active parent onLoad
      // would already have run.
      const bad = probed("Bad");
      bad.getComponent(Probe)!.failIn = hook;
      // Good sits below the failing node, so it shows that a parent's error does not cut its
      // child's hooks short.
      probed("Good", bad);
      const sibling = probed("Sibling", canvas);
      canvas.addChild(bad);
      engine.step();
      engine.step();
      bad.destroy();
      // `destroy` only marks the node, and this third step carries out onDestroy. It is also the
      // sibling's third update.
      engine.step();

      // The list is the same whichever hook throws: the failing hook has its own entry, and those
      // after it still run. The update pair appears twice, for the two steps before the
      // destruction.
      const lifecycle = (name: string) => [
        `${name}.onLoad`,
        `${name}.onEnable`,
        `${name}.start`,
        `${name}.update`,
        `${name}.lateUpdate`,
        `${name}.update`,
        `${name}.lateUpdate`,
        `${name}.onDisable`,
        `${name}.onDestroy`,
      ];
      expect(log.filter((l) => l.startsWith("Bad."))).toEqual(lifecycle("Bad"));
      expect(log.filter((l) => l.startsWith("Good."))).toEqual(lifecycle("Good"));
      expect(sibling.getComponent(Probe)!.updates).toBe(3);

      const perFrame = hook === "update" || hook === "lateUpdate";
      // update and lateUpdate fail in both frames and give two reports, the other hooks one. The
      // text is node name, class and hook, as in `Bad<Probe>.start`. `Probe` is the constructor's
      // name, because a `className` inherited from `Component` is not used.
      expect(reportedErrors.map((e) => e.where)).toEqual(Array(perFrame ? 2 : 1).fill(`Bad<Probe>.${hook}`));
    },
  );
});
