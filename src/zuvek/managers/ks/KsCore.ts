// The Kuaishou mini-game host's manager, first layer: who it is, start-up, the online configuration and the login.
import { BaseManager } from "../../BaseManager";
import * as ksShortcut from "../kuaishou/KuaiShouShortcut";

const answer = (cb: unknown): ((yes: boolean) => void) =>
  typeof cb === "function" ? (cb as (yes: boolean) => void) : () => {};

export class KsCore extends BaseManager {
  override getSysPlatform(): number {
    return 19;
  }
  override getSysPlatform_string(): string {
    return "kuaishou";
  }
  // Until this host's own start-up is built, it starts as the stand-in managers do.
  protected override endsStartUpItself(): boolean {
    return false;
  }
  protected override asksOnlineDataAtInit(): boolean {
    return true;
  }
  protected override appliesOnlineData(): boolean {
    return true;
  }

  // The game's Kuaishou entries ask these of the host (until this host's own layers take them).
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
