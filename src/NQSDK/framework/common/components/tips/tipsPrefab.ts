/*
 * Builds the node tree for a toast and connects its label and bubble to the component that
 * animates them.
 */
import { Color, Label, Node } from "../../../../../engine";
import { Palette, roundRect, text } from "../draw";
import { FillScreen } from "../fit/FillScreen";
import { TipsComponent } from "./TipsComponent";

/** The toast's tree: a screen-centred root holding the bubble with its text. */
export function buildTips(): Node {
  const root = new Node("tips");
  root.addComponent(FillScreen);
  const bubble = roundRect("bubble", 300, 80, Palette.panelDark, 32, 220);
  root.addChild(bubble);
  const label = text("toastLabel", "", 30, Palette.light);
  label.color = new Color(255, 255, 255, 255);
  bubble.addChild(label);
  const c = root.addComponent(TipsComponent);
  // The component's show skips the text when toastLabel is null, and moves the whole root when
  // bubble is null.
  c.toastLabel = label.getComponent(Label);
  c.bubble = bubble;
  return root;
}
