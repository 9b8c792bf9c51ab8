import { BlockInputEvents, Label, Node } from "../../../../../engine";
import { backdrop, dotSpinner, Palette, roundRect, text } from "../draw";
import { FillScreen } from "../fit/FillScreen";
import { UILoadingComponent } from "./UILoadingComponent";

/** The view-loading overlay's tree: a touch-swallowing screen with a small dark panel. */
export function buildUILoading(): Node {
  const root = new Node("uiLoading");
  root.addComponent(FillScreen);
  // The view underneath is not there yet: touches must not reach the screen it replaces.
  root.addComponent(BlockInputEvents);
  root.addChild(backdrop("dim", "#000000", 50));
  const panel = roundRect("panel", 180, 180, Palette.panelDark, 28, 242);
  root.addChild(panel);
  const bar = dotSpinner("bar", 56, 14, 6, Palette.accent, -1);
  panel.addChild(bar);
  const label = text("label", "100%", 28, Palette.light, { bold: true });
  panel.addChild(label);

  const c = root.addComponent(UILoadingComponent);
  c.panel = panel;
  c.bar = bar;
  c.label = label.getComponent(Label);
  return root;
}
