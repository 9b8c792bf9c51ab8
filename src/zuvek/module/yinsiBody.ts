// The viewer prefab: one document of the company entity, opened as soon as the prefab loads.

import { device, Node, view } from "../../engine";
import { addPagePanels, PagePanels } from "./pagePanels";
import {
  companyImagePrefix,
  companyPage,
  entityFolder,
  iosPage,
  orientationSuffix,
  PlatformId,
  USER_AGREEMENT,
} from "./policyDocs";
import { callHost, hideBanner, sysPlatform } from "./sdkFacade";

export const YINSI_BODY_PREFAB = "SDK/module/yinsixieyi/yinsiBody";
const COMPONENT = "yinsiBody";

export class yinsiBody extends PagePanels {
  static override className = COMPONENT;
  team = "zuvek";
  /**
   * Read once in `onLoad`, so another document has to be chosen before the node enters the scene.
   */
  type = USER_AGREEMENT;

  /**
   * The platform decides how the document opens: a web page inside the viewer on iOS, a deep link
   * through the host on Huawei, page images on OPPO and vivo, and the device's browser elsewhere.
   * Folder and orientation are settled first because the addresses are built from them.
   */
  override onLoad(): void {
    this.team = entityFolder("body");
    const suffix = orientationSuffix();
    const id = sysPlatform();
    if (id === PlatformId.ios) this.showWebBody(iosPage(this.type));
    else if (id === PlatformId.huawei)
      callHost("hbs", "openDeeplink", { uri: companyPage(this.team, suffix, this.type) });
    else if (id === PlatformId.oppo || id === PlatformId.vivo)
      this.showWebBody2(companyImagePrefix(this.team, suffix, this.type));
    else device.openURL(companyPage(this.team, suffix, this.type));
  }

  override start(): void {
    hideBanner();
  }

  clickClose(): void {
    if (this.node.isValid) this.node.destroy();
  }
}

export function buildYinsiBody(): Node {
  const { width: w, height: h } = view.getVisibleSize();
  const root = new Node("yinsiBody");
  root.setContentSize(w, h);
  // The component is added before the panels are built, as `addPagePanels` takes it as an
  // argument.
  addPagePanels(root, root.addComponent(yinsiBody), COMPONENT);
  return root;
}
