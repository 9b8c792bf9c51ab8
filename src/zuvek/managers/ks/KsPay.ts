// The Kuaishou mini-game host's manager: payment, desktop shortcut, common use, asset reports and discounts.
import * as ksShortcut from "../kuaishou/KuaiShouShortcut";
import { KsCore } from "./KsCore";

const answer = (cb: unknown): ((yes: boolean) => void) =>
  typeof cb === "function" ? (cb as (yes: boolean) => void) : () => {};

export class KsPay extends KsCore {
  override hasInstalled(callback?: (installed: boolean) => void): void {
    ksShortcut.hasInstalled(answer(callback));
  }
  override installShortcut(callback?: unknown): void {
    ksShortcut.installShortcut(answer(callback));
  }
  hasCommonUse(callback?: (missing: boolean) => void): void {
    ksShortcut.hasCommonUse(answer(callback));
  }
  override addCommonUse(callback?: (added: boolean) => void): void {
    ksShortcut.addCommonUse(answer(callback));
  }
}
