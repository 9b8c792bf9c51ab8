// The Kuaishou entries of the home page and the level screen: set as common (through its panel) and
// add to desktop. Each pays 100 coins the first time it succeeds, once per app id for good.
import { Component, director, type Node, OS, sys, view } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { Userdefault } from "../../zuvek/Userdefault";
import { Define } from "../src/common/Define";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { hostFunction, hostObject } from "../src/common/platform/BasePlatform";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { ServerBackup } from "../src/data/Mivra_ServerBackup";
import { Mivra_commonFun } from "../swcy/script/Mivra_commonFun";

const TAG = "[Mivra_Ks_AD]";
export const KS_REWARD_COINS = 100;
export const SWCY_FLAG = "swcy_";
export const TJZM_FLAG = "tjzm_";
/** The band the level screen's entries need above the board. */
export const KS_LEVEL_BAND = 110;

interface KsFacade {
  instance?: { getSysPlatform_string?(): string } | null;
  hasInstalled?(cb: (installed: boolean) => void): void;
  installShortcut?(cb: (added: boolean) => void): void;
  addCommonUse?(cb: (added: boolean) => void): void;
}

const facade = () => globalThis.zuvek_SdkManager as KsFacade | undefined;
const onKuaishou = () => facade()?.instance?.getSysPlatform_string?.() === "kuaishou";
const flagKey = (prefix: string) => prefix + String(globalThis.kuaishou_AppId ?? "");

export class Mivra_Ks_AD extends Component {
  static override className = "Mivra_Ks_AD";
  /** The plain icons; each one's parent is the entry button, whose second child shows the coin badge. */
  node_swcy: Node | null = null;
  node_tjzm: Node | null = null;
  /** Room to keep free above the board while these entries are on screen (the level screen's). */
  boardBand = 0;

  override onLoad(): void {
    if (this.boardBand > 0) Define.hostTopBand = onKuaishou() ? this.boardBand : 0;
    // Elsewhere both entries hide, so the panel could never open.
    if (onKuaishou()) Mivra_commonFun.loadSwcyNode();
    Mivra_commonFun.swcy_Ks_AD = this;
    this.checkHasCommonUse();
    this.checkHasInstalled();
  }

  override onDestroy(): void {
    if (this.boardBand > 0) Define.hostTopBand = 0;
    if (Mivra_commonFun.swcy_Ks_AD === this) Mivra_commonFun.swcy_Ks_AD = null;
  }

  private entry(icon: Node | null): Node | null {
    return icon?.parent ?? null;
  }

  private show(icon: Node | null, on: boolean): void {
    const entry = this.entry(icon);
    if (entry?.isValid) entry.active = on;
  }

  checkHasCommonUse(): void {
    if (!onKuaishou()) {
      this.show(this.node_swcy, false);
      return;
    }
    const ks = hostObject("ks");
    const check = hostFunction(ks, "checkCommonUse");
    check?.({
      success: (res: { isCommonUse?: boolean } | undefined) => this.show(this.node_swcy, !res?.isCommonUse),
      fail: () => this.show(this.node_swcy, true),
    });
    this.changeSpriteState(flagKey(SWCY_FLAG));
  }

  checkHasInstalled(): void {
    if (!onKuaishou()) {
      this.show(this.node_tjzm, false);
      return;
    }
    // iOS answers nothing useful about its desktop: the entry keeps its own state there.
    if (sys.os !== OS.IOS) facade()?.hasInstalled?.((installed) => this.show(this.node_tjzm, !installed));
    this.changeSpriteState(flagKey(TJZM_FLAG));
  }

  clickswcyBtn(): void {
    const com = Mivra_commonFun.swcy_com;
    const node = Mivra_commonFun.swcy_node;
    const scene = director.getScene();
    if (!com?.isValid || !node?.isValid || !scene) return;
    if (node.parent !== scene) {
      node.removeFromParent();
      scene.addChild(node);
      const win = view.getVisibleSize();
      node.setPosition(win.width / 2, win.height / 2);
    }
    com.showView();
  }

  clickswcyBtn1(): void {
    facade()?.addCommonUse?.((added) => {
      if (!added) return;
      this.show(this.node_swcy, false);
      this.payOnce(SWCY_FLAG);
    });
  }

  clicktjzmBtn(): void {
    // On iOS the host cannot tell whether the shortcut was made, so the tap itself pays.
    if (sys.os === OS.IOS) this.payOnce(TJZM_FLAG);
    facade()?.installShortcut?.((added) => {
      if (!added) return;
      this.show(this.node_tjzm, false);
      this.payOnce(TJZM_FLAG);
    });
  }

  private payOnce(prefix: string): void {
    const key = flagKey(prefix);
    if (Userdefault.getBoolForKey(key, false)) return;
    Userdefault.setBoolForKey(key, true);
    this.setCoinFun(KS_REWARD_COINS);
    this.changeSpriteState(key);
  }

  setCoinFun(n: number): void {
    CurrencyData.getInstance().addCurrency({ type: CurrencyType.COIN, num: n });
    void AddPrefab.createTipsNode({ str: "获得x金币", params: [String(n)] });
    ServerBackup.doBackup(true).catch((e: unknown) => Log.w(TAG, "backup failed:", e));
  }

  changeSpriteState(key: string): void {
    if (!Userdefault.getBoolForKey(key, false)) return;
    const icon = key.startsWith(SWCY_FLAG) ? this.node_swcy : this.node_tjzm;
    if (!icon?.isValid) return;
    icon.active = true;
    const badge = this.entry(icon)?.children[1];
    if (badge && badge !== icon) badge.active = false;
  }
}
