// One flower icon: the kind's flower standing in its vase.
import { drawFlower } from "./forms.mjs";
import { doc, shade } from "./svg.mjs";
import { drawVase, vaseMouth } from "./vases.mjs";

export const ICON_WIDTH = 120;
export const ICON_HEIGHT = 180;

/** The icon's body without the svg wrapper, for pictures that show flowers (shelf previews). */
export function iconParts(kind, id = "") {
  const accent = shade(kind.hex, kind.vaseColour === "cream" ? -0.05 : 0.2);
  const vase = drawVase(kind.vase, kind.vaseHex, accent, id);
  return { defs: vase.defs, body: drawFlower(kind.form, kind.hex, vaseMouth(kind.vase)) + vase.body };
}

export function iconSvg(kind) {
  const { defs, body } = iconParts(kind);
  return doc(ICON_WIDTH, ICON_HEIGHT, body, defs);
}
