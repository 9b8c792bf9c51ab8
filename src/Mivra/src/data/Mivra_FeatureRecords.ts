// The feature records join the day resets and the backup, and give the start-up its checks.
// Imported by the bootstrap only, so no record imports another.
import { Common } from "../common/Common";
import { bindConfigServices } from "../config/Mivra_ConfigServices";
import { MissionConfig, type MissionType } from "../config/Mivra_MissionConfig";
import { PayConfig } from "../config/Mivra_PayConfig";
import { BankData } from "./Mivra_BankData";
import { DateData, registerGameRecord } from "./Mivra_DateData";
import { EmailData } from "./Mivra_EmailData";
import { PayData } from "./Mivra_PayData";
import { PlayerInfo } from "./Mivra_PlayerInfo";
import { ServerBackup } from "./Mivra_ServerBackup";
import { ShopData } from "./Mivra_ShopData";
import { WelfareData } from "./Mivra_WelfareData";

let registered = false;

/** The start-up checks these records answer for. */
export interface FeatureChecks {
  checkDate(): void;
  checkPayData(): void;
  checkOrder(): void;
  markNewPlayer(): void;
  doAllBackup(): void;
}

export function registerFeatureRecords(): FeatureChecks {
  if (!registered) {
    registered = true;
    registerGameRecord("BankData", () => BankData.getInstance());
    registerGameRecord("EmailData", () => EmailData.getInstance());
    registerGameRecord("PlayerInfo", () => PlayerInfo.getInstance());
    registerGameRecord("ShopData", () => ShopData.getInstance());
    registerGameRecord("WelfareData", () => WelfareData.getInstance());
  }
  return {
    checkDate: () => DateData.getInstance().checkDate(),
    checkPayData: () => {
      const pay = PayData.getInstance();
      pay.checkPayData();
      // A window bought in an earlier run: the host hears of it again on this one.
      if (pay.getIsRemoveAds())
        (globalThis.zuvek_SdkManager as { openAdFree?: () => void } | undefined)?.openAdFree?.();
    },
    checkOrder: () => PayConfig.getInstance().checkOrderOnceKnown(),
    markNewPlayer: () => void PlayerInfo.getInstance().getIsNewPlayer(),
    doAllBackup: () => ServerBackup.doAllBackup(),
  };
}

/** What the shared services and the table services call on these records. */
export function linkFeatureServices(): void {
  Common.link({
    addMission: (type, num) => MissionConfig.getInstance().addMissionNumByType(type as MissionType, num),
    isRemoveAds: () => PayData.getInstance().getIsRemoveAds(),
  });
  // The platform layer's own ads (timers, templates, dialogs) keep the window too.
  (
    globalThis.zuvek_SdkManager as { setAdFreeRule?: (rule: () => boolean) => void } | undefined
  )?.setAdFreeRule?.(() => PayData.getInstance().getIsRemoveAds());
  bindConfigServices({
    addMedal: (n) => PlayerInfo.getInstance().addMedal(n),
    getVip: () => PayData.getInstance().getVip(),
  });
}
