export const isDebug = false;

export const ZuVek_RewardType = {
  Coin: 0,
} as const;

// Their members belong to the shared dialog component; empty until it brings them.
export const ZuVek_PopUpPrefabType: Readonly<Record<string, string>> = Object.freeze({});
export const ZuVek_OperatePrefabType: Readonly<Record<string, string>> = Object.freeze({});

/** A module with one lazily created instance; nothing in the game loads it. */
export class ZuVek_CommonModule {
  private static ins: ZuVek_CommonModule | null = null;

  static getIns(): ZuVek_CommonModule {
    ZuVek_CommonModule.ins ??= new ZuVek_CommonModule();
    return ZuVek_CommonModule.ins;
  }

  static destroy(): void {
    ZuVek_CommonModule.ins = null;
  }
}
