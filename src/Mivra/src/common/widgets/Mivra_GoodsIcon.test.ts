/*
 * Checks that a goods icon keeps its own hold on a shared picture. Another component loads the
 * same goods first and registers the frame for release with itself; the icon then loads it too,
 * and the frame has to outlive the first holder.
 */
import { afterEach, expect, test } from "vitest";
import { captureLog } from "../../../../../tests/helpers/framework";
import { dropFacade, serveDiskArt } from "../../../../../tests/helpers/popupKit";
import { Component, Node, Sprite } from "../../../../engine";
import { shopWorld } from "../../../popup/shopTestKit";
import { GoodsConfig, GoodsId } from "../../config/Mivra_GoodsConfig";
import { drive } from "../testHub";
import { Mivra_GoodsIcon } from "./Mivra_GoodsIcon";

afterEach(() => dropFacade());

/** Another screen showing the same goods, as the reward list does: it holds the icon while it lives. */
class OtherScreen extends Component {
  static override className = "OtherScreen";
  override onLoad(): void {
    void GoodsConfig.getInstance()
      .loadIcon(GoodsId.gold)
      .then((f) => this.addAutoReleaseAssets(f));
  }
}

test("an icon keeps its picture when another screen that showed the same goods closes", async () => {
  const quiet = captureLog();
  const { screen } = await shopWorld();
  serveDiskArt();
  const other = new Node("other");
  other.addComponent(OtherScreen);
  screen.addChild(other);
  await drive(0.1);
  const icon = new Node("icon");
  icon.addComponent(Mivra_GoodsIcon).goodsId = GoodsId.gold;
  // The goodsId is set before the node joins the screen, because onLoad reads it only once.
  screen.addChild(icon);
  await drive(0.1);
  // Taken while both holders live; if the icon had no picture yet, the checks below would fail on
  // undefined.
  const frame = icon.getComponent(Sprite)?.spriteFrame;
  other.destroy();
  await drive(0.1);
  quiet.restore();
  expect(frame?.isValid).toBe(true);
  expect(frame?.texture).not.toBeNull();
});
