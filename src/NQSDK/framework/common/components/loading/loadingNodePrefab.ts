/*
 * Assembles the loading overlay from drawn shapes and hands its panel, icon and label to the
 * component that drives them.
 */
import { Label, Node } from "../../../../../engine";
import { dotSpinner, Palette, roundRect, text } from "../draw";
import { FillScreen } from "../fit/FillScreen";
import { LoadingComponent } from "./LoadingComponent";

/** The loading overlay's tree: a screen-wide node holding a dark rounded panel. */
export function buildLoadingNode(): Node {
  const root = new Node("loadingNode");
  root.addComponent(FillScreen);
  const panel = roundRect("panel", 260, 220, Palette.panelDark, 28, 242);
  root.addChild(panel);
  // The last argument puts the fading tail behind a counter-clockwise turn, matching the
  // component's positive angle tween.
  const icon = dotSpinner("loadingIcon", 34, 12, 7, Palette.light, 1);
  icon.setPosition(0, 30);
  panel.addChild(icon);
  const label = text("label", "Loading...", 28, Palette.light);
  label.setPosition(0, -62);
  panel.addChild(label);

  const c = root.addComponent(LoadingComponent);
  // These references are set while the tree is still detached, before onLoad looks for the icon.
  c.panel = panel;
  c.loadingIcon = icon;
  c.label = label.getComponent(Label);
  return root;
}
