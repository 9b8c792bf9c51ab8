/*
 * Drives a Toggle by simulated taps and by direct calls, then compares its state, its check mark
 * and the events heard. Events are followed on two routes: a listener on the toggle's node, and a
 * checkEvents handler that calls a Recorder on another node. The parent has no ToggleContainer, so
 * each change is applied by the toggle itself.
 */
import { describe, expect, test } from "vitest";
import { box, launchScene } from "../../../tests/helpers/engine";
import { Component } from "../Component";
import { input } from "../input";
import type { Node } from "../Node";
import { EventHandler } from "./Button";
import { Toggle } from "./Toggle";

class Recorder extends Component {
  /**
   * Has to match the component name given to the EventHandler in setup.
   */
  static override className = "Recorder";
  calls: unknown[][] = [];
  /**
   * Keeps the whole argument list, so a test can check both the toggle and the custom data after
   * it.
   */
  onToggle(...args: unknown[]): void {
    this.calls.push(args);
  }
}

/** A 100×100 toggle at the visible area's centre, with a check mark and a recorder of its events. */
function setup() {
  let toggle!: Toggle;
  let mark!: Node;
  let recorder!: Recorder;
  launchScene((canvas) => {
    const n = box("toggle", canvas);
    toggle = n.addComponent(Toggle);
    mark = box("mark", n, 40, 40);
    toggle.checkMark = mark;
    recorder = box("handlers", canvas, 0, 0).addComponent(Recorder);
    toggle.checkEvents.push(new EventHandler(recorder.node, "Recorder", "onToggle", "data"));
  });
  // Stores the state as it was when the event arrived, which shows that the state changes before
  // the announcement.
  const heard: boolean[] = [];
  toggle.node.on(Toggle.EVENT_TOGGLE, (t: Toggle) => heard.push(t.isChecked));
  return { toggle, mark, recorder, heard };
}

/**
 * Start and end fall on the same point, the toggle's centre, so the pair counts as a click.
 */
const tapCentre = () => {
  input.touchStart(360, 640);
  input.touchEnd(360, 640);
};

describe("Toggle", () => {
  test("a tap flips it, shows the mark, and announces on the node and to checkEvents", () => {
    const { toggle, mark, recorder, heard } = setup();
    expect([toggle.isChecked, mark.active]).toEqual([true, true]);
    // Toggles start checked, so the first tap switches this one off.
    tapCentre();
    expect([toggle.isChecked, mark.active]).toEqual([false, false]);
    tapCentre();
    expect(toggle.isChecked).toBe(true);
    expect(heard).toEqual([false, true]);
    expect(recorder.calls).toEqual([
      [toggle, "data"],
      [toggle, "data"],
    ]);
  });

  test.each([
    {
      name: "setIsCheckedWithoutNotify",
      change: (t: Toggle) => t.setIsCheckedWithoutNotify(false),
      events: 0,
    },
    { name: "setting isChecked", change: (t: Toggle) => (t.isChecked = false), events: 1 },
    { name: "toggle()", change: (t: Toggle) => t.toggle(), events: 1 },
  ])("$name unchecks it and hides the mark, with $events event(s)", ({ change, events }) => {
    const { toggle, mark, recorder, heard } = setup();
    change(toggle);
    expect([toggle.isChecked, mark.active]).toEqual([false, false]);
    expect(heard.length).toBe(events);
    expect(recorder.calls.length).toBe(events);
  });

  test("setting the state it already has says nothing", () => {
    const { toggle, heard } = setup();
    // set() returns as soon as the value equals the current one, before a mark or an event is
    // touched.
    toggle.isChecked = true;
    expect(heard).toEqual([]);
  });

  test("a toggle that is not interactable ignores taps", () => {
    const { toggle, heard } = setup();
    // set() does not look at interactable: only the tap is held back, and code could still change
    // the state.
    toggle.interactable = false;
    tapCentre();
    expect(toggle.isChecked).toBe(true);
    expect(heard).toEqual([]);
  });
});
