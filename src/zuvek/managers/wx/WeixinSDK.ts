// The ads-conversion reporter the host page provides as the global constructor `wx_sdk154`:
// one instance per run, made once the reporter's id is set.

export interface ConversionReporterInstance {
  setOpenId?(openid: string): void;
  onAppStart?(): void;
  onRegister?(): void;
  onPurchase?(amount: number): void;
  onCreateRole?(name: string): void;
  onTutorialFinish?(): void;
  track?(action: string, data?: unknown): void;
}

interface ReporterConstructor {
  new (options: {
    user_action_set_id: number;
    secret_key: string;
    appid: string;
  }): ConversionReporterInstance;
  setDebug?(debug: boolean): void;
}

const g = globalThis as unknown as {
  wx_sdk154?: unknown;
  wxSDK_ID?: unknown;
  wxSDK_SecretKey?: unknown;
  wxAppId?: unknown;
};

export class WeixinSDK {
  static instance: ConversionReporterInstance | null = null;

  static getInstance(debug = false): ConversionReporterInstance | null {
    const Reporter = g.wx_sdk154 as ReporterConstructor | undefined;
    if (typeof Reporter !== "function") return WeixinSDK.instance;
    Reporter.setDebug?.(debug);
    const id = Number(g.wxSDK_ID);
    if (!WeixinSDK.instance && g.wxSDK_ID !== undefined && id !== -1 && Number.isFinite(id)) {
      // The key is handed over and nowhere else: never logged.
      WeixinSDK.instance = new Reporter({
        user_action_set_id: id,
        secret_key: String(g.wxSDK_SecretKey ?? ""),
        appid: String(g.wxAppId ?? ""),
      });
    }
    return WeixinSDK.instance;
  }
}
