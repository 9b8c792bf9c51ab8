/*
 * Exercises `EditBox` as plain state, then through touches, as a drawn node, and last with a fake
 * page where editing opens an input element. `setup` launches a scene with one centred box and
 * logs its events as strings, so one comparison covers order, payload and silence. `opened`
 * installs the page before it taps, because the box looks for a DOM at the moment it gains focus.
 */
import { describe, expect, test } from "vitest";
import { fakeDocument } from "../../../tests/helpers/dom";
import { box, launchScene, run } from "../../../tests/helpers/engine";
import { TextLog } from "../../../tests/helpers/textLog";
import { input } from "../input";
import { Color } from "../math";
import type { Scene } from "../Scene";
import { view } from "../view";
import { EditBox, EditBoxInputFlag, EditBoxInputMode, type EditBoxInputModeValue } from "./EditBox";

/** A 300×64 edit box at the visible area's centre, with its events logged. */
function setup(configure: (e: EditBox) => void = () => {}) {
  let edit!: EditBox;
  const scene: Scene = launchScene((canvas) => {
    edit = box("edit", canvas, 300, 64).addComponent(EditBox);
    edit.placeholder = "点击输入兑换码";
    // Runs before the listeners below are attached, so text set by `configure` leaves no entry in
    // `events`.
    configure(edit);
  });
  const events: string[] = [];
  const n = edit.node;
  n.on(EditBox.EVENT_EDITING_DID_BEGAN, () => events.push("began"));
  n.on(EditBox.EVENT_TEXT_CHANGED, (s: string, e: EditBox) => events.push(`changed:${s}:${e === edit}`));
  n.on(EditBox.EVENT_EDITING_RETURN, () => events.push("return"));
  n.on(EditBox.EVENT_EDITING_DID_ENDED, () => events.push("ended"));
  return { edit, events, scene };
}

/**
 * Coordinates are design units: (360, 640) still hits the centred box after `opened` sets a
 * 360×640 frame. A different `endX` lifts the finger away from where it went down.
 */
const tap = (x = 360, y = 640, endX = x) => {
  input.touchStart(x, y);
  input.touchEnd(endX, y);
};

describe("EditBox value", () => {
  // Each flower takes two UTF-16 units, so a cut by `length` at 2 would keep only one. With a
  // limit of 0 the cleaned text equals the initial empty string, so `setString` returns before it
  // emits.
  test.each([
    { name: "Chinese", maxLength: 4, typed: "兑换码一二三", kept: "兑换码一" },
    { name: "emoji as whole characters", maxLength: 2, typed: "🌸🌼🌻", kept: "🌸🌼" },
    { name: "no limit", maxLength: -1, typed: "SPRING-2026-花", kept: "SPRING-2026-花" },
    { name: "zero", maxLength: 0, typed: "abc", kept: "" },
  ])("setString cuts to maxLength ($name)", ({ maxLength, typed, kept }) => {
    const { edit, events } = setup((e) => (e.maxLength = maxLength));
    edit.setString(typed);
    expect(edit.string).toBe(kept);
    expect(events).toEqual(kept ? [`changed:${kept}:true`] : []);
  });

  // DECIMAL keeps the first point and joins what follows: `-3.1.4x` loses its x, splits into 3, 1
  // and 4, and comes back as `-3.14`.
  test.each([
    { mode: EditBoxInputMode.NUMERIC, typed: "12a3-4.5", kept: "12345" },
    { mode: EditBoxInputMode.DECIMAL, typed: "-3.1.4x", kept: "-3.14" },
    { mode: EditBoxInputMode.PHONE_NUMBER, typed: "+86 (138) 0000-abc", kept: "+86 (138) 0000-" },
    { mode: EditBoxInputMode.ANY, typed: "任意 text!", kept: "任意 text!" },
  ])("input mode $mode keeps only what it allows", ({ mode, typed, kept }) => {
    const { edit } = setup((e) => (e.inputMode = mode as EditBoxInputModeValue));
    edit.setString(typed);
    expect(edit.string).toBe(kept);
  });

  test("text-changed only for a real change; setting `string` is silent", () => {
    const { edit, events } = setup();
    edit.setString("花");
    edit.setString("花");
    edit.string = "草";
    expect(edit.string).toBe("草");
    expect(events).toEqual(["changed:花:true"]);
  });

  // Works because the `maxLength` setter assigns `string` to itself, which puts the stored text
  // through the filter and cut again.
  test("lowering maxLength cuts the text already there", () => {
    const { edit } = setup();
    edit.setString("一二三四五");
    edit.maxLength = 3;
    expect(edit.string).toBe("一二三");
  });
});

describe("EditBox editing", () => {
  test("a tap begins editing; typing, return and the end come in order", () => {
    const { edit, events } = setup();
    tap();
    expect(edit.isEditing).toBe(true);
    edit.setString("FLOWER");
    edit.pressReturn();
    expect(edit.isEditing).toBe(false);
    expect(events).toEqual(["began", "changed:FLOWER:true", "return", "ended"]);
  });

  // The box reaches 150 units either side of x = 360. The first touch lifts at 600, 240 units out,
  // so the hit test at touch end fails; the second starts 260 units to the left.
  test.each([
    { name: "a touch that ends outside", act: () => tap(360, 640, 600) },
    { name: "a tap beside the box", act: () => tap(100, 640) },
  ])("$name does not begin editing", ({ act }) => {
    const { edit, events } = setup();
    act();
    expect(edit.isEditing).toBe(false);
    expect(events).toEqual([]);
  });

  test("focus and blur are idempotent", () => {
    const { edit, events } = setup();
    edit.focus();
    edit.focus();
    edit.blur();
    edit.blur();
    edit.pressReturn();
    expect(events).toEqual(["began", "ended"]);
  });

  // All three reach `blur` through `onDisable`; `onDestroy` alone would close the input and emit
  // nothing. The second `focus` finds the box not enabled in the hierarchy and does nothing.
  test.each([
    { name: "disabling the component", act: (e: EditBox) => (e.enabled = false) },
    { name: "hiding the node", act: (e: EditBox) => (e.node.active = false) },
    { name: "destroying the node", act: (e: EditBox) => e.node.destroy() },
  ])("$name ends editing, and a disabled box cannot be focused", ({ act }) => {
    const { edit, events } = setup();
    edit.focus();
    act(edit);
    edit.focus();
    expect(events).toEqual(["began", "ended"]);
  });
});

describe("EditBox drawing", () => {
  const colours = (e: EditBox) => {
    e.fontColor = Color.fromHex("#222222");
    e.placeholderFontColor = Color.fromHex("#999999");
  };

  test.each([
    { name: "the placeholder in its colour when empty", text: "", shows: "点击输入兑换码", color: "#999999" },
    { name: "the text in the font colour", text: "SPRING", shows: "SPRING", color: "#222222" },
  ])("draws $name, from the left padding", ({ text, shows, color }) => {
    const { edit, scene } = setup(colours);
    edit.setString(text);
    const [line, ...rest] = TextLog.of(scene);
    expect(rest).toEqual([]);
    // The left edge of a 300-wide centred box is at -150, and the padding adds 10. At font size 32
    // a line is 38 high, so the block's top is at 19 and its only line's middle at 0.
    expect([line?.text, line?.color, line?.x, line?.y]).toEqual([shows, color, -150 + 10, 0]);
  });

  test("a password shows one star per character", () => {
    const { edit, scene } = setup((e) => (e.inputFlag = EditBoxInputFlag.PASSWORD));
    edit.setString("密码ab");
    expect(TextLog.of(scene).map((t) => t.text)).toEqual(["****"]);
  });
});

describe("EditBox in the page", () => {
  function opened(configure: (e: EditBox) => void = () => {}) {
    const doc = fakeDocument();
    doc.canvasOffset = { left: 12, top: 30 };
    // Half the design size, giving a view scale of 0.5. Offset and frame are set before the tap
    // because opening the input places it at once.
    view.setFrameSize(360, 640);
    const s = setup(configure);
    tap(360, 640);
    const [el, ...more] = doc.elements("input");
    if (!el || more.length) throw new Error("expected one input");
    return { ...s, doc, el };
  }

  test("a tap opens one focused input over the node, sized in CSS pixels", () => {
    const { el, doc, edit } = opened((e) => {
      e.fontSize = 28;
      e.setString("旧码");
    });
    expect(doc.activeElement).toBe(el);
    expect([el.value, el.placeholder, el.type]).toEqual(["旧码", "点击输入兑换码", "text"]);
    // Scale 0.5: the 300×64 box at the centre is 150×32 CSS px at (105, 304) in the canvas.
    expect(el.style).toMatchObject({
      position: "fixed",
      left: "117px",
      top: "334px",
      width: "150px",
      height: "32px",
      fontSize: "14px",
    });
    // 20 units at scale 0.5 move the field 10 px, from 117 to 127. It follows in `lateUpdate`, so
    // a frame has to run first.
    edit.node.setPosition(20, 0);
    run(1 / 60);
    expect(el.style.left).toBe("127px");
  });

  test("pinyin being composed is not text; the chosen characters are", () => {
    const { el, events } = opened();
    el.fire("compositionstart");
    el.value = "hua";
    el.fire("input", { isComposing: true });
    el.value = "花";
    // Still ignored although the event says it is not composing: the box's own flag stays set
    // until `compositionend`, which commits the field itself.
    el.fire("input", { isComposing: false });
    expect(events).toEqual(["began"]);
    el.fire("compositionend");
    el.value = "花1";
    el.fire("input");
    expect(events).toEqual(["began", "changed:花:true", "changed:花1:true"]);
  });

  test("Enter that picks a candidate is not a return; Enter after it is", () => {
    const { el, events, doc } = opened();
    el.fire("compositionstart");
    const picking = el.fire("keydown", { key: "Enter", isComposing: true });
    expect(picking.defaultPrevented).toBe(false);
    el.fire("compositionend");
    // Composition is over and this event carries no `isComposing`, so key code 229 is all that
    // marks it as the IME's.
    el.fire("keydown", { key: "Enter", keyCode: 229 });
    expect(events).toEqual(["began"]);
    el.fire("keydown", { key: "Enter" });
    expect(events).toEqual(["began", "return", "ended"]);
    expect(doc.elements("input")).toEqual([]);
  });

  // `setString` writes the cleaned text back to the field before it checks for a change, so the
  // field is corrected even when the stored text was already full.
  test("typing past maxLength is cut in the field too", () => {
    const { el, edit } = opened((e) => (e.maxLength = 3));
    el.value = "一二三四";
    el.fire("input");
    expect([edit.string, el.value]).toEqual(["一二三", "一二三"]);
  });

  test.each([
    { name: "the field loses focus", act: (el: { blur(): void }) => el.blur() },
    {
      name: "a tap lands elsewhere on the page",
      act: () => document.dispatchEvent(new Event("pointerdown")),
    },
  ])("editing ends when $name", ({ act }) => {
    const { el, events, doc, edit } = opened();
    act(el);
    // One end only: `blur` clears `#editing` before the element is removed, so a blur fired by the
    // removal could not end editing twice.
    expect(events).toEqual(["began", "ended"]);
    expect(doc.elements("input")).toEqual([]);
    expect(edit.isEditing).toBe(false);
  });

  test.each([
    { name: "disabled", act: (e: EditBox) => (e.enabled = false) },
    { name: "destroyed", act: (e: EditBox) => e.node.destroy() },
  ])("the input is removed when the box is $name, and its events stop", ({ act }) => {
    const { el, events, doc, edit } = opened();
    act(edit);
    expect(doc.elements("input")).toEqual([]);
    el.value = "late";
    el.fire("input");
    expect(events).toEqual(["began", "ended"]);
  });

  // `draw` returns while an input is open, as the text would otherwise show twice; closing it lets
  // the canvas draw again.
  test("the canvas text hides while the input shows it", () => {
    const { scene, el } = opened((e) => e.setString("花"));
    expect(TextLog.of(scene)).toEqual([]);
    el.blur();
    expect(TextLog.of(scene).map((t) => t.text)).toEqual(["花"]);
  });
});
