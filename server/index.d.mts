// Types of the emulator's entry for TypeScript callers (the integration tests).
export interface Emulator {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** The part of the emulator's store a seed writes to. */
export interface EmulatorStore {
  putRedeemCode(row: { code: string; actionId: number; mode?: "once" | "each" }): void;
  putProduct(row: { actionId: number; name: string; price: number; description?: string | null }): void;
  /** A mail for `openid`, or for every player when none is given; answers it with its id. */
  addMail(row: {
    title: string;
    desc?: string;
    openid?: string;
    type?: number;
    receiveType?: number;
    validTime?: number;
    rewards?: { goodsId: number; num: number }[];
  }): { id: number } & Record<string, unknown>;
  /** One rank submission at `at` (ms; now by default): every numeric key of `contents` is a score. */
  submitRank(
    player: string,
    profile: { userName?: string; avatar?: string; province?: string | null },
    contents: Record<string, number>,
    at?: number,
  ): void;
}

export interface EmulatorOptions {
  port?: number;
  db?: string;
  onlineData?: string | Record<string, unknown>;
  log?: (line: string) => void;
  /** Runs once the store is open, before the first request. */
  seed?: (store: EmulatorStore) => void;
}

export const DEFAULT_DB: string;
export const DEFAULT_ONLINE_DATA: string;
export function startEmulator(options?: EmulatorOptions): Promise<Emulator>;
