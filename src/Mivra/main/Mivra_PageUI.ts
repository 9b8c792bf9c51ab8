// Holders of the Main scene's store, mission and rank pages: each loads its feature panel from its
// sub-bundle the first time the page is chosen, with a spinner turning until the panel is there.
import { Component, type Node, Tween, tween } from "../../engine";
import { Log } from "../../NQSDK/framework/core/log/Logger";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { GoodsConfig } from "../src/config/Mivra_GoodsConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { PlayerInfo } from "../src/data/Mivra_PlayerInfo";

const TAG = "[PageUI]";
const SPIN_S = 3;

abstract class PageHolder extends Component {
  /** The spinner, shown while no panel is loaded. */
  loading: Node | null = null;

  private panelNode: Node | null = null;
  /** One load at a time: a second choice while loading waits for the same panel. */
  private pending: Promise<void> | null = null;

  protected abstract readonly panelName: string;
  protected abstract open(): Promise<Node | null>;
  protected abstract keep(panel: Component | null): void;
  /** Runs when the page is chosen again with its panel in place. */
  protected again(): void {}

  override onLoad(): void {
    const spinner = this.loading;
    if (!spinner) return;
    spinner.active = !this.panelNode;
    tween(spinner).by(SPIN_S, { angle: -360 }).repeatForever().start();
  }

  override onDestroy(): void {
    if (this.loading) Tween.stopAllByTarget(this.loading);
  }

  loadPanel(): Promise<void> {
    if (this.panelNode?.isValid) {
      this.showSpinner(false);
      this.again();
      return Promise.resolve();
    }
    this.pending ??= this.fetch().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async fetch(): Promise<void> {
    let node: Node | null = null;
    try {
      node = await this.open();
    } catch (e) {
      // The spinner keeps turning; the next choice of the page tries again.
      Log.w(TAG, `${this.panelName} did not load:`, e);
      return;
    }
    if (!node) return;
    if (!this.isValid) {
      node.destroy();
      return;
    }
    this.node.addChild(node);
    this.panelNode = node;
    this.keep(node.getComponent(this.panelName));
    this.showSpinner(false);
  }

  private showSpinner(on: boolean): void {
    if (this.loading?.isValid) this.loading.active = on;
  }
}

export class Mivra_PayUI extends PageHolder {
  static override className = "Mivra_PayUI";
  payPanel: Component | null = null;
  protected readonly panelName = "Mivra_PayPanel";
  protected open(): Promise<Node | null> {
    return AddPrefab.createPayPanel();
  }
  protected keep(panel: Component | null): void {
    this.payPanel = panel;
  }
}

export class Mivra_MissionUI extends PageHolder {
  static override className = "Mivra_MissionUI";
  missionPanel: Component | null = null;
  protected readonly panelName = "Mivra_MissionPanel";
  /** The rows' reward icons come with the panel: it shows once they are loaded, never without them. */
  protected async open(): Promise<Node | null> {
    const goods = [...MissionConfig.getInstance().missions.values()].flatMap((m) =>
      [...m.reward, ...m.vipReward].map((r) => r.goodsId),
    );
    const [node] = await Promise.all([
      AddPrefab.createMissionPanel(),
      GoodsConfig.getInstance().preloadIcons(goods),
    ]);
    return node;
  }
  protected keep(panel: Component | null): void {
    this.missionPanel = panel;
  }
}

type RankPanel = Component & { refresh?: () => void };

export class Mivra_RankUI extends PageHolder {
  static override className = "Mivra_RankUI";
  rankPanel: RankPanel | null = null;
  protected readonly panelName = "Mivra_RankPanel";
  protected open(): Promise<Node | null> {
    return AddPrefab.createRankPanel();
  }
  protected keep(panel: Component | null): void {
    this.rankPanel = panel as RankPanel | null;
  }

  override onLoad(): void {
    super.onLoad();
    PlayerInfo.getInstance()
      .submitLevelToWorldRank()
      .catch((e: unknown) => Log.w(TAG, "level not submitted:", e));
  }

  protected override again(): void {
    this.rankPanel?.refresh?.();
  }
}
