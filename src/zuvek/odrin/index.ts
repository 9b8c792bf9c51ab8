// The platform layer's small helper library: its window globals, with their initial values,
// and its two prefabs in the framework's bundle. Nothing of the game calls it.
import { registerFrameworkPrefab } from "../../NQSDK/framework/common/components/services";
import { Odrin_AudioManager } from "./Odrin_AudioManager";
import { Odrin_Dictionary } from "./Odrin_Dictionary";
import {
  Arr_Odrin,
  buildHint,
  buildLoading,
  HINT_PREFAB,
  Hint_Odrin,
  HintMessage,
  LOADING_PREFAB,
  Load_Odrin,
  Odrin_GameFile,
  Odrin_GameFinishShowSpot,
  Odrin_GameNativeBanner,
  Odrin_GamePauseShowSpot,
  Odrin_Module,
  Odrin_Screen,
  Odrin_Video,
  showModal,
} from "./Odrin_Public";

export { Odrin_Dictionary } from "./Odrin_Dictionary";
export * from "./Odrin_Public";
export { Odrin_BaseScene, type PreloadEntry, Preloader } from "./preload";

/**
 * Copies references onto `globalThis`, so an imported object such as `Odrin_Module` and its global
 * are the same object and a field changed through one shows through the other. `DebuggingPlatform`
 * is a plain number, so it lives on the global alone.
 */
export function installOdrin(): void {
  Object.assign(globalThis, {
    Odrin_Module,
    Hint_Odrin,
    Arr_Odrin,
    Load_Odrin,
    Odrin_GameFile,
    DebuggingPlatform: 0,
    Odrin_Video,
    Odrin_Screen,
    HintMessage,
    showModal,
    Odrin_GameFinishShowSpot,
    Odrin_GamePauseShowSpot,
    Odrin_GameNativeBanner,
    Odrin_AudioManager,
    Odrin_Dictionary,
  });
  // Only the builder functions are handed over. `Hint_Odrin.m_hint` and `Load_Odrin.m_Loading`
  // stay null until `Odrin_Module.initModule` has loaded the prefabs.
  registerFrameworkPrefab(HINT_PREFAB, buildHint);
  registerFrameworkPrefab(LOADING_PREFAB, buildLoading);
}

/** @internal tests: the library's state as at load. */
export function resetOdrinForTests(): void {
  // The fields are reset in place and the objects kept, so imports and globals that already hold
  // them see the fresh state.
  Odrin_Module.Module = null;
  Odrin_Module.ShareCall = null;
  Hint_Odrin.m_hint = null;
  Hint_Odrin.m_HintArr = [];
  Load_Odrin.m_Loading = null;
  Load_Odrin.m_Load = null;
  Object.assign(Odrin_Video, { Time: 0, VideoNum: 7, VideoMax: 7, PlayTimeS: false });
  // Both dictionaries are new ones, which keeps clips registered by one test out of the next.
  Object.assign(Odrin_AudioManager, {
    _pathList: new Odrin_Dictionary(),
    _playMusic: null,
    _playEffects: new Odrin_Dictionary(),
    _isMusicSilence: false,
    _isSoundSilence: undefined,
    _defaultMusicVolume: 1,
  });
}
