// The set-as-common panel's keeper: one panel node per scene, preloaded by the Kuaishou entry, which
// registers itself here so that the panel's confirm can call it back.
import {
  type Component,
  instantiate,
  type Node,
  Prefab,
  Sprite,
  SpriteFrame,
  Tween,
  tween,
} from "../../../engine";
import { CacheManager } from "../../../NQSDK/framework/core/asset/CacheManager";
import { getSingleton } from "../../../NQSDK/framework/core/utils/Singleton";

/** The game bundle, as the panel's loads name it. */
export const BUNDLE = { name: "Mivra" } as const;
export const SWCY_PREFAB = "swcy/panel_swcy";
/** The backdrop's opacity once the panel is open. */
export const SWCY_DIM = 216.75;

/** The panel's component (`Mivra_Swcy`), as the entry opens it. */
export interface SwcyView extends Component {
  showView(): void;
  hideView(): void;
}

/** What the panel needs of the entry that opened it. */
export interface SwcyEntry {
  clickswcyBtn1(): void;
}

const cache = () => getSingleton(CacheManager);

export class Mivra_commonFun {
  static swcy_Ks_AD: SwcyEntry | null = null;
  static swcy_node: Node | null = null;
  static swcy_com: SwcyView | null = null;

  /** Keeps the panel of the current scene, loading a fresh one when the kept one has left its scene. */
  static loadSwcyNode(callback?: (node: Node) => void): void {
    const kept = Mivra_commonFun.swcy_node;
    if (kept?.isValid && kept.parent) {
      Mivra_commonFun.swcy_com = kept.getComponent<SwcyView>("Mivra_Swcy");
      callback?.(kept);
      return;
    }
    Mivra_commonFun.loadPrefab(SWCY_PREFAB, (prefab) => {
      // A preloaded panel that was never shown belongs to no scene: nothing else will free it.
      const stale = Mivra_commonFun.swcy_node;
      if (stale?.isValid && !stale.parent) stale.destroy();
      const node = instantiate(prefab);
      Mivra_commonFun.swcy_node = node;
      Mivra_commonFun.swcy_com = node.getComponent<SwcyView>("Mivra_Swcy");
      callback?.(node);
    });
  }

  /** A failed load calls nothing. */
  static loadPrefab(path: string, callback: (prefab: Prefab) => void): void {
    void cache()
      .getCacheByAsync(path, Prefab, BUNDLE.name)
      .then((prefab) => {
        if (prefab) callback(prefab);
      });
  }

  static changeImg(node: Node, path: string, callback?: () => void): void {
    void cache()
      .getCacheByAsync(path, SpriteFrame, BUNDLE.name)
      .then((frame) => {
        const sprite = node.isValid ? node.getComponent(Sprite) : null;
        if (!frame || !sprite) return;
        sprite.spriteFrame = frame;
        callback?.();
      });
  }

  /** Opens (or closes) the panel on its "bg" and "panel" children; the node is active either way. */
  static showUIAnima(node: Node, show: boolean, callback?: () => void): void {
    node.active = true;
    const bg = node.getChildByName("bg");
    const panel = node.getChildByName("panel");
    if (!bg || !panel) return;
    // A close still running must not deactivate a panel opened again meanwhile.
    Tween.stopAllByTarget(bg);
    Tween.stopAllByTarget(panel);
    const done = () => {
      if (typeof callback === "function") callback();
    };
    if (show) {
      bg.opacity = 0;
      panel.setScale(0.4);
      panel.opacity = 0;
      tween(bg).to(0.3, { opacity: SWCY_DIM }).call(done).start();
      tween(panel)
        .to(0.2, { scale: 1.1, opacity: 255 }, { easing: "sineOut" })
        .to(0.1, { scale: 1 }, { easing: "sineOut" })
        .start();
      return;
    }
    tween(bg).to(0.3, { opacity: 0 }).start();
    tween(panel)
      .to(0.1, { scale: 1.1 }, { easing: "sineOut" })
      .to(0.2, { scale: 0.4, opacity: 0 }, { easing: "sineOut" })
      .call(done)
      .start();
  }
}

globalThis.Mivra_commonFun = Mivra_commonFun;
