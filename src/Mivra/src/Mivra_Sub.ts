import { director } from "../../engine";
import { type Sub, SubGame } from "../../NQSDK/framework/common/subGame/SubGame";
import { i18nMgr } from "../language/i18nMgr";
import { Define } from "./common/Define";
import { Instance } from "./common/Mivra_Instance";

const GROUPS = ["default", "bg", "stage", "stage2"] as const;

/** The game's project settings, as a lobby host applies them on entry: only default hits default. */
export const MIVRA_PROJECT_SETTINGS = {
  groupList: [...GROUPS],
  collisionMatrix: GROUPS.map((_, row) => GROUPS.map((__, col) => row === 0 && col === 0)),
  designResolution: { width: 960, height: 640 },
  fitHeight: true,
  fitWidth: false,
};

/** The game as a lobby host would enter it: through its loading scene. */
export const Mivra_Sub: Sub = {
  name: Define.GAME_NAME,
  group: MIVRA_PROJECT_SETTINGS,
  goGame: async () => {
    await i18nMgr.init();
    Instance.goMainCount = 0;
    await new Promise<void>((resolve) => director.loadScene(Define.SCENE[0], () => resolve()));
  },
};

export function registerMivraSub(): void {
  SubGame.addSub(Mivra_Sub);
}
