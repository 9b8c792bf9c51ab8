import { installGEAPI, resetGEAPIForTests } from "./analytics";
import { bootZuvekGlobals, resetZuvekGlobalsForTests } from "./bootGlobals";
import { installSdkDialogs, uninstallSdkDialogsForTests } from "./module";
import { bootSdkManager, resetSdkManagerForTests, type SdkFacade } from "./zuvek_SdkManager";

/**
 * The platform layer in the order its parts read each other: the store and configuration
 * globals, the SDK's dialogs, the analytics wrapper, then the facade. Runs before the start
 * scene calls `init`.
 */
export function bootPlatformLayer(): SdkFacade {
  bootZuvekGlobals();
  installSdkDialogs();
  installGEAPI();
  return bootSdkManager();
}

/** A fresh platform layer: globals, dialogs and a new facade. */
export function resetPlatformLayerForTests(): SdkFacade {
  uninstallSdkDialogsForTests();
  resetGEAPIForTests();
  resetZuvekGlobalsForTests();
  bootZuvekGlobals();
  installSdkDialogs();
  installGEAPI();
  return resetSdkManagerForTests();
}
