// The dev panel's hands on the Huawei consent dialog the game draws: its agree and refuse buttons,
// pressed as a player's touch on the engine's input.

import { director, input, type Node } from "../../engine";

const AGREE = "myNode/bg/ok";
const REFUSE = "myNode/bg/ret";

/** The consent dialog in the running scene: the node holding both answer buttons. */
export function consentDialog(): Node | null {
  const scene = director.getScene();
  return (
    scene?.children.find((c) => c.isValid && !!c.getChildByPath(AGREE) && !!c.getChildByPath(REFUSE)) ?? null
  );
}

/** A touch on the middle of the dialog's button; false when no dialog shows. */
export function pressConsent(answer: "agree" | "refuse"): boolean {
  const button = consentDialog()?.getChildByPath(answer === "agree" ? AGREE : REFUSE);
  if (!button?.isValid) return false;
  const c = button.getBoundingBoxToWorld().center;
  input.cancelActive();
  const taken = input.touchStart(c.x, c.y);
  input.touchEnd(c.x, c.y);
  return taken;
}
