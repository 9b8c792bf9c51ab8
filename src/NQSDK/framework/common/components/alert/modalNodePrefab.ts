/*
 * Builds the alert dialog's node tree in code and hands its parts to the component that drives
 * them. Texts start empty and sizes are provisional, because each show fills and lays out the
 * window again.
 */
import { BlockInputEvents, Button, Label, Node } from "../../../../../engine";
import { backdrop, Palette, roundRect, text } from "../draw";
import { FillScreen } from "../fit/FillScreen";
import { AlertComponent } from "./AlertComponent";

function button(name: string, fill: string, textColour: string): { node: Node; label: Label } {
  const node = roundRect(name, 220, 80, fill, 40);
  node.addComponent(Button);
  const t = text("label", "", 32, textColour, { bold: true });
  node.addChild(t);
  return { node, label: t.getComponent(Label) as Label };
}

/** The alert dialog's tree: a dimmed, touch-swallowing backdrop under a rounded white panel. */
export function buildModalNode(): Node {
  const root = new Node("modalNode");
  root.addComponent(FillScreen);

  const bg = backdrop("bg", "#000000", 0);
  // The backdrop is added before the window, so the window and its buttons lie above it and still
  // get their touches.
  bg.addComponent(BlockInputEvents);
  root.addChild(bg);

  // 580 is the minimum row of 500 plus 40 of padding on both sides; the height is replaced on
  // show.
  const win = roundRect("window", 580, 360, Palette.panel, 28);
  root.addChild(win);
  const title = text("title", "", 36, Palette.title, { bold: true });
  win.addChild(title);
  const content = text("content", "", 30, Palette.text);
  win.addChild(content);

  const buttons = new Node("buttonNode");
  buttons.setContentSize(500, 80);
  win.addChild(buttons);
  const cancel = button("cancelButton", Palette.soft, Palette.accent);
  const confirm = button("confirmButton", Palette.accent, Palette.light);
  buttons.addChild(cancel.node);
  buttons.addChild(confirm.node);

  // The component does not search for its nodes by name, so a part left out here stays null and is
  // skipped without an error.
  const c = root.addComponent(AlertComponent);
  c.bg = bg;
  c.window = win;
  c.labelNode = content;
  c.titleLabel = title.getComponent(Label);
  c.contentLabel = content.getComponent(Label);
  c.buttonNode = buttons;
  c.cancelButton = cancel.node;
  c.confirmButton = confirm.node;
  c.cancelLabel = cancel.label;
  c.confirmLabel = confirm.label;
  return root;
}
