// One world board: loads its list from the maker's server once per visit of the rank page, shows
// the rows in the pooled list and the player's own row pinned to the board's bottom edge.
import { Component, instantiate, type Node, Tween, tween, Widget } from "../engine";
import type { ListviewCom } from "../Mivra/src/common/listview/Mivra_listviewCom";
import { PlayerInfo, type WorldRankData } from "../Mivra/src/data/Mivra_PlayerInfo";
import { Mivra_RankItem, type RankItemData } from "./Mivra_RankItem";

const SPIN_S = 5;

const text = (v: unknown): string | null => (typeof v === "string" ? v : null);
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

export class Mivra_WorldRankView extends Component {
  static override className = "Mivra_WorldRankView";

  /** Id of the board configured on the maker's server; the page sets it. */
  rankId = 0;
  listView: ListviewCom<RankItemData> | null = null;
  loading: Node | null = null;
  nullLabel: Node | null = null;

  result: WorldRankData | null = null;
  selfItem: Mivra_RankItem | null = null;
  /** The load of this visit while it runs; `onClose` starts a new visit. */
  private pending: Promise<void> | null = null;
  private visit = 0;

  override onLoad(): void {
    if (this.loading) {
      tween(this.loading).by(SPIN_S, { angle: 360 }).repeatForever().start();
      this.loading.active = false;
    }
    if (this.nullLabel) this.nullLabel.active = false;
  }

  override onDestroy(): void {
    if (this.loading) Tween.stopAllByTarget(this.loading);
  }

  async show(): Promise<void> {
    this.node.active = true;
    this.listView?.init();
    this.setShown(this.nullLabel, false);
    if (this.result) {
      this.setShown(this.loading, false);
      return;
    }
    // Going back and forth between tabs while the list loads waits for the same answer.
    this.pending ??= this.load(this.visit);
    return this.pending;
  }

  hide(): void {
    this.node.active = false;
  }

  /** The next `show` loads the board again. */
  onClose(): void {
    this.result = null;
    this.pending = null;
    this.visit++;
  }

  private async load(visit: number): Promise<void> {
    if (this.selfItem?.node.isValid) this.selfItem.node.active = false;
    this.listView?.removeAllData();
    this.setShown(this.loading, true);
    const data = await PlayerInfo.getInstance().getWorldRankData(this.rankId);
    if (visit !== this.visit || !this.isValid) return;
    this.pending = null;
    this.setShown(this.loading, false);
    const list = Array.isArray(data?.rankList) ? data.rankList : [];
    if (!data || list.length === 0) {
      this.setShown(this.nullLabel, true);
      return;
    }
    this.result = data;
    this.listView?.setData(
      list.map((e) => ({
        rank: num(e.rank),
        avatar: text(e.avatar),
        name: text(e.userName) ?? "",
        score: num(e.value),
        isSelf: false,
      })),
    );
    const self = this.selfRow();
    if (!self) return;
    const me = data.userInfo ?? {};
    const stored = PlayerInfo.getInstance();
    self.onSetData({
      rank: num(me.rank),
      avatar: text(me.avatar) ?? stored.avatarUrl,
      name: text(me.userName) ?? stored.nickName,
      score: num(me.value) ?? 0,
      isSelf: true,
    });
    self.node.active = true;
  }

  /** Made from the list's row template on the first data, then kept. */
  private selfRow(): Mivra_RankItem | null {
    if (this.selfItem?.node.isValid) return this.selfItem;
    const template = this.listView?.itemTemp;
    if (!template) return null;
    const node = instantiate(template);
    node.x = 0;
    const pin = node.addComponent(Widget);
    Object.assign(pin, { isAlignBottom: true, bottom: 0 });
    this.node.addChild(node);
    pin.updateAlignment();
    this.selfItem = node.getComponent(Mivra_RankItem);
    return this.selfItem;
  }

  private setShown(node: Node | null, on: boolean): void {
    if (node?.isValid) node.active = on;
  }
}
