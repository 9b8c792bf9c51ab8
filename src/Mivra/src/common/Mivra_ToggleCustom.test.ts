/*
 * Drives the custom toggle through simulated touches and direct property writes, and checks its
 * state, its look and the handler calls. `rig` builds a toggle inside a panel, with a settings
 * component as the click handler, and runs one frame so that the starting look is applied. `press`
 * sends a touch at the toggle's position and ends it normally or with a cancel. The `LOOKS` table
 * lets the same start and tap tests run against the different toggle types, and the later groups
 * cover touch routing and changes made from code.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene, run } from "../../../../tests/helpers/engine";
import {
  Color,
  Component,
  EventHandler,
  EventTouch,
  input,
  Label,
  type Node,
  Sprite,
  SpriteFrame,
  Texture2D,
  TouchType,
} from "../../../engine";
import Mivra_ToggleCustom, { ToggleCustomType, type ToggleCustomTypeValue } from "./Mivra_ToggleCustom";

const frame = (n: string) => new SpriteFrame(new Texture2D(null, 10, 10), undefined, n);
const ON_FRAME = frame("on");
const OFF_FRAME = frame("off");

/** The settings popup: records each call with the state the toggle has at that moment. */
class Settings extends Component {
  static override className = "Settings";
  calls: [string, boolean][] = [];
  onToggle(toggle: Mivra_ToggleCustom, data: string): void {
    // The state is stored at call time, so a handler called before the flip would record the old
    // value and fail the tap tests.
    this.calls.push([data, toggle.isChecked]);
  }
}

interface Rig {
  toggle: Mivra_ToggleCustom;
  settings: Settings;
  panel: Node;
  panelTouches: string[];
}

/** A toggle on a panel, with its elements as children; `setup` fills its properties before it loads. */
function rig(setup: (t: Mivra_ToggleCustom, n: Node) => void = () => {}): Rig {
  let out!: Rig;
  launchScene((canvas) => {
    const settings = canvas.addComponent(Settings);
    const panel = box("panel", canvas, 400, 400);
    const panelTouches: string[] = [];
    // The panel is the toggle's parent, so whatever the toggle does not stop bubbles up and is
    // recorded here.
    for (const t of Object.values(TouchType)) panel.on(t, () => panelTouches.push(t));
    const n = box("musicTg", panel, 100, 60);
    const toggle = n.addComponent(Mivra_ToggleCustom);
    // The handler is found by component name and method name. Its last argument is the custom
    // data, which arrives after the toggle itself.
    toggle.clickEvents.push(new EventHandler(canvas, "Settings", "onToggle", "musicTg"));
    // Runs while the scene is being built, before `start`, so values written here decide the first
    // look.
    setup(toggle, n);
    out = { toggle, settings, panel, panelTouches };
  });
  // One frame is needed for `start` to run, and that is where the toggle first applies its look.
  run(1 / 60);
  return out;
}

function press(t: Mivra_ToggleCustom, ending: "end" | "cancel" = "end"): void {
  const p = t.node.getWorldPosition();
  input.touchStart(p.x, p.y);
  if (ending === "end") input.touchEnd(p.x, p.y);
  else input.touchCancel(p.x, p.y);
}

/** Builders of each kind of look, and how to read what it shows. */
type Look = [
  name: string,
  type: ToggleCustomTypeValue,
  build: (t: Mivra_ToggleCustom, n: Node) => void,
  shown: (t: Mivra_ToggleCustom) => unknown,
  on: unknown,
  off: unknown,
];

/**
 * Each entry supplies the element its type works on, a reader for what is visible, and the values
 * expected when on and off. The opacity entry gives no target, so the toggle falls back to its own
 * node and goes from 255 to 150.
 */
const LOOKS: Look[] = [
  [
    "SPRITE_CHANGE",
    ToggleCustomType.SPRITE_CHANGE,
    (t, n) => {
      t.sprite = box("icon", n).addComponent(Sprite);
      t.onSpriteFrame = ON_FRAME;
      t.offSpriteFrame = OFF_FRAME;
    },
    (t) => t.sprite?.spriteFrame,
    ON_FRAME,
    OFF_FRAME,
  ],
  [
    "LABEL",
    ToggleCustomType.LABEL,
    (t, n) => {
      t.label = box("text", n).addComponent(Label);
    },
    (t) => t.label?.string,
    "开",
    "关",
  ],
  [
    "CHECK_MARK",
    ToggleCustomType.CHECK_MARK,
    (t, n) => {
      t.checkMark = box("mark", n);
    },
    (t) => t.checkMark?.active,
    true,
    false,
  ],
  [
    "NODE_SWITCH",
    ToggleCustomType.NODE_SWITCH,
    (t, n) => {
      t.onNode = box("on", n);
      // Both nodes are read together, because exactly one of them should be active in either
      // state.
      t.offNode = box("off", n);
    },
    (t) => [t.onNode?.active, t.offNode?.active],
    [true, false],
    [false, true],
  ],
  ["OPCITY_CHANGE without target", ToggleCustomType.OPCITY_CHANGE, () => {}, (t) => t.node.opacity, 255, 150],
  [
    "COLOR_CHANGE on its target",
    ToggleCustomType.COLOR_CHANGE,
    (t, n) => {
      t.target = box("tint", n);
    },
    (t) => t.target?.color,
    Color.WHITE,
    Color.BLACK,
  ],
];

describe.each(LOOKS)("a %s toggle", (_name, type, build, shown, onLook, offLook) => {
  const make = (checked: boolean) =>
    rig((t, n) => {
      t.type = type;
      build(t, n);
      // Written to the field, not through `isChecked`, so no look is applied yet and the start
      // test really depends on `start`.
      t._isChecked = checked;
    });

  test.each([
    [true, onLook],
    [false, offLook],
  ])("checked %s shows its look at start", (checked, look) => {
    expect(shown(make(checked).toggle)).toEqual(look);
  });

  test("a tap flips the state and the look, then calls the handler with the new state", () => {
    const { toggle, settings } = make(true);
    press(toggle);
    // The toggle begins checked, so one tap must give false; the handler's record below must show
    // false as well.
    expect(toggle.isChecked).toBe(false);
    expect(shown(toggle)).toEqual(offLook);
    expect(settings.calls).toEqual([["musicTg", false]]);
  });
});

describe("taps", () => {
  test("with autoSwitch off a tap calls the handlers and leaves state and look alone", () => {
    const { toggle, settings } = rig((t, n) => {
      t.type = ToggleCustomType.CHECK_MARK;
      t.checkMark = box("mark", n);
      // In this mode the handlers own the state. The tap still reaches them, with the unchanged
      // value true.
      t.autoSwitch = false;
    });
    press(toggle);
    expect(settings.calls).toEqual([["musicTg", true]]);
    expect(toggle.isChecked).toBe(true);
    expect(toggle.checkMark?.active).toBe(true);
  });

  test("a press that ends in a cancel neither flips nor calls", () => {
    const { toggle, settings } = rig();
    press(toggle, "cancel");
    expect(toggle.isChecked).toBe(true);
    expect(settings.calls).toEqual([]);
    // A press left set here would let a later touch end count as a tap although it had no start of
    // its own.
    expect(toggle._pressed).toBe(false);
    // The next full tap still works: the cancel cleared the press.
    press(toggle);
    expect(settings.calls).toHaveLength(1);
  });

  test("a touch end without a touch start on the node calls nothing", () => {
    const { toggle, settings } = rig();
    const p = toggle.node.getWorldPosition();
    // Dispatched straight to the node, so no start comes first. `_pressed` is still false and the
    // end handler returns before flipping.
    toggle.node.dispatchEvent(new EventTouch(TouchType.END, 0, p, p, p));
    expect(toggle.isChecked).toBe(true);
    expect(settings.calls).toEqual([]);
  });

  test("an enabled toggle keeps its touches from the parents", () => {
    const { toggle, panelTouches } = rig();
    press(toggle);
    // The toggle stops propagation in its start and end handlers, so the panel's list stays empty.
    expect(panelTouches).toEqual([]);
  });

  test("a disabled toggle ignores touches and lets them reach the parents", () => {
    const { toggle, settings, panelTouches } = rig();
    // The touch listeners stay registered from load to destroy. Disabling works through the check
    // inside the handlers, which return before they stop propagation.
    toggle.enabled = false;
    press(toggle);
    press(toggle, "cancel");
    expect(toggle.isChecked).toBe(true);
    expect(settings.calls).toEqual([]);
    expect(panelTouches).toEqual([TouchType.START, TouchType.END, TouchType.START, TouchType.CANCEL]);
  });
});

describe("state and type from code", () => {
  test("writing isChecked applies the look at once; sendEvents calls without changing it", () => {
    const { toggle, settings } = rig((t, n) => {
      t.type = ToggleCustomType.LABEL;
      t.label = box("text", n).addComponent(Label);
    });
    toggle.isChecked = false;
    expect(toggle.label?.string).toBe("关");
    // Calls the handlers without a tap and without a flip, even though `autoSwitch` is on.
    toggle.sendEvents();
    expect(settings.calls).toEqual([["musicTg", false]]);
    expect(toggle.isChecked).toBe(false);
  });

  test("writing type changes nothing until the state is written again", () => {
    const { toggle } = rig((t, n) => {
      t.type = ToggleCustomType.CHECK_MARK;
      t.checkMark = box("mark", n);
      t._isChecked = false;
    });
    // The type setter only runs an empty hook, so the opacity keeps its 255 although the state is
    // off.
    toggle.type = ToggleCustomType.OPCITY_CHANGE;
    expect(toggle.node.opacity).toBe(255);
    // The value is the same false as before. The setter does not compare, so writing it again is
    // enough to apply the new type's look.
    toggle.isChecked = false;
    expect(toggle.node.opacity).toBe(150);
  });

  // These types have no fallback to the toggle's own node, unlike opacity and colour, so a missing
  // element must leave that node as it was.
  test.each([
    ["LABEL without a label", ToggleCustomType.LABEL],
    ["SPRITE_CHANGE without a sprite", ToggleCustomType.SPRITE_CHANGE],
    ["CHECK_MARK without a check mark", ToggleCustomType.CHECK_MARK],
  ])("a %s keeps its look whatever the state", (_what, type) => {
    const { toggle } = rig((t) => {
      t.type = type;
    });
    // The colour is cloned so that a change made in place could not alter the snapshot too.
    const before = {
      opacity: toggle.node.opacity,
      color: toggle.node.color.clone(),
      active: toggle.node.active,
    };
    // Both values are written, so the on branch and the off branch each run without their element.
    toggle.isChecked = false;
    toggle.isChecked = true;
    expect({ opacity: toggle.node.opacity, color: toggle.node.color, active: toggle.node.active }).toEqual(
      before,
    );
  });
});
