/*
 * Checks the radio rule that a ToggleContainer keeps over its children's toggles: at start, on
 * taps, on quiet changes and when a toggle is added later. The group helper launches a scene with
 * the requested states and then logs events, so a test can compare both the final states and the
 * order of announcements.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { input } from "../input";
import { Toggle } from "./Toggle";
import { ToggleContainer } from "./ToggleContainer";

/**
 * A container at the centre with toggles 100 units apart along x; `checked` gives their states
 * before the scene starts (toggles start checked).
 */
function group(checked: boolean[], allowSwitchOff = false) {
  let container!: ToggleContainer;
  const toggles: Toggle[] = [];
  launchScene((canvas) => {
    const c = box("group", canvas, 400, 100);
    container = c.addComponent(ToggleContainer);
    container.allowSwitchOff = allowSwitchOff;
    checked.forEach((on, i) => {
      const t = box(`t${i}`, c, 90, 90, (i - 1) * 100).addComponent(Toggle);
      // The container is not enabled yet, so set() bypasses its rule and even two checked toggles
      // can be prepared; settle() sorts them out once the scene starts.
      t.setIsCheckedWithoutNotify(on);
      // Assigning the mark after the state is fine, since the checkMark setter shows or hides it
      // at once.
      t.checkMark = box("mark", t.node, 20, 20);
      toggles.push(t);
    });
  });
  const events: string[] = [];
  /** How many were checked as each toggle event was heard. */
  const checkedWhenHeard: number[] = [];
  for (const [i, t] of toggles.entries()) {
    t.node.on(Toggle.EVENT_TOGGLE, () => {
      // Counts the whole group during the event, which would expose an announcement sent while the
      // states were half changed.
      checkedWhenHeard.push(toggles.filter((x) => x.isChecked).length);
      events.push(`t${i}:${t.isChecked ? "on" : "off"}`);
    });
  }
  container.node.on(ToggleContainer.EVENT_TOGGLE_CHANGED, (t: Toggle) =>
    events.push(`changed:${t.node.name}`),
  );
  const states = () => toggles.map((t) => t.isChecked);
  // Toggle 1 sits at x 360 and its neighbours 100 to either side, so index 0 is tapped at 260.
  const tap = (i: number) => {
    input.touchStart(360 + (i - 1) * 100, 640);
    input.touchEnd(360 + (i - 1) * 100, 640);
  };
  return { container, toggles, events, checkedWhenHeard, states, tap };
}

describe("ToggleContainer", () => {
  test("tapping another toggle moves the check to it; the old one is announced first", () => {
    const { toggles, events, checkedWhenHeard, states, tap, container } = group([true, false, false]);
    tap(1);
    expect(states()).toEqual([false, true, false]);
    expect(toggles.map((t) => t.checkMark?.active)).toEqual([false, true, false]);
    expect(events).toEqual(["t0:off", "t1:on", "changed:t1"]);
    // Every state is final by the time anyone hears of the change.
    expect(checkedWhenHeard).toEqual([1, 1]);
    expect(container.toggleItems).toEqual(toggles);
  });

  test.each([
    { allowSwitchOff: false, after: [true, false], events: [] },
    { allowSwitchOff: true, after: [false, false], events: ["t0:off", "changed:t0"] },
  ])(
    "tapping the checked toggle with allowSwitchOff $allowSwitchOff",
    ({ allowSwitchOff, after, events }) => {
      // With switch-off forbidden, request() finds no other checked toggle and returns before
      // changing state, so nothing is announced.
      const g = group([true, false], allowSwitchOff);
      g.tap(0);
      expect(g.states()).toEqual(after);
      expect(g.events).toEqual(events);
    },
  );

  test("setIsCheckedWithoutNotify keeps the radio rule but says nothing", () => {
    const { toggles, events, states } = group([true, false, false]);
    toggles[2]?.setIsCheckedWithoutNotify(true);
    expect(states()).toEqual([false, false, true]);
    // Refused even though it is quiet: the change still passes through request(), and toggle 2 is
    // the only one checked.
    toggles[2]?.setIsCheckedWithoutNotify(false);
    expect(states()).toEqual([false, false, true]);
    expect(events).toEqual([]);
  });

  test.each([
    {
      name: "several checked: the first stays",
      checked: [false, true, true],
      allow: false,
      after: [false, true, false],
    },
    {
      name: "none checked: the first is checked",
      checked: [false, false],
      allow: false,
      after: [true, false],
    },
    { name: "none checked, switch-off allowed", checked: [false, false], allow: true, after: [false, false] },
  ])("at start, $name", ({ checked, allow, after }) => {
    // settle() keeps the first checked toggle in child order and uses setState, which sends no
    // events.
    const { states, events } = group(checked, allow);
    expect(states()).toEqual(after);
    expect(events).toEqual([]);
  });

  test("a toggle added later joins the rule", () => {
    const { container, states } = group([true, false]);
    // The new toggle starts checked, but enabling it makes the container settle; toggle 0 comes
    // earlier among the children and keeps the check.
    const late = box("late", container.node, 90, 90).addComponent(Toggle);
    expect(late.isChecked).toBe(false);
    // Goes through request(), which switches toggle 0 off first.
    late.isChecked = true;
    expect([...states(), late.isChecked]).toEqual([false, false, true]);
  });
});
