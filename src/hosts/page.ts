// The page's host switch: `?host=NAME` installs that simulated host before the game boots.
import { engine, sys } from "../engine";
import type { MyOptions, MyPayment } from "./alipay/AlipayHost";
import type { BlOptions } from "./bilibili/BlHost";
import { findHostRow } from "./hostTable";
import { type InstalledHost, installHost } from "./installer";
import type { KsPayment } from "./ks/KsServices";
import { DEV_APP_KEY, devAppOptions, readDevAppKnobs } from "./native/devApp";
import type { IosPayment } from "./native/IosApp";
import { iosDevApp } from "./native/iosDevData";
import { DevPanel } from "./panel/DevPanel";
import type { QgPayment } from "./qg/QgHost";
import type { QqPayment } from "./qq/QqHost";
import type { TtOptions, TtPayment, TtRankEntry } from "./tt/TtHost";
import { inWorker } from "./wx/openData";
import type { CloudFriend } from "./wx/openDataSide";
import type { WxPayment } from "./wx/WxHost";

declare global {
  interface Window {
    /** The simulated host of the page, for browser tests to script and read. */
    __host?: InstalledHost;
  }
}

const EMULATOR = import.meta.env.VITE_MAKER_API_HOST ?? "http://127.0.0.1:8787";

/** The WeChat player's friends on the page, with their star totals (a test may script others). */
const FRIENDS: CloudFriend[] = [
  ["小雨", "86"],
  ["阿杰", "142"],
  ["Mia", "57"],
  ["老王", "120"],
  ["花花", "98"],
].map(([nickname, score], i) => ({
  openid: `friend-${i + 1}`,
  nickname: nickname as string,
  avatarUrl: "",
  KVDataList: [{ key: "score", value: score as string }],
}));

/** The Douyin player's friends in the host's in-app rank. */
const TT_FRIENDS: TtRankEntry[] = FRIENDS.map((f) => ({
  nickname: f.nickname,
  value: f.KVDataList[0]?.value ?? "0",
}));

/** The open data context runs the game's program for it in a worker of its own. */
const openData = inWorker(
  () => new Worker(new URL("./wx/openDataWorker.ts", import.meta.url), { type: "module" }),
);

/**
 * The host's word to the server emulator of what the player paid: game currency bought through
 * the sheet goes to the player's host account, an order paid in the customer-service conversation
 * becomes paid. Nothing the game sends does either.
 */
export function notifyPaid(
  payment: WxPayment | QgPayment | TtPayment | KsPayment | MyPayment | QqPayment | IosPayment,
  emulator: string = EMULATOR,
): Promise<boolean> {
  const body =
    "via" in payment && payment.via === "appStore"
      ? // The app store names the player and the product; the server finds the order.
        { store: "appStore", openid: payment.openid, actionId: payment.actionId }
      : "orderNo" in payment
        ? // The quick-game host's payment: its order number and the signature it was paid with.
          { openid: payment.token, orderNo: payment.orderNo, paySign: payment.paySign }
        : "prepayId" in payment
          ? // The QQ sheet names its order by the server's prepay id.
            { openid: payment.openid, prepayId: payment.prepayId }
          : "orderId" in payment
            ? { openid: payment.openid, orderId: payment.orderId }
            : payment.via === "sheet"
              ? { openid: payment.openid, topUp: payment.amount }
              : { openid: payment.openid, orderSn: payment.orderSn };
  return fetch(`${emulator}/emu/host/payNotice`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  })
    .then(async (res) => {
      // The emulator says a refusal (another player's order, a player it never logged in, an
      // unsigned host payment) in the reply's code: it pays nothing, and the host reports the
      // payment failed.
      const code = res.ok ? Number(((await res.json()) as { code?: unknown } | null)?.code) : res.status;
      if (code !== 200) console.warn(`[hosts] payment notice refused: ${code}`);
      return code === 200;
    })
    .catch((e: unknown) => {
      console.warn("[hosts] payment notice not delivered", e);
      return false;
    });
}

/** The Alipay host's knobs an address names: the launch's source channel and the player. */
export function myKnobs(search: string): MyOptions {
  const query = new URLSearchParams(search);
  const knobs: MyOptions = {};
  const source = query.get("mySource");
  if (source) knobs.launch = { query: { sourceChannel: source } };
  const player = query.get("myOpenid");
  if (player) knobs.player = player;
  return knobs;
}

/**
 * The Douyin host's knobs an address names: the host app, the phone's system, the library, the
 * launch scene and the player.
 */
export function ttKnobs(search: string): TtOptions {
  const query = new URLSearchParams(search);
  const knobs: TtOptions = {};
  const app = query.get("ttApp");
  if (app) knobs.appName = app;
  const os = query.get("ttOs");
  if (os === "iOS" || os === "Android") knobs.os = os;
  const sdk = query.get("ttSdk");
  if (sdk) knobs.sdkVersion = sdk;
  const scene = query.get("ttScene");
  if (scene) knobs.launch = { scene };
  const openid = query.get("ttOpenid");
  if (openid) knobs.openid = openid;
  return knobs;
}

/** `&blScene=10002` (the desktop shortcut) or `021036` (the side bar), `&blShortcut=1`: the Bilibili host's knobs. */
export function blKnobs(search: string): BlOptions {
  const query = new URLSearchParams(search);
  const knobs: BlOptions = {};
  const scene = query.get("blScene");
  if (scene) knobs.scene = scene;
  if (query.get("blShortcut") === "1") knobs.shortcutInstalled = true;
  return knobs;
}

/**
 * The host row an address names (`?host=NAME`, a plain browser by default or for an unknown name)
 * and, for an app build, the store channel its app answers (`&channel=amazon`; the row's own when
 * not given). Other hosts have no app to answer, so they take no channel.
 */
export function hostFromAddress(search: string): { name: string; channel?: string } {
  const query = new URLSearchParams(search);
  const asked = query.get("host") || "web";
  const row = findHostRow(asked);
  if (!row) console.warn(`[hosts] unknown host "${asked}": a plain browser instead`);
  const channel = query.get("channel");
  if (!row) return { name: "web" };
  return row.channel !== undefined && channel ? { name: row.name, channel } : { name: row.name };
}

function qgTokenOf(search: string): { token?: string } {
  const token = new URLSearchParams(search).get("qgToken");
  return token ? { token } : {};
}

/**
 * Xiaomi's manager lays its banner by the game's frame and its template ad by the host's safe
 * area: the simulated phone's screen is the page's window in device pixels, so the two agree as
 * they do on a phone.
 */
function qgScreenOf(name: string): { screenWidth?: number; screenHeight?: number } {
  if (name !== "xiaomi") return {};
  const ratio = window.devicePixelRatio || 1;
  return {
    screenWidth: Math.round(window.innerWidth * ratio),
    screenHeight: Math.round(window.innerHeight * ratio),
  };
}

function openidOf(search: string, key = "wxOpenid"): { openid?: string } {
  const openid = new URLSearchParams(search).get(key);
  return openid ? { openid } : {};
}

/**
 * The Huawei host closes the game when the game ends itself (a refused consent, a log-off, a
 * login given up): the page then shows the closed game in place of the frozen one.
 */
function closesWithTheGame(): void {
  const stop = engine.stopLoop.bind(engine);
  engine.stopLoop = () => {
    stop();
    if (document.getElementById("host-closed")) return;
    const cover = document.createElement("div");
    cover.id = "host-closed";
    Object.assign(cover.style, {
      position: "fixed",
      inset: "0",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      background: "#101018",
      color: "#ddd",
      font: "16px sans-serif",
      zIndex: "2147482000",
    });
    cover.textContent = "The host closed the game.";
    document.body.append(cover);
  };
}

/**
 * Installs the host the address asks for (default "web", a plain browser) and, for a simulated
 * host, shows the dev panel. Must run before the platform layer's modules are evaluated.
 */
export function installHostFromAddress(search: string = location.search): InstalledHost {
  const { name, channel } = hostFromAddress(search);
  if (name === "web") {
    // A plain browser keeps the engine's own report (desktop or mobile).
    const host = installHost("web", { platform: sys.platform, os: sys.os });
    window.__host = host;
    return host;
  }
  const panel = new DevPanel();
  const host = installHost(name, {
    ...(channel === undefined ? {} : { channel }),
    ...(name === "android" || name === "googleplay"
      ? { app: devAppOptions(name, readDevAppKnobs(localStorage.getItem(DEV_APP_KEY))) }
      : {}),
    presenter: panel,
    wx: {
      onPaid: (payment) => notifyPaid(payment),
      friends: FRIENDS,
      openData,
      // `&wxReporter=1`: the page provides the ads-conversion reporter (a journaling fake).
      conversionReporter: new URLSearchParams(search).get("wxReporter") === "1",
      // `&wxOpenid=NAME`: a player of one's own at the emulator, whose saves and orders no other
      // page's run shares.
      ...openidOf(search),
    },
    // Native ads point at pictures the emulator draws.
    // `&qgToken=NAME`: the quick-game player of one's own at the emulator (its saves and orders).
    qg: {
      onPaid: (payment) => notifyPaid(payment),
      artBase: EMULATOR,
      ...qgTokenOf(search),
      ...qgScreenOf(name),
    },
    ...(name === "ios"
      ? {
          iosApp: {
            ...iosDevApp(),
            ...(channel ? { storeChannel: channel } : {}),
            onPaid: (payment: IosPayment) => notifyPaid(payment),
          },
        }
      : {}),
    // `&ttApp=douyin_lite`, `&ttOs=iOS`, `&ttScene=021036`, `&ttOpenid=`: the Douyin host's own knobs.
    tt: { onPaid: (payment) => notifyPaid(payment), friends: TT_FRIENDS, ...ttKnobs(search) },
    // `&ksOpenid=NAME`: a Kuaishou player of one's own at the emulator.
    ks: { onPaid: (payment) => notifyPaid(payment), ...openidOf(search, "ksOpenid") },
    // `&mySource=gamecenter`: the Alipay host launched from its game-centre side bar.
    my: { onPaid: (payment) => notifyPaid(payment), ...myKnobs(search) },
    bl: blKnobs(search),
    qq: { onPaid: (payment) => notifyPaid(payment) },
  });
  panel.attach(host);
  if (name === "huawei") closesWithTheGame();
  const life = host.lifecycle;
  if (life) {
    // The tab going to the background is the host's hide and show.
    document.addEventListener("visibilitychange", () => (document.hidden ? life.hide() : life.show()));
  }
  window.__host = host;
  return host;
}
