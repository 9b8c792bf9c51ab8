// Where the add-to-my-mini-programs hint points: at the host's capsule menu, converted from host
// pixels into the dialog's own coordinates (from its centre, in design units).

export interface Size {
  width: number;
  height: number;
}

export interface MenuRect {
  left: number;
  top: number;
  height: number;
}

/** The hand's place from the dialog's centre: `x` across, `h` up. */
export function hintHandPosition(frame: Size, menu: MenuRect, visible: Size): { x: number; h: number } {
  const dx = ((menu.left - 0.5 * frame.width) * visible.width) / frame.width;
  const cy =
    frame.width > frame.height ? 0 : (visible.height / frame.height) * (menu.top + 0.5 * menu.height);
  return { x: 0.5 * visible.width - dx - 100, h: 0.5 * visible.height - cy };
}
