/*
 * Checks how the director changes scenes: what is carried over, what is torn down, in which order
 * hooks run, and when a requested switch takes place. A probe component writes its lifecycle hooks
 * into one shared log but only counts updates, so the log can be compared exactly. Scenes are
 * registered as builders and loaded by name. The persistence helper launches a first scene and
 * then clears the log, so what follows belongs to the change under test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { box, launchScene, reportedErrors, run } from "../../tests/helpers/engine";
import { Component } from "./Component";
import { director } from "./director";
import { engine } from "./engine";
import type { Node } from "./Node";
import type { Scene } from "./Scene";
import { tween } from "./tween";

const log: string[] = [];

class Probe extends Component {
  updates = 0;
  /**
   * Raised by a scheduled callback, not by update, so the two counters show separately that frame
   * updates and the scheduler still reach the component.
   */
  ticks = 0;
  override onLoad(): void {
    log.push(`${this.node.name}.onLoad`);
  }
  override onEnable(): void {
    log.push(`${this.node.name}.onEnable`);
  }
  override start(): void {
    log.push(`${this.node.name}.start`);
  }
  override update(): void {
    this.updates += 1;
  }
  override onDisable(): void {
    log.push(`${this.node.name}.onDisable`);
  }
  override onDestroy(): void {
    log.push(`${this.node.name}.onDestroy`);
  }
}

function probed(name: string, parent: Node): Node {
  const n = box(name, parent);
  n.addComponent(Probe);
  return n;
}

/** Registers a scene whose root holds one probed node of the given name. */
function registerProbeScene(name: string, nodeName = `${name}Node`): void {
  // The builder runs when the scene is loaded, but the node's hooks wait until the old scene's
  // nodes have gone.
  director.registerScene(name, (scene) => {
    probed(nodeName, scene);
  });
}

beforeEach(() => {
  log.length = 0;
});

describe("persistent root nodes", () => {
  function launchWithPersistent() {
    let keeper!: Node;
    let local!: Node;
    const scene = launchScene((_canvas, s) => {
      keeper = probed("Keeper", s);
      probed("KeeperChild", keeper);
      local = probed("Local", s);
    });
    // The node must already be a child of the running scene's root, so this comes after the
    // launch.
    director.addPersistRootNode(keeper);
    const probe = keeper.getComponent(Probe)!;
    probe.schedule(() => probe.ticks++, 0.5);
    // One frame lets the start hooks run, so they are logged before the log is cleared and cannot
    // show up later as part of a change.
    engine.step();
    log.length = 0;
    return { scene, keeper, local, probe };
  }

  test("survive scene changes as the same node, without lifecycle calls, still updating", () => {
    const { scene: first, keeper, local, probe } = launchWithPersistent();
    registerProbeScene("Second");
    registerProbeScene("Third");
    const child = keeper.children[0]!;

    expect(director.loadScene("Second")).toBe(true);
    const second = director.getScene()!;
    expect(second).not.toBe(first);
    expect(keeper.parent).toBe(second);
    expect(keeper.isValid && child.isValid).toBe(true);
    expect(keeper.children).toEqual([child]);
    expect(keeper.activeInHierarchy).toBe(true);
    expect(director.isPersistRootNode(keeper)).toBe(true);

    // The old scene's own nodes go, with their hooks; the new scene's arrive.
    expect(local.isValid).toBe(false);
    // Teardown finishes before the new node loads. No start entry appears because no frame has run
    // since the switch.
    expect(log).toEqual(["Local.onDisable", "Local.onDestroy", "SecondNode.onLoad", "SecondNode.onEnable"]);

    director.loadScene("Third");
    expect(keeper.parent).toBe(director.getScene());
    expect(log.filter((l) => l.startsWith("Keeper"))).toEqual([]);

    // Counted after both changes: one second is 60 updates, and the half-second schedule fires
    // twice, so neither was dropped or doubled.
    const updates = probe.updates;
    const ticks = probe.ticks;
    run(1);
    expect(probe.updates).toBe(updates + 60);
    expect(probe.ticks).toBe(ticks + 2);
    expect(log.filter((l) => l.startsWith("Keeper"))).toEqual([]);
  });

  test.each([false, true])(
    "one hidden or shown (%s) by the old scene's last hooks arrives in that state, with its hooks",
    (shown) => {
      const { keeper, local } = launchWithPersistent();
      // Begins from the opposite state, so the hook below really changes it in the middle of the
      // switch; hiding logs hooks of its own, hence the clear.
      if (shown) keeper.active = false;
      log.length = 0;
      // Replaces onDestroy on this one extra probe, which therefore logs nothing there and acts
      // while the old scene is being torn down.
      local.addComponent(Probe).onDestroy = () => {
        keeper.active = shown;
      };
      registerProbeScene("Second");
      director.loadScene("Second");
      expect([keeper.active, keeper.activeInHierarchy, keeper.children[0]?.activeInHierarchy]).toEqual([
        shown,
        shown,
        shown,
      ]);
      // Only the enable or disable hooks run, parent before child; onLoad is not repeated because
      // the nodes are the same ones.
      expect(log.filter((l) => l.startsWith("Keeper"))).toEqual(
        shown ? ["Keeper.onEnable", "KeeperChild.onEnable"] : ["Keeper.onDisable", "KeeperChild.onDisable"],
      );
    },
  );

  test("sit above the new scene's own nodes", () => {
    const { keeper } = launchWithPersistent();
    registerProbeScene("Second");
    director.loadScene("Second");
    const scene = director.getScene()!;
    expect(scene.children.map((c) => c.name)).toEqual(["SecondNode", "Keeper"]);
    expect(scene.children.at(-1)).toBe(keeper);
  });

  test("tweens on a persistent node carry on through the change", () => {
    const { keeper } = launchWithPersistent();
    registerProbeScene("Second");
    // The one-second tween is cut in half by the switch; x reaches 100 only if the second half
    // still runs in the new scene.
    tween(keeper).to(1, { x: 100 }).start();
    run(0.5);
    director.loadScene("Second");
    run(0.5);
    expect(keeper.x).toBe(100);
  });

  test("removePersistRootNode lets the node go with the next scene change", () => {
    const { keeper } = launchWithPersistent();
    registerProbeScene("Second");
    registerProbeScene("Third");
    director.loadScene("Second");
    director.removePersistRootNode(keeper);
    expect(director.isPersistRootNode(keeper)).toBe(false);
    // Taking the mark off destroys nothing by itself; the node stays in the current scene until
    // the next change.
    expect(keeper.isValid).toBe(true);
    log.length = 0;

    director.loadScene("Third");
    expect(keeper.isValid).toBe(false);
    // Destruction goes child first, each node finishing onDisable and onDestroy before its parent
    // begins.
    expect(log.filter((l) => l.startsWith("Keeper"))).toEqual([
      "KeeperChild.onDisable",
      "KeeperChild.onDestroy",
      "Keeper.onDisable",
      "Keeper.onDestroy",
    ]);
  });

  test("a destroyed persistent node is not carried into the next scene", () => {
    const { keeper } = launchWithPersistent();
    registerProbeScene("Second");
    keeper.destroy();
    engine.step();
    director.loadScene("Second");
    expect(director.getScene()!.children.map((c) => c.name)).toEqual(["SecondNode"]);
    expect(director.isPersistRootNode(keeper)).toBe(false);
  });

  test("only children of the running scene's root can be persistent", () => {
    const canvas = launchScene().getChildByName("Canvas")!;
    const deep = box("Deep", canvas);
    director.addPersistRootNode(deep);
    expect(director.isPersistRootNode(deep)).toBe(false);
    expect(reportedErrors.map((e) => e.where)).toEqual(["director.addPersistRootNode"]);
  });
});

describe("loadScene", () => {
  test("an unknown scene: false, the error reported and passed to the callback, the scene kept", () => {
    const scene = launchScene();
    const results: [Error | null, Scene | undefined][] = [];
    expect(director.loadScene("Nowhere", (err, s) => results.push([err, s]))).toBe(false);
    expect(results).toHaveLength(1);
    expect(results[0]![0]).toBeInstanceOf(Error);
    expect(results[0]![0]!.message).toContain("Nowhere");
    expect(results[0]![1]).toBeUndefined();
    expect(reportedErrors.map((e) => e.where)).toEqual(["director.loadScene"]);
    expect(director.getScene()).toBe(scene);
  });

  test("the callback gets the new scene once it is running", () => {
    launchScene();
    registerProbeScene("Next");
    let seen: [Error | null, Scene | undefined, string[]] | null = null;
    director.loadScene("Next", (err, s) => {
      // Copies the log at the moment of the call, which shows the new node was loaded and enabled
      // before the callback; reading it afterwards would not prove the order.
      seen = [err, s, [...log]];
    });
    expect(seen).toEqual([null, director.getScene(), ["NextNode.onLoad", "NextNode.onEnable"]]);
  });

  test("a builder that throws is reported, passed to the callback, and the old scene stays", () => {
    const scene = launchScene();
    director.registerScene("Broken", () => {
      throw new Error("cannot build");
    });
    let error: Error | null = null;
    director.loadScene("Broken", (err) => {
      error = err;
    });
    expect(error).toBeInstanceOf(Error);
    expect(director.getScene()).toBe(scene);
    expect(reportedErrors).toHaveLength(1);
  });

  test("asked for during an update, the switch happens at the end of that frame", () => {
    const seenInFrame: string[] = [];
    let switchedAtFrame = -1;
    class Switcher extends Component {
      override update(): void {
        seenInFrame.push(`switcher ${engine.frameCount}`);
        if (engine.frameCount === 2) {
          director.loadScene("Next", () => {
            switchedAtFrame = engine.frameCount;
          });
          seenInFrame.push(`still ${director.getScene()!.name}`);
        }
      }
    }
    class Bystander extends Component {
      override update(): void {
        seenInFrame.push(`bystander ${engine.frameCount} in ${director.getScene()!.name}`);
      }
    }
    let oldNode!: Node;
    launchScene((canvas) => {
      box("Switcher", canvas).addComponent(Switcher);
      oldNode = probed("Bystander", canvas);
      oldNode.addComponent(Bystander);
    }, "Old");
    registerProbeScene("Next");
    let afterUpdateScene = "";
    // Holds the scene name seen at the latest after-update, so "Old" for frame 2 places the switch
    // after that event.
    engine.on("after-update", () => (afterUpdateScene = director.getScene()!.name));

    engine.step();
    engine.step();
    expect(seenInFrame).toEqual([
      "switcher 1",
      "bystander 1 in Old",
      "switcher 2",
      "still Old",
      "bystander 2 in Old",
    ]);
    expect(afterUpdateScene).toBe("Old");
    // The frame number is still 2 in the callback, so the switch belongs to the frame that asked
    // for it.
    expect(switchedAtFrame).toBe(2);
    expect(director.getScene()!.name).toBe("Next");
    expect(oldNode.isValid).toBe(false);
    expect(log.slice(-4)).toEqual([
      "Bystander.onDisable",
      "Bystander.onDestroy",
      "NextNode.onLoad",
      "NextNode.onEnable",
    ]);

    // The old scene's components are gone; the new one's start on the next frame.
    engine.step();
    expect(seenInFrame).toHaveLength(5);
    expect(log.at(-1)).toBe("NextNode.start");
  });

  // Siblings are torn down in the order they were added and before their parent, so the Canvas is
  // still going when the hook runs, while GoneFirst, built ahead of Dying, has already gone.
  test.each([
    ["still being torn down", (canvas: Node) => canvas],
    ["already torn down", (canvas: Node) => box("GoneFirst", canvas)],
  ])("a node an onDestroy puts under a layer %s never comes alive", (_w, layerOf) => {
    let spawned: Probe | null = null;
    /** Leaves an effect behind in a layer it knows when it goes. */
    class LeavesEffect extends Component {
      layer: Node | null = null;
      override onDestroy(): void {
        const fx = box("Effect", null);
        spawned = fx.addComponent(Probe);
        this.layer?.addChild(fx);
      }
    }
    launchScene((canvas) => {
      const layer = layerOf(canvas);
      box("Dying", canvas).addComponent(LeavesEffect).layer = layer;
    });
    registerProbeScene("Next");
    director.loadScene("Next");
    run(0.1);
    // The cast is needed because TypeScript does not track the assignment made inside the hook and
    // would treat the variable as null.
    const p = spawned as Probe | null;
    // Had the hook not run, these would be undefined rather than false and 0, so the check also
    // proves the effect was made.
    expect([p?.enabledInHierarchy, p?.updates, p?.node.activeInHierarchy]).toEqual([false, 0, false]);
  });

  test("outside a frame, the switch happens at once", () => {
    launchScene();
    registerProbeScene("Next");
    director.loadScene("Next");
    expect(director.getScene()!.name).toBe("Next");
  });
});
