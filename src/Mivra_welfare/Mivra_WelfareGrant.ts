// Welfare goods are granted where the claim is recorded: the reward list only shows them, so a
// list that fails to load loses nothing.
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { AssetsAction, type AssetsSource, EventConfig } from "../Mivra/src/config/Mivra_EventConfig";
import { GoodsConfig, type GoodsReward } from "../Mivra/src/config/Mivra_GoodsConfig";
import { WelfareConfig } from "../Mivra/src/config/Mivra_WelfareConfig";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { Log } from "../NQSDK/framework/core/log/Logger";

const TAG = "[Welfare]";

export const welfareRewards = (id: number): GoodsReward[] =>
  WelfareConfig.getInstance().getWelfareConfById(id)?.rewardType ?? [];

/** "x" and the first line's amount: what a welfare row shows. */
export const firstAmount = (id: number): number => welfareRewards(id)[0]?.num ?? 0;

/** Grants a claimed welfare row's goods, backs the save up, shows them and reports them. */
export function grantWelfare(
  id: number,
  source: AssetsSource,
  action: AssetsAction = AssetsAction.get,
): void {
  const rewards = welfareRewards(id);
  if (rewards.length === 0) {
    Log.w(TAG, `welfare ${id} has no goods`);
    return;
  }
  for (const r of rewards) GoodsConfig.getInstance().recieveGoods(r.goodsId, r.num);
  ServerBackup.doBackup(true).catch((e: unknown) => Log.w(TAG, "backup after a welfare claim failed:", e));
  AddPrefab.createRecieve({ rewards: [...rewards] }).catch((e: unknown) =>
    Log.w(TAG, "reward list did not open:", e),
  );
  EventConfig.getInstance().assetsReportOutput({
    goodsList: rewards.map((r) => ({ goods: r.goodsId, num: r.num })),
    source,
    action,
  });
}
