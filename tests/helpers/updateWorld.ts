// A native Android app for the hot update's tests: the fake updater and files, a stand-in
// platform facade, requests answered by the test, and a fresh update manager.

import { installHost, uninstallHost } from "../../src/hosts/installer";
import type { AssetsUpdaterFake } from "../../src/hosts/native/assetsUpdater";
import type { FakeFileUtils } from "../../src/hosts/native/fileUtils";
import type {
  ProgressRecord,
  UpdateDelegate,
  UpdateItem,
} from "../../src/NQSDK/framework/core/update/UpdateItem";
import { UpdateManager } from "../../src/NQSDK/framework/core/update/UpdateManager";
import { dropSingleton } from "../../src/NQSDK/framework/core/utils/Singleton";
import { type FakeRequest, installFakeRequests } from "./fakeRequest";
import { captureLog } from "./framework";

export const VERSION_BASE = "https://bundles.example/bundle/2";

export interface UpdateWorld {
  files: FakeFileUtils;
  updater: AssetsUpdaterFake;
  manager: UpdateManager;
  requests: FakeRequest[];
  events: [string, string][];
  /** The stand-in platform facade; tests add members (`instance`, `addBossTitle`, ...). */
  sdk: Record<string, unknown>;
  log: ReturnType<typeof captureLog>;
  /** The storage path of the manager ("…/caches/"). */
  storage: string;
  /** Writes an installed version file (and a project manifest) of an update name under the storage path. */
  install(
    name: string,
    md5: string,
    extra?: { hash?: string; version?: string; searchPaths?: string[] },
  ): void;
  /** Answers the newest version list request. */
  answerVersions(body: string, status?: number): void;
  done(): void;
}

type Sdk = { getSysPlatformName: () => string; gameEvent: (c: string, t?: string) => void };

export function updateWorld(opts: { platformName?: string; host?: string } = {}): UpdateWorld {
  const host = installHost(opts.host ?? "android");
  // Null on hosts without the app (a browser); the tests there write no files.
  const files = host.fake as unknown as FakeFileUtils;
  const updater = host.updater as AssetsUpdaterFake;
  const g = globalThis as { oppoGetOnlineDataId?: string; zuvek_SdkManager?: unknown };
  const savedId = g.oppoGetOnlineDataId;
  const savedSdk = g.zuvek_SdkManager;
  g.oppoGetOnlineDataId = "p1";
  const events: [string, string][] = [];
  const sdk: Sdk = {
    getSysPlatformName: () => opts.platformName ?? "android",
    gameEvent: (c, t = "") => void events.push([c, t]),
  };
  g.zuvek_SdkManager = sdk;
  const { requests, restore } = installFakeRequests();
  const log = captureLog();
  dropSingleton(UpdateManager);
  const manager = UpdateManager.Instance();
  manager.hotUpdateUrl = VERSION_BASE;
  manager.hotUpdateUrlVersion = VERSION_BASE;
  manager.mainBundles = ["src"];
  manager.isSkipCheckUpdate = false;
  const storage = manager.storagePath;
  return {
    files,
    updater,
    manager,
    requests,
    events,
    sdk: sdk as unknown as Record<string, unknown>,
    log,
    storage,
    install(name, md5, extra = {}) {
      const record = { version: extra.version ?? "1", md5, ...(extra.hash ? { hash: extra.hash } : {}) };
      files.putFile(`${storage}manifest/${name}_version.json`, JSON.stringify(record));
      const project = { version: record.version, md5, searchPaths: extra.searchPaths ?? [] };
      files.putFile(`${storage}manifest/${name}_project.json`, JSON.stringify(project));
    },
    answerVersions(body, status = 200) {
      const r = [...requests].reverse().find((q) => q.url.includes("versions.json"));
      if (!r) throw new Error("no version list request");
      r.answer(status, body);
    },
    done() {
      restore();
      log.restore();
      uninstallHost();
      g.oppoGetOnlineDataId = savedId;
      g.zuvek_SdkManager = savedSdk;
      dropSingleton(UpdateManager);
    },
  };
}

/** A delegate that writes down every callback it gets, with the progress of `onDownloading`. */
export function recordingDelegate(
  more: Partial<UpdateDelegate> = {},
): UpdateDelegate & { calls: string[]; progress: number[] } {
  const calls: string[] = [];
  const progress: number[] = [];
  const names = [
    "onStarCheckUpdate",
    "onShowUpdating",
    "onPreVersionFailed",
    "onLoadBundle",
    "onNewVersionFund",
    "onAreadyUpToData",
    "onNeedUpdateMain",
    "onUpdateFailed",
    "onTryDownloadFailedAssets",
    "onDownloadComplete",
  ] as const;
  const d: Record<string, unknown> = { calls, progress };
  for (const n of names) {
    d[n] = (job: UpdateItem, flag?: unknown) => {
      calls.push(flag === undefined ? n : `${n}(${String(flag)})`);
      (more[n] as ((j: UpdateItem, f?: unknown) => void) | undefined)?.(job, flag);
    };
  }
  d.onDownloading = (job: UpdateItem, r: ProgressRecord) => {
    calls.push("onDownloading");
    progress.push(r.progress);
    more.onDownloading?.(job, r);
  };
  return d as unknown as UpdateDelegate & { calls: string[]; progress: number[] };
}

/** Lets promise callbacks queued so far run. */
export const settle = () => new Promise<void>((r) => setTimeout(r, 0));
