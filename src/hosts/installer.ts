import { native, nativeUpdate, sys } from "../engine";
import { AlipayHost, type MyOptions } from "./alipay/AlipayHost";
import { BlHost, type BlOptions } from "./bilibili/BlHost";
import { FbHost, type FbOptions } from "./fb/FbHost";
import { HbsHost, type HbsOptions } from "./hbs/HbsHost";
import { findHostRow, HOST_ROWS, type HostRow, type OSName, type PlatformName } from "./hostTable";
import { IdleFishHost, type IdleFishOptions } from "./idlefish/IdleFishHost";
import { HostKit } from "./kit/HostKit";
import type { LifeSwitch } from "./kit/Lifecycle";
import { MemberToggles } from "./kit/members";
import type { Presenter } from "./kit/Presenter";
import { KsHost, type KsOptions } from "./ks/KsHost";
import { fakeWftSdk } from "./ks/KsServices";
import { AssetsUpdaterFake } from "./native/assetsUpdater";
import { type BridgeValues, bridgeStub } from "./native/bridgeStub";
import { FakeFileUtils } from "./native/fileUtils";
import { IosApp, type IosAppOptions } from "./native/IosApp";
import { NativeApp, type NativeAppOptions } from "./native/NativeApp";
import { QgHost, type QgOptions } from "./qg/QgHost";
import { HUAWEI_FLAVOUR, VIVO_FLAVOUR, XIAOMI_FLAVOUR } from "./qg/types";
import { QqHost, type QqOptions } from "./qq/QqHost";
import { QttHost, type QttOptions } from "./qtt/QttHost";
import { TtHost, type TtOptions } from "./tt/TtHost";
import { WebHost, type WebHostOptions } from "./web/WebHost";
import { fakeConversionReporter } from "./wx/conversionReporter";
import { WxHost, type WxOptions } from "./wx/WxHost";

export interface InstallOptions {
  /** Engine platform report, in place of the row's. */
  platform?: PlatformName;
  os?: OSName;
  /** Release text (the global `releasePlatform`); left as configured when not given. */
  releasePlatform?: string;
  /** More globals, e.g. ones a host environment may define. */
  globals?: Record<string, unknown>;
  /** Members missing from the host's main object (an old host library, a missing feature). */
  absent?: readonly string[];
  /** App builds: the app's answer to "channel", in place of the row's. */
  channel?: string;
  /** App builds: further answers of the app's text and number queries. */
  bridgeValues?: BridgeValues;
  /** The Android builds' simulated app: its switches, texts and answers. */
  app?: NativeAppOptions;
  /** The iOS build's simulated app: its answers and when it hands over its data. */
  iosApp?: IosAppOptions;
  /** Acts out ads and asks the player (the page's dev panel); tests leave it out. */
  presenter?: Presenter | null;
  wx?: WxOptions;
  ks?: KsOptions;
  /** The Douyin host. */
  tt?: TtOptions;
  /** The quick-game host (the OPPO, vivo, Xiaomi and Huawei rows). */
  qg?: QgOptions;
  /** The Huawei row's second object. */
  hbs?: HbsOptions;
  /** The Alipay host (the zhifubao row). */
  my?: MyOptions;
  /** The Bilibili host. */
  bl?: BlOptions;
  /** The QQ host (the WeChat-shaped fake with its own members). */
  qq?: QqOptions;
  /** The maker's web host (the zuvekH5 row). */
  web?: WebHostOptions;
  /** The IdleFish web host (its ad SDK's console class). */
  idlefish?: IdleFishOptions;
  /** The instant-games SDK (the facebook row). */
  fb?: FbOptions;
  /** The QuTouTiao web host's `qttGame`. */
  qtt?: QttOptions;
}

/** The full fakes, by host name; other hosts are bare stubs. */
interface Fakes {
  wx: WxHost;
  tt: TtHost;
  kuaishou: KsHost;
  oppo: QgHost;
  zhifubao: AlipayHost;
  bilibili: BlHost;
  qq: QqHost;
  vivo: QgHost;
  /** The IdleFish web host, which its two page scripts hand their parts to. */
  IdleFish: IdleFishHost;
  xiaomi: QgHost;
  /** Its `hbs` object is `hbs` of the installed host. */
  huawei: QgHost;
  /** The Android app: its file utilities (the bridge stays a stub). */
  android: FakeFileUtils;
  /** The iOS app (also `iosApp`), whose own moves the dev panel offers. */
  ios: IosApp;
  /** The maker's web host, whose bridge object is `GamePlay`. */
  zuvekH5: WebHost;
  facebook: FbHost;
  QuTouTiaoH5: QttHost;
}

export interface InstalledHost<F = unknown> {
  name: string;
  row: HostRow;
  kit: HostKit;
  /** The globals put in place, by name. */
  globals: Readonly<Record<string, unknown>>;
  /** Absent-member switches over the host's main object, when it has one. */
  members: MemberToggles | null;
  /** Life events and launch options, on hosts that simulate them. */
  lifecycle: LifeSwitch | null;
  /** The full fake, on hosts that have one. */
  fake: F;
  /** The app's native asset updater, on the Android app. */
  updater: AssetsUpdaterFake | null;
  /** The simulated native app, on the Android builds. */
  app: NativeApp | null;
  /** The simulated iOS app, on the iOS build. */
  iosApp: IosApp | null;
  /** The Huawei row's `hbs` object. */
  hbs: HbsHost | null;
}

interface Saved {
  platform: PlatformName;
  os: OSName;
  globals: Map<string, PropertyDescriptor | undefined>;
  bridge: boolean;
  fileUtils: boolean;
  updater: boolean;
}

let installed: InstalledHost | null = null;
let saved: Saved | null = null;

function setGlobal(name: string, value: unknown, into: Saved): void {
  const g = globalThis as Record<string, unknown>;
  if (!into.globals.has(name)) into.globals.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
  g[name] = value;
}

/**
 * Puts a host's globals and the engine's platform report in place; call it before the platform
 * layer loads. A host installed before is uninstalled first.
 */
let defaultPresenter: Presenter | null = null;

/** Tests: the presenter of hosts installed from now on whose options name none (null: none). */
export function presentWith(presenter: Presenter | null): void {
  defaultPresenter = presenter;
}

export function installHost<N extends string>(
  name: N,
  options: InstallOptions = {},
): InstalledHost<N extends keyof Fakes ? Fakes[N] : null> {
  const row = findHostRow(name);
  if (!row) throw new Error(`unknown host "${name}"; known: ${HOST_ROWS.map((r) => r.name).join(", ")}`);
  uninstallHost();
  const kit = new HostKit(row.name, options.presenter ?? defaultPresenter);
  const keep: Saved = {
    platform: sys.platform,
    os: sys.os,
    globals: new Map(),
    bridge: false,
    fileUtils: false,
    updater: false,
  };
  saved = keep;

  let fake: unknown = null;
  let lifecycle: LifeSwitch | null = null;
  let updater: AssetsUpdaterFake | null = null;
  let hbs: HbsHost | null = null;
  const own = row.globals?.(kit) ?? {};
  const globals: Record<string, unknown> = { ...own };
  if (row.name === "wx") {
    const wx = new WxHost(kit, options.wx);
    globals.wx = wx.api;
    if (options.wx?.conversionReporter) globals.wx_sdk154 = fakeConversionReporter(kit.journal);
    fake = wx;
    lifecycle = wx.lifecycle;
  } else if (row.name === "tt") {
    const tt = new TtHost(kit, options.tt);
    globals.tt = tt.api;
    // The game canvas is a global of the host, as on the phone.
    globals.canvas = tt.canvas;
    fake = tt;
    lifecycle = tt.lifecycle;
  } else if (row.name === "oppo") {
    const qg = new QgHost(kit, options.qg);
    globals.qg = qg.api;
    fake = qg;
    lifecycle = qg.lifecycle;
  } else if (row.name === "zhifubao") {
    const my = new AlipayHost(kit, options.my);
    globals.my = my.api;
    fake = my;
  } else if (row.name === "bilibili") {
    const bl = new BlHost(kit, options.bl);
    globals.bl = bl.api;
    fake = bl;
    lifecycle = bl.lifecycle;
  } else if (row.name === "qq") {
    const qq = new QqHost(kit, options.qq);
    globals.qq = qq.api;
    // The QQ host keeps a `wx` object for requests only.
    globals.wx = qq.wxApi;
    fake = qq;
    lifecycle = qq.lifecycle;
  } else if (row.name === "vivo") {
    const qg = new QgHost(kit, { flavour: VIVO_FLAVOUR, ...options.qg });
    globals.qg = qg.api;
    fake = qg;
    lifecycle = qg.lifecycle;
  } else if (row.name === "xiaomi") {
    const qg = new QgHost(kit, { flavour: XIAOMI_FLAVOUR, ...options.qg });
    globals.qg = qg.api;
    fake = qg;
    lifecycle = qg.lifecycle;
  } else if (row.name === "huawei") {
    const qg = new QgHost(kit, { flavour: HUAWEI_FLAVOUR, ...options.qg });
    hbs = new HbsHost(kit, { artBase: options.qg?.artBase, ...options.hbs });
    globals.qg = qg.api;
    globals.hbs = hbs.api;
    const companion = hbs;
    qg.companionActs = () => companion.devActs();
    fake = qg;
    lifecycle = qg.lifecycle;
  } else if (row.name === "kuaishou") {
    const ks = new KsHost(kit, options.ks);
    globals.ks = ks.api;
    globals.WftSdk = fakeWftSdk(kit.journal);
    fake = ks;
  } else if (row.name === "zuvekH5") {
    const web = new WebHost(kit, options.web);
    globals.GamePlay = web.api;
    fake = web;
  } else if (row.name === "IdleFish") {
    const fish = new IdleFishHost(kit, options.idlefish);
    Object.assign(globals, fish.globals());
    fake = fish;
  } else if (row.name === "facebook") {
    const fb = new FbHost(kit, options.fb);
    globals.FBInstant = fb.api;
    fake = fb;
  } else if (row.name === "QuTouTiaoH5") {
    const qtt = new QttHost(kit, options.qtt);
    globals.qttGame = qtt.api;
    fake = qtt;
  }
  Object.assign(globals, options.globals);
  const releasePlatform = options.releasePlatform ?? row.releasePlatform;
  if (releasePlatform !== undefined) globals.releasePlatform = releasePlatform;
  for (const [k, v] of Object.entries(globals)) setGlobal(k, v, keep);

  sys.platform = options.platform ?? row.platform;
  // The simulated phone's system is the engine's report too.
  sys.os =
    options.os ??
    (row.name === "wx"
      ? options.wx?.os
      : row.name === "tt"
        ? options.tt?.os
        : row.name === "qq"
          ? options.qq?.os
          : undefined) ??
    row.os;
  let app: NativeApp | null = null;
  let iosApp: IosApp | null = null;
  if (row.name === "android" || row.name === "googleplay") {
    app = new NativeApp(kit, appOptions(options, options.channel ?? row.channel));
    native.setBridge(app.bridge);
    native.setMainScriptRunner((root) => app?.runMainScript(root));
    keep.bridge = true;
  } else if (row.name === "ios") {
    iosApp = new IosApp(kit, options.iosApp, {
      channel: options.channel ?? row.channel ?? "",
      ...options.bridgeValues,
    });
    native.setBridge(iosApp.bridge);
    keep.bridge = true;
    fake = iosApp;
  } else if (row.channel !== undefined || options.channel !== undefined || options.bridgeValues) {
    native.setBridge(
      bridgeStub(kit.journal, { channel: options.channel ?? row.channel ?? "", ...options.bridgeValues }),
    );
    keep.bridge = true;
  }
  if (row.name === "android") {
    const files = new FakeFileUtils(kit.journal);
    native.setFileUtils(files);
    keep.fileUtils = true;
    fake = files;
    // What the updater downloads lands in the app's files, as the version files and manifests do on a phone.
    updater = new AssetsUpdaterFake(kit.journal, (path, text) => void files.putFile(path, text));
    nativeUpdate.setService(updater);
    keep.updater = true;
  }

  const mainName = Object.keys(own)[0];
  const main = mainName === undefined ? undefined : globals[mainName];
  const members = typeof main === "object" && main !== null ? new MemberToggles(main) : null;
  if (options.absent) members?.absent(...options.absent);

  const host: InstalledHost = {
    name: row.name,
    row,
    kit,
    globals,
    members,
    lifecycle,
    fake,
    updater,
    app,
    iosApp,
    hbs,
  };
  installed = host;
  return host as InstalledHost<N extends keyof Fakes ? Fakes[N] : null>;
}

/** The app's options: the shorthand bridge values as switches (numbers) and strings (texts). */
function appOptions(options: InstallOptions, channel: string | undefined): NativeAppOptions {
  const switches: Record<string, number> = {};
  const strings: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.bridgeValues ?? {})) {
    if (typeof v === "number") switches[k] = v;
    else strings[k] = v;
  }
  const app = options.app ?? {};
  return {
    ...app,
    channel: app.channel ?? channel,
    switches: { ...switches, ...app.switches },
    strings: { ...strings, ...app.strings },
  };
}

/** Takes the installed host's globals away and gives the engine back its own platform report. */
export function uninstallHost(): void {
  const keep = saved;
  installed = null;
  saved = null;
  if (!keep) return;
  const g = globalThis as Record<string, unknown>;
  for (const [name, d] of keep.globals) {
    if (d) Object.defineProperty(globalThis, name, d);
    else delete g[name];
  }
  sys.platform = keep.platform;
  sys.os = keep.os;
  if (keep.bridge) {
    native.setBridge(null);
    native.setMainScriptRunner(null);
  }
  if (keep.fileUtils) native.setFileUtils(null);
  if (keep.updater) nativeUpdate.setService(null);
}

export function installedHost(): InstalledHost | null {
  return installed;
}

export function isHostName(name: string): boolean {
  return findHostRow(name) !== undefined;
}
