// The game bundle's entry, run when the start scene loads the bundle.
// Release-on-destroy must be in force before any game component exists, so it comes first.
import "./src/common/assets/ReleaseManager";
// Mask drawing and touch swallowing on nodes, which the game's widgets use.
import "./src/common/widgets/Mivra_MaskConvert";

import { type Bundle, director, type Node } from "../engine";
import { buildGameScene } from "./game/Mivra_GameScene";
import { buildUnlockNode, UNLOCK_PREFAB } from "./game/Mivra_Unlock";
import { ElementArt } from "./game/stage/Mivra_Element";
import { buildMainScene } from "./main/Mivra_MainScene";
import { TOP_BAR_PREFABS } from "./main/Mivra_TopBarNodes";
import { AWARD_PREFABS } from "./popup/Mivra_AwardNodes";
import { CHALLENGE_PREFABS } from "./popup/Mivra_ChallengeNodes";
import { DEBUG_PREFABS } from "./popup/Mivra_DebugPanelNodes";
import { LOGIN_GIFT_PREFABS } from "./popup/Mivra_LoginGiftNodes";
import { PROP_START_PREFABS } from "./popup/Mivra_PropStartNodes";
import { SHOP_PREFABS } from "./popup/Mivra_ShopNodes";
import { WIN_PREFABS } from "./popup/Mivra_WinNodes";
import { Common } from "./src/common/Common";
import { Define } from "./src/common/Define";
import { AddPrefab } from "./src/common/Mivra_AddPrefab";
import { Instance } from "./src/common/Mivra_Instance";
import { ElementConfig } from "./src/config/Mivra_ElementConfig";
import { linkOnlineGiftTimer } from "./src/data/Mivra_OnlineGiftData";
import { registerMivraSub } from "./src/Mivra_Sub";
import { bindStartHooks, Mivra_Global } from "./src/Mivra_Window";
import { SWCY_PREFABS } from "./swcy/Mivra_SwcyNodes";

/** Every code-built prefab of the game bundle, by asset path. */
const PREFABS: Record<string, () => Node> = {
  [UNLOCK_PREFAB]: buildUnlockNode,
  ...TOP_BAR_PREFABS,
  ...PROP_START_PREFABS,
  ...WIN_PREFABS,
  ...CHALLENGE_PREFABS,
  ...AWARD_PREFABS,
  ...SHOP_PREFABS,
  ...LOGIN_GIFT_PREFABS,
  // Developer views exist only in development builds.
  ...(import.meta.env.DEV ? DEBUG_PREFABS : {}),
  ...SWCY_PREFABS,
};

/** The navigation hub takes over the start-up's scene steps and the shared services' lookups. */
function linkHub(): void {
  bindStartHooks({
    createTimerRecorder: () => Instance.createTimerRecorder(),
    createTopBar: () => Instance.createTopBar(),
    goGame: (option) => Instance.goGame(option),
  });
  Common.link({
    levelType: () => Instance.LevelType,
    challengeLevel: () => Instance.ChallengeLevel,
    toast: (key, params) => void AddPrefab.createTipsNode({ str: key, params }),
  });
  linkOnlineGiftTimer((fn) => Instance.addTimer(fn));
  // Items take their icons and burst colours from the kind table.
  ElementArt.loadIcon = (kind) => ElementConfig.getInstance().loadIcon(kind);
  ElementArt.getIconColor = (kind) => ElementConfig.getInstance().getIconColor(kind);
}

export default function register(bundle: Bundle): void {
  globalThis.Mivra_Global = Mivra_Global;
  linkHub();
  registerMivraSub();
  for (const [path, build] of Object.entries(PREFABS)) bundle.registerPrefab(path, build);
  director.registerScene(Define.SCENE[1], (scene) => void buildMainScene(scene));
  director.registerScene(Define.SCENE[2], (scene) => void buildGameScene(scene));
}
