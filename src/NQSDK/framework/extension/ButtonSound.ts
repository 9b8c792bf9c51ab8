import { Button } from "../../../engine";
import { Config } from "../../config/NQSDK_Config";

/**
 * Every button plays the click sound when a touch begins on it. A button that is not
 * interactable ignores the touch entirely, so the touch passes on to what lies below.
 */
Button.touchBeganHook = (button, event) => {
  if (!button.canBePressed) return;
  button.setPressed(true);
  event.stopPropagation();
  const sfx = Config.buttonSfx;
  if (Config.USE_BUTTON_SFX && sfx) {
    const nqsdk = (globalThis as { NQSDK?: { playSfx(path: string, bundle: string): Promise<unknown> } })
      .NQSDK;
    void nqsdk?.playSfx(sfx.path, sfx.bundle);
  }
};
