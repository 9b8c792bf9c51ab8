/*
 * These tests check that `instantiate` makes an independent copy of a node tree and that a
 * `Prefab` builds a new tree per call. `sample` supplies a tree whose `Holder` components refer to
 * nodes and components both inside and outside the cloned part, and `at` and `counterpart` work
 * out what a copied reference should point to. The main rule is that inside references move to the
 * copy while outside references stay as they were. Later groups cover value copies, shared assets
 * and the moment lifecycle hooks run, which depends on the copy being added to the running scene.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../tests/helpers/engine";
import { SpriteFrame } from "./assets/SpriteFrame";
import { Component } from "./Component";
import { Button, EventHandler } from "./components/Button";
import { Label } from "./components/Label";
import { input } from "./input";
import { instantiate, Prefab } from "./instantiate";
import { Color, Vec2 } from "./math";
import { Node } from "./Node";

/**
 * Offers one field for each kind of value the cloner has to treat differently: node and component
 * references, nested arrays and records, event handlers, mutable value objects, an asset and a
 * private number. The lookup paths in the tests use these field names, so renaming a field means
 * changing those strings too.
 */
class Holder extends Component {
  static override className = "Holder";
  self: Node | null = null;
  child: Node | null = null;
  sibling: Holder | null = null;
  outsideNode: Node | null = null;
  outsideComp: Component | null = null;
  list: unknown[] = [];
  record: Record<string, unknown> = {};
  handlers: EventHandler[] = [];
  tint = new Color(10, 20, 30, 40);
  point = new Vec2(1, 2);
  frame: SpriteFrame | null = null;
  private secret = 0;
  setSecret(v: number): void {
    this.secret = v;
  }
  getSecret(): number {
    return this.secret;
  }
}

/**
 * Keeps the data string of each click, so a test can tell which of two receivers, the original or
 * its copy, was called.
 */
class Receiver extends Component {
  static override className = "Receiver";
  got: string[] = [];
  onClick(_e: unknown, data: string): void {
    this.got.push(data);
  }
}

/**
 * outer(Holder)
 * └ root(Holder)
 *   ├ a(Holder)
 *   │ └ b
 *   └ c
 */
function sample() {
  // `outer` exists to be left out. The tests clone `root`, so `outer` and its component are the
  // outside references, even though `root` hangs below them.
  const outer = new Node("outer");
  const outerComp = outer.addComponent(Holder);
  const root = box("root", outer, 10, 10);
  const a = box("a", root);
  const b = box("b", a);
  const c = box("c", root);
  const rootH = root.addComponent(Holder);
  const aH = a.addComponent(Holder);
  rootH.self = root;
  rootH.child = a;
  rootH.sibling = aH;
  rootH.outsideNode = outer;
  rootH.outsideComp = outerComp;
  // The positions matter to the path table below: 0 is a node, 1 a component, 2 an outside node, 3
  // a plain number, and "list.4.0" reaches `c` inside the nested array.
  rootH.list = [b, aH, outer, 7, [c]];
  rootH.record = { main: b, nested: { comp: rootH, out: outerComp }, n: 3 };
  // Neither `c` nor `outer` carries a Receiver, and these handlers are never fired. They are here
  // so that the `target` inside an `EventHandler` can be compared after cloning.
  rootH.handlers = [
    new EventHandler(c, "Receiver", "onClick", "in"),
    new EventHandler(outer, "Receiver", "x", "out"),
  ];
  rootH.frame = SpriteFrame.WHITE;
  rootH.setSecret(42);
  // Despite the field's name this points to `b`, a child of `a`. It gives a component below the
  // root a reference of its own that has to be re-pointed.
  aH.self = b;
  return { outer, root, a, b, c, rootH, aH };
}

/** Follows "a.b.0" through plain data. */
function at(obj: unknown, path: string): unknown {
  let v = obj;
  // Array positions work as string keys, so "list.4.0" reads `list`, then element 4, then element
  // 0. A missing step in the middle throws, which makes a mistyped path fail loudly.
  for (const k of path.split(".")) v = (v as Record<string, unknown>)[k];
  return v;
}

/** The object in `copy` standing where `v` stands in `orig`, or undefined when `v` is outside. */
function counterpart(orig: Node, copy: Node, v: unknown): unknown {
  const node = v instanceof Component ? v.node : (v as Node);
  let rel: string | null = null;
  if (node === orig) rel = "";
  else if (node.path.startsWith(`${orig.path}/`)) rel = node.path.slice(orig.path.length + 1);
  if (rel === null) return undefined;
  const twin = copy.getChildByPath(rel) as Node;
  // A component is matched by its position in the node's list, so this relies on the clone keeping
  // components in their original order.
  return v instanceof Component ? twin.components[node.components.indexOf(v)] : twin;
}

describe("cloning a node tree", () => {
  test.each([
    { field: "self", where: "inside" },
    { field: "child", where: "inside" },
    { field: "sibling", where: "inside" },
    { field: "list.0", where: "inside" },
    { field: "list.1", where: "inside" },
    { field: "list.4.0", where: "inside" },
    { field: "record.main", where: "inside" },
    { field: "record.nested.comp", where: "inside" },
    { field: "handlers.0.target", where: "inside" },
    { field: "outsideNode", where: "outside" },
    { field: "outsideComp", where: "outside" },
    { field: "list.2", where: "outside" },
    { field: "record.nested.out", where: "outside" },
    { field: "handlers.1.target", where: "outside" },
  ])("$field points $where the tree", ({ field, where }) => {
    const { root, rootH } = sample();
    const copy = instantiate(root);
    const copyH = copy.getComponent(Holder) as Holder;
    const was = at(rootH, field);
    const now = at(copyH, field);
    if (where === "inside") {
      // Both checks have a use: the first names the likeliest mistake, a reference still pointing
      // into the original, and the second makes sure the new object is the one in the matching
      // place and not just some other copy.
      expect(now).not.toBe(was);
      expect(now).toBe(counterpart(root, copy, was));
    } else {
      expect(now).toBe(was);
    }
  });

  // `self` on the copied `a` must lead to the copied `b`, which shows that re-pointing reaches
  // components below the root. The value 42 sits in a private field, so the copy has to include
  // state that is not publicly accessible.
  test("references on deeper components are re-pointed too; plain values are copied", () => {
    const { root } = sample();
    const copy = instantiate(root);
    const copyA = copy.getChildByPath("a") as Node;
    expect(copyA.getComponent(Holder)?.self).toBe(copy.getChildByPath("a/b"));
    const h = copy.getComponent(Holder) as Holder;
    expect(h.list[3]).toBe(7);
    expect(at(h, "record.n")).toBe(3);
    expect(h.getSecret()).toBe(42);
  });

  test("the copy is a fresh tree with the same shape, names and component kinds", () => {
    const { root } = sample();
    const copy = instantiate(root);
    // Reduces a tree to names, component class names and children, so two trees can be compared by
    // structure without comparing object identity.
    const shape = (n: Node): unknown => ({
      name: n.name,
      comps: n.components.map((c) => c.constructor.name),
      children: n.children.map(shape),
    });
    expect(shape(copy)).toEqual(shape(root));
    expect(copy.parent).toBeNull();
    const all = (n: Node): Node[] => [n, ...n.children.flatMap(all)];
    const originals = new Set(all(root));
    // Equal shape would also hold if nodes were shared, so identity is checked node by node. The
    // loop after it makes sure that the copied components are attached to nodes of the new tree;
    // since the copy has no parent, the root of those nodes is the copy itself.
    for (const n of all(copy)) expect(originals.has(n)).toBe(false);
    for (const c of copy.getComponentsInChildren(Holder)) expect(c.node.root).toBe(copy);
  });

  test.each([
    { prop: "position", set: (n: Node) => n.setPosition(12, -34), get: (n: Node) => [n.x, n.y] },
    { prop: "scale", set: (n: Node) => n.setScale(2, -0.5), get: (n: Node) => [n.scaleX, n.scaleY] },
    { prop: "angle", set: (n: Node) => (n.angle = 33), get: (n: Node) => n.angle },
    { prop: "anchor", set: (n: Node) => n.setAnchorPoint(0, 1), get: (n: Node) => [n.anchorX, n.anchorY] },
    { prop: "size", set: (n: Node) => n.setContentSize(70, 80), get: (n: Node) => [n.width, n.height] },
    { prop: "opacity", set: (n: Node) => (n.opacity = 99), get: (n: Node) => n.opacity },
    {
      prop: "colour",
      set: (n: Node) => (n.color = new Color(1, 2, 3, 4)),
      get: (n: Node) => n.color.toHex(),
    },
    { prop: "zIndex", set: (n: Node) => (n.zIndex = 5), get: (n: Node) => n.zIndex },
    { prop: "active", set: (n: Node) => (n.active = false), get: (n: Node) => n.active },
  ])("a child's $prop is copied", ({ set, get }) => {
    // The property is set on a child because the root's own transform has a separate test below.
    // Reading both nodes through the same getter means that the table needs no expected values.
    const root = new Node("root");
    const child = box("child", root);
    set(child);
    const copy = instantiate(root).getChildByName("child") as Node;
    expect(get(copy)).toEqual(get(child));
  });

  test("the root's own transform and a disabled component's state are copied", () => {
    // The arguments after the parent are width, height, x and y, so the expected list begins with
    // 5, 6 and then 30, 40.
    const root = box("root", null, 30, 40, 5, 6);
    root.angle = -20;
    root.active = false;
    root.addComponent(Holder).enabled = false;
    const copy = instantiate(root);
    expect([copy.x, copy.y, copy.width, copy.height, copy.angle, copy.active]).toEqual([
      5,
      6,
      30,
      40,
      -20,
      false,
    ]);
    expect(copy.getComponent(Holder)?.enabled).toBe(false);
  });

  // `destroy` is queued, so at the time of the clone the doomed child and component have not
  // finished going away. The clone has to leave them out by itself. Running the frame before
  // cloning would hide what this test is about.
  test("nodes and components on their way to destruction are left out", () => {
    const root = new Node("root");
    box("keep", root);
    box("gone", root).destroy();
    root.addComponent(Holder).destroy();
    root.addComponent(Receiver);
    const copy = instantiate(root);
    expect(copy.children.map((n) => n.name)).toEqual(["keep"]);
    expect(copy.components.map((c) => c.constructor.name)).toEqual(["Receiver"]);
    run(1 / 60); // let the queued destruction finish inside this test
  });
});

describe("the copy is independent", () => {
  test("colours and points are separate objects with the same values", () => {
    const { root, rootH } = sample();
    root.color = new Color(9, 8, 7, 6);
    const copy = instantiate(root);
    const h = copy.getComponent(Holder) as Holder;
    expect(h.tint).not.toBe(rootH.tint);
    expect(h.tint.equals(rootH.tint)).toBe(true);
    // Writes go to the copy and the checks read the original. Equal values alone would not reveal
    // a shared `Color` or `Vec2`, since both sides would then change together.
    h.tint.r = 200;
    h.point.x = 99;
    copy.color.g = 100;
    expect(rootH.tint.r).toBe(10);
    expect(rootH.point.x).toBe(1);
    expect(root.color.g).toBe(8);
  });

  test("arrays and records are copies; assets stay shared", () => {
    const { root, rootH } = sample();
    const h = instantiate(root).getComponent(Holder) as Holder;
    h.list.push("more");
    // The change is made one level down in `nested`, so a copy of the outer record alone would
    // fail. The sprite frame is the opposite case: it must remain the very same object.
    (h.record.nested as Record<string, unknown>).extra = 1;
    h.handlers[0]!.customEventData = "changed";
    expect(rootH.list).toHaveLength(5);
    expect(rootH.record.nested).not.toHaveProperty("extra");
    expect(rootH.handlers[0]?.customEventData).toBe("in");
    expect(h.frame).toBe(rootH.frame);
  });

  test("changing the copy's tree or transforms leaves the original alone, and back", () => {
    const { root } = sample();
    const copy = instantiate(root);
    copy.setPosition(500, 500);
    (copy.getChildByName("a") as Node).name = "renamed";
    copy.addChild(new Node("extra"));
    (copy.getChildByName("c") as Node).destroy();
    // Lets the queued destruction of the copy's `c` finish first. If the two trees shared that
    // node, it would be missing from the original's children in the next check.
    run(1 / 60);
    expect(root.children.map((n) => n.name)).toEqual(["a", "c"]);
    expect([root.x, root.y]).toEqual([0, 0]);
    root.angle = 90;
    expect(copy.angle).toBe(0);
  });

  test("a cloned click handler calls the copy's receiver", () => {
    let button!: Node;
    launchScene((canvas) => {
      const panel = box("panel", canvas, 200, 200);
      // The receiver has no size and sits in the same panel as the button. That makes it part of
      // the cloned tree, so the handler's target must change to the copied receiver.
      const receiver = box("receiver", panel, 0, 0);
      receiver.addComponent(Receiver);
      button = box("button", panel, 100, 100);
      button
        .addComponent(Button)
        .clickEvents.push(new EventHandler(receiver, "Receiver", "onClick", "hello"));
    });
    const panel = button.parent as Node;
    const copy = instantiate(panel);
    // Moves the copy 300 units away from the 200 by 200 original, so the two panels do not overlap
    // and the tap can reach just the copied button.
    copy.setPosition(0, 300);
    panel.parent?.addChild(copy);
    const handler = copy.getChildByName("button")?.getComponent(Button)?.clickEvents[0];
    expect(handler).toBeInstanceOf(EventHandler);
    const p = (copy.getChildByName("button") as Node).getBoundingBoxToWorld().center;
    input.touchStart(p.x, p.y);
    input.touchEnd(p.x, p.y);
    expect(copy.getChildByName("receiver")?.getComponent(Receiver)?.got).toEqual(["hello"]);
    expect(panel.getChildByName("receiver")?.getComponent(Receiver)?.got).toEqual([]);
  });

  // The size was never set by hand here, so the copy has to end up with the same width and height
  // as the labelled original, with text that includes non-Latin characters.
  test("a cloned label keeps its text and size", () => {
    const n = new Node("label");
    const label = n.addComponent(Label);
    label.string = "Hello 你好";
    const copy = instantiate(n);
    expect(copy.getComponent(Label)?.string).toBe("Hello 你好");
    expect([copy.width, copy.height]).toEqual([n.width, n.height]);
  });
});

describe("lifecycle of a clone", () => {
  // Shared by the tests of this group and emptied by setting its length to 0, because the hooks of
  // `Life` write to this same array. The tag in each entry tells which instance ran.
  const log: string[] = [];
  class Life extends Component {
    static override className = "Life";
    tag = "";
    override onLoad(): void {
      log.push(`load ${this.tag}`);
    }
    override onEnable(): void {
      log.push(`enable ${this.tag}`);
    }
    override start(): void {
      log.push(`start ${this.tag}`);
    }
    override onDisable(): void {
      log.push(`disable ${this.tag}`);
    }
  }

  test("hooks run for the clone only once it is added to the running scene", () => {
    log.length = 0;
    let original!: Node;
    let canvas!: Node;
    launchScene((c) => {
      canvas = c;
      original = box("orig", c);
      original.addComponent(Life).tag = "o";
    });
    run(1 / 60);
    expect(log).toEqual(["load o", "enable o", "start o"]);
    log.length = 0;

    const copy = instantiate(original);
    const life = copy.getComponent(Life) as Life;
    // The clone carries the original's tag "o", so it gets its own before any hook can run.
    // Otherwise its entries could not be told from the original's.
    life.tag = "c";
    expect(log).toEqual([]);
    expect(copy.activeInHierarchy).toBe(false);

    // Having a parent is not enough. As long as the top of the tree is outside the running scene,
    // no hook may run, even when a frame passes.
    const detached = new Node("detached");
    detached.addChild(copy);
    run(1 / 60);
    expect(log).toEqual([]);

    canvas.addChild(copy);
    // Load and enable run during `addChild` itself, while start waits for the next frame. Code
    // that adds a clone can therefore count on `onLoad` having run by the next line, but not on
    // `start`.
    expect(log).toEqual(["load c", "enable c"]);
    run(1 / 60);
    expect(log).toEqual(["load c", "enable c", "start c"]);
  });

  // Adding the inactive clone to the scene runs no hooks. Turning it on triggers load and enable
  // at once, and start is absent from the log because no frame runs afterwards. The tag "x" also
  // shows that the field was copied, as it was set on the original alone.
  test("an inactive original gives an inactive clone that wakes when turned on", () => {
    log.length = 0;
    let canvas!: Node;
    launchScene((c) => {
      canvas = c;
    });
    const original = new Node("orig");
    original.addComponent(Life).tag = "x";
    original.active = false;
    const copy = instantiate(original);
    canvas.addChild(copy);
    expect(log).toEqual([]);
    copy.active = true;
    expect(log).toEqual(["load x", "enable x"]);
  });
});

describe("Prefab", () => {
  // The counter shows that the builder runs once per `instantiate` call and that its result is not
  // kept and cloned. The builder leaves its node unnamed, so the name "Flower" has to come from
  // the prefab.
  test("builds a fresh tree every time", () => {
    let builds = 0;
    const prefab = new Prefab("Flower", () => {
      builds++;
      const n = new Node();
      box("petal", n);
      return n;
    });
    const one = instantiate(prefab);
    const two = instantiate(prefab);
    expect(builds).toBe(2);
    expect(one).not.toBe(two);
    expect(one.children[0]).not.toBe(two.children[0]);
    expect(one.name).toBe("Flower");
    // Moves the petal of the first tree and reads that of the second, so a child shared by the two
    // results would show up as x = 9.
    one.getChildByName("petal")?.setPosition(9, 9);
    expect(two.getChildByName("petal")?.x).toBe(0);
  });

  // The counterpart to the unnamed case above: the prefab's name is a fallback, so "Rose" must not
  // be overwritten with "Flower".
  test("a name given by the builder is kept", () => {
    const prefab = new Prefab("Flower", () => new Node("Rose"));
    expect(instantiate(prefab).name).toBe("Rose");
  });
});
