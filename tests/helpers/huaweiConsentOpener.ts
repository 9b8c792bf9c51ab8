// The Huawei manager's consent step, as far as its prefab needs it: `showYinsixieyi` opens the
// prefab while consent is still to be asked, and its `okCallBack` ends the manager's start-up.

import { assetManager, director, instantiate, type Node, Prefab, view } from "../../src/engine";
import { HUAWEI_CONSENT_PREFAB } from "../../src/zuvek/module";
import { NEED_SHOW_OK_KEY } from "../../src/zuvek/module/consentDialogs";
import { Userdefault } from "../../src/zuvek/Userdefault";

export class HuaweiConsentOpener {
  initOverCalls = 0;
  opened: Node | null = null;

  initOver(): void {
    this.initOverCalls++;
  }

  /** Resolves once the prefab is up (or at once when consent was given before). */
  showYinsixieyi(): Promise<void> {
    if (!Userdefault.getBoolForKey(NEED_SHOW_OK_KEY, true)) {
      this.initOver();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      assetManager.loadBundle("resources", (err, bundle) => {
        if (err || !bundle) return reject(err);
        bundle.load(HUAWEI_CONSENT_PREFAB, Prefab, (e: Error | null, prefab: Prefab | null) => {
          const scene = director.getScene();
          if (e || !prefab || !scene) return reject(e ?? new Error("no scene"));
          const node = instantiate(prefab);
          const { width, height } = view.getVisibleSize();
          node.setPosition(width / 2, height / 2);
          (node as Node & { okCallBack?: () => void }).okCallBack = () => this.initOver();
          scene.addChild(node, 9999);
          director.addPersistRootNode(node);
          this.opened = node;
          resolve();
        });
      });
    });
  }
}
