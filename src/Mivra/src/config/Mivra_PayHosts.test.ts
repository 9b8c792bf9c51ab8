// One purchase on every selling host, against the maker-server emulator: bought once, the game
// restarted twice (its order list run at each start, whatever make-up mail shows claimed), the goods
// arrive exactly once and the server's order ends delivered, whatever happens to the delivery report
// and even when the page closes between the host's payment and the grant.
import { describe, expect, it } from "vitest";
import { ALIPAY_GLOBALS, ALIPAY_TEST_UNITS } from "../../../../tests/helpers/alipayManager";
import { APP_GLOBALS, startApp } from "../../../../tests/helpers/androidApp";
import {
  advanceClock,
  journal,
  type ScriptedAnswer,
  script,
  settle,
  untilHeld,
} from "../../../../tests/helpers/emulator";
import { freshRecords } from "../../../../tests/helpers/framework";
import { HUAWEI_START_GLOBALS, startHuawei } from "../../../../tests/helpers/huaweiManager";
import { IOS_APP_GLOBALS, startIos } from "../../../../tests/helpers/iosApp";
import { KS_UNIT_GLOBALS, startKs } from "../../../../tests/helpers/ksManager";
import { startManager, useManagerHost } from "../../../../tests/helpers/managerStart";
import { OPPO_UNIT_GLOBALS, startOppo } from "../../../../tests/helpers/oppoManager";
import {
  freshFacade,
  keepGlobals,
  useEmulator,
  useLogCapture,
  useZuvekGlobals,
} from "../../../../tests/helpers/platform";
import { QQ_UNIT_GLOBALS, startQq } from "../../../../tests/helpers/qqManager";
import { startTt, TT_UNIT_GLOBALS, type TtKnobs } from "../../../../tests/helpers/ttManager";
import { startVivo, VIVO_START_GLOBALS } from "../../../../tests/helpers/vivoManager";
import { WEB_HOST_GLOBALS } from "../../../../tests/helpers/webHost";
import { startXiaomi, XIAOMI_START_GLOBALS } from "../../../../tests/helpers/xiaomiManager";
import { OS, sys } from "../../../engine";
import { installHost } from "../../../hosts/installer";
import { fetchTransport, type HostReply, type Transport } from "../../../hosts/kit/transport";
import type { IosApp } from "../../../hosts/native/IosApp";
import type { NativeApp } from "../../../hosts/native/NativeApp";
import { notifyPaid } from "../../../hosts/page";
import { passTime } from "../../../hosts/testing";
import type { WebHost } from "../../../hosts/web/WebHost";
import { settleMakeUp } from "../../../Mivra_email/Mivra_EmailClaim";
import type { BaseManager } from "../../../zuvek/BaseManager";
import { AlipayManager } from "../../../zuvek/managers/alipay/AlipayManager";
import { WxManager } from "../../../zuvek/managers/wx/WxManager";
import { WxPayPath } from "../../../zuvek/managers/wx/WxPay";
import { Userdefault } from "../../../zuvek/Userdefault";
import { Zv_UserInfo } from "../../../zuvek/Zv_UserInfo";
import type { SdkFacade } from "../../../zuvek/zuvek_SdkManager";
import { EmailData, EmailType } from "../data/Mivra_EmailData";
import { GoodsId } from "./Mivra_GoodsConfig";
import { PayConfig } from "./Mivra_PayConfig";
import { encipher, serveTables, useCleanTables } from "./testTables";

useCleanTables();
const emu = useEmulator();
useZuvekGlobals();
useLogCapture();
useManagerHost([
  ...new Set([
    ...OPPO_UNIT_GLOBALS,
    ...VIVO_START_GLOBALS,
    ...XIAOMI_START_GLOBALS,
    ...HUAWEI_START_GLOBALS,
    ...KS_UNIT_GLOBALS,
    ...TT_UNIT_GLOBALS,
    ...ALIPAY_GLOBALS,
    ...QQ_UNIT_GLOBALS,
    "zuvek_interface",
    ...APP_GLOBALS,
    ...IOS_APP_GLOBALS,
    ...WEB_HOST_GLOBALS,
    "wxData",
    "wxAppId",
    "zuvek_MidasPaymentID",
  ]),
]);
keepGlobals(["ZV_getPayData", "zuvek_PayData", "cpp_CallByLost", "NQSDK"]);

// The emulator sells this product at 1200.
const ACTION = 1508;
const PRICE = 1200;
const pay = () => PayConfig.getInstance();
const g = globalThis as unknown as Record<string, unknown>;

const WX = {
  manager: WxManager,
  label: "WeChat",
  units: () => ({
    GEAPI: { init: () => {}, payEvent: () => {} },
    wxAppId: "wx3c7e91a0d4b2f658",
    zuvek_MidasPaymentID: "1450038217",
  }),
};
const ALIPAY = {
  manager: AlipayManager,
  label: "Alipay",
  units: () => ({ GEAPI: { init: () => {}, payEvent: () => {} }, ...ALIPAY_TEST_UNITS }),
};

type Payment = Parameters<typeof notifyPaid>[0];

/**
 * The host's word of a payment to the emulator. Once the page is to close mid-payment, the word
 * still reaches the server but the host's answer never comes back to the page; on a host whose
 * payment is a request of the game's (`closeAt`), that request's reply is what never comes back.
 */
class Notice {
  closing = false;
  /** The server heard of the payment. */
  reached = false;
  constructor(private readonly closeAt?: string) {}
  tell = (p: Payment): Promise<boolean> =>
    notifyPaid(p, emu().url).then((through) => {
      if (this.closeAt) return through;
      this.reached ||= through;
      return this.closing ? new Promise<boolean>(() => {}) : through;
    });
  transport: Transport = (req) =>
    fetchTransport(req).then((reply) => {
      if (!this.closing || !this.closeAt || !req.url.includes(this.closeAt)) return reply;
      this.reached = true;
      return new Promise<HostReply>(() => {});
    });
}

interface Run {
  m: BaseManager;
  facade: SdkFacade;
}

interface HostCase {
  name: string;
  /** The host's orders are kept at the maker's server (and reported delivered there). */
  serverOrders: boolean;
  /** A request of the game's whose reply is the host's payment (see `Notice`). */
  closeAt?: string;
  start(notice: Notice): Promise<Run>;
  /** The player answers the host's own purchase screen: true once there was one to answer. */
  payPrompt?(): boolean;
  /** At the start after a page closed mid-payment: the host hands over the purchase it never ended. */
  handOver?(): void;
  /** Why the page closing mid-payment cannot be shown on this host. */
  noClose?: string;
}

const loggedIn = async <R>(run: R, login: () => void): Promise<R> => {
  login();
  await untilHeld(() => (Zv_UserInfo.getOpenid() ? true : undefined));
  return run;
};

const HOSTS: HostCase[] = [
  {
    name: "OPPO",
    serverOrders: true,
    start: (n) => {
      const s = startOppo({ qg: { token: "tok-1", onPaid: n.tell } });
      return loggedIn(s, () => s.m.login());
    },
  },
  {
    name: "vivo",
    serverOrders: true,
    start: (n) => {
      const s = startVivo({ qg: { token: "tok-1", onPaid: n.tell } });
      return loggedIn(s, () => s.m.login());
    },
  },
  {
    name: "Xiaomi",
    serverOrders: true,
    start: (n) => {
      const s = startXiaomi({ qg: { onPaid: n.tell } });
      return loggedIn(s, () => s.m.login(() => {}));
    },
  },
  {
    name: "Huawei",
    serverOrders: true,
    start: (n) => {
      const s = startHuawei({ qg: { token: "hw-player-1", onPaid: n.tell } });
      return loggedIn(s, () => {});
    },
  },
  {
    name: "Kuaishou",
    serverOrders: true,
    start: (n) => {
      const s = startKs({ ks: { onPaid: n.tell } });
      return loggedIn(s, () => s.m.login());
    },
  },
  ...(["Android", "iOS"] as const).map(
    (os): HostCase => ({
      name: `Douyin ${os}`,
      serverOrders: true,
      start: (n) => {
        const osName = os === "iOS" ? OS.IOS : OS.ANDROID;
        const s = startTt({ os: osName, tt: { os: osName, onPaid: n.tell } as TtKnobs });
        return loggedIn(s, () => s.m.login());
      },
    }),
  ),
  ...(["Android", "iOS"] as const).map(
    (os): HostCase => ({
      name: `WeChat ${os}`,
      serverOrders: true,
      // On Android the game spends the host's currency itself: the deduction is the payment.
      closeAt: os === "Android" ? WxPayPath.deduct : undefined,
      start: (n) => {
        const host = installHost("wx", {
          os,
          wx: { os, openid: "wx-buyer", onPaid: n.tell, transport: n.transport },
        });
        const s = startManager(host, WX, {});
        g.wxData = {};
        return loggedIn(s, () => s.m.login());
      },
    }),
  ),
  ...(["Android", "iOS"] as const).map(
    (os): HostCase => ({
      name: `QQ ${os}`,
      serverOrders: true,
      start: (n) => {
        // iOS: the player confirms the tip that the payment link was copied.
        g.zuvek_interface = { showOrderTips: (_text: string, ok: () => void) => ok() };
        const s = startQq({ os: os === "iOS" ? OS.IOS : OS.ANDROID, qq: { os, onPaid: n.tell } });
        return loggedIn(s, () => s.m.login());
      },
    }),
  ),
  {
    name: "Alipay",
    serverOrders: true,
    start: (n) => {
      const s = startManager(installHost("zhifubao", { my: { onPaid: n.tell } }), ALIPAY, {});
      return loggedIn(s, () => s.m.login(() => {}));
    },
  },
  ...(["android", "googleplay"] as const).map((name): HostCase => {
    let app: NativeApp | null = null;
    return {
      name: name === "android" ? "Android app" : "Google Play",
      // The app's own store takes the payment: no order at the maker's server, only the goods count.
      serverOrders: false,
      start: async () => {
        const s = startApp({ host: name });
        app = s.app;
        return s;
      },
      payPrompt: () => app?.answerPayment(true) ?? false,
      noClose: "the simulated app hands over no purchase at a later start and keeps no order at the server",
    };
  }),
  (() => {
    let app: IosApp | null = null;
    let unfinished: { action: number; orderNO: string } | null = null;
    return {
      name: "iOS app",
      serverOrders: true,
      start: async (n) => {
        const s = startIos({ onPaid: n.tell });
        app = s.app;
        await untilHeld(() => (Zv_UserInfo.getOpenid() ? true : undefined));
        return s;
      },
      payPrompt: () => {
        unfinished = app?.pending.payment ?? null;
        return app?.answerPayment("pay") ?? false;
      },
      // The store keeps a purchase the app never finished and hands it over at the next start.
      handOver: () => {
        if (unfinished) app?.carriedOver(unfinished.action, unfinished.orderNO);
      },
    } satisfies HostCase;
  })(),
  (() => {
    let shell: WebHost | null = null;
    return {
      name: "web shell",
      // The shell's own payment: no order at the maker's server, only the goods count.
      serverOrders: false,
      start: async () => {
        const installed = installHost("zuvekH5");
        shell = installed.fake;
        g.GEAPI = { init: () => {} };
        g.oppoGetOnlineDataId = "qgame_web_test";
        const facade = freshFacade();
        facade.init({ initDataComplete: () => {} });
        return { m: facade.instance as BaseManager, facade };
      },
      payPrompt: () => shell?.answerPayment(true) ?? false,
      noClose: "the shell hands over no purchase at a later start and keeps no order at the server",
    } satisfies HostCase;
  })(),
];

type Fault = "none" | "refused twice" | "hanging" | "closed mid-payment";
const FAULTS: Fault[] = ["none", "refused twice", "hanging", "closed mid-payment"];
const DELIVERY_ROUTES = ["/mini/order/updateOrderStatus", "/mini/wxpay/order"];

const row = {
  id: 0,
  payId: ACTION,
  name: "coins",
  desc: "d",
  // In yuan: the store's records carry cents.
  price: PRICE / 100,
  currency: "CNY",
  rewardType: [GoodsId.gold, 1000],
};

/** The Pay table's key of the running host, as the game picks it. */
function tableKey(facade: SdkFacade): string {
  const host = facade.getSysPlatformName();
  return host === "native" ? `native_${facade.getNativeSys()}` : host;
}

/** Time for what is on its way: host answers on the engine clock, server replies in real time. */
async function playOut(seconds = 2): Promise<void> {
  for (let t = 0; t < seconds; t += 0.1) {
    await passTime(0.1);
    await settle(5);
  }
}

describe.each(HOSTS)("$name", (host) => {
  const faults = FAULTS.filter((f) => f !== "closed mid-payment" || !host.noClose);
  it.each(faults)("one purchase gives its goods once: %s", async (fault) => {
    // A new player on a new device: nothing an earlier test stored, here or at the server.
    sys.localStorage.clear();
    await fetch(`${emu().url}/__emulator/wipe`, { method: "POST" });
    // Goods handed over: paid answers heard by a running game, and make-up mails claimed.
    let grants = 0;
    const notice = new Notice(host.closeAt);

    /** A start of the game: a new platform layer and game records over the same storage. */
    const start = async (afterClosing = false): Promise<Run> => {
      freshRecords();
      PayConfig.instance = null;
      Userdefault.setBoolForKey("isOpenPay", false);
      const run = await host.start(notice);
      run.m.isOpenPay_ios = 0;
      // The game loads its tables first: the host's start-up answers (its system info) are in.
      await playOut(0.5);
      serveTables({ "config/txt/Pay.txt": encipher({ [tableKey(run.facade)]: [row] }) });
      await pay().loadConfig();
      if (afterClosing) host.handOver?.();
      // The game's start asks for the list once the player is known; the mailbox's claim asks
      // again, inside the list's window.
      pay().checkOrderOnceKnown();
      const orders = (await pay().checkOrder()) ?? [];
      for (const mail of EmailData.getInstance().getEmails()) {
        if (mail.type !== EmailType.MAKE_UP || mail.get) continue;
        if ((await settleMakeUp(mail, orders)).kind === "granted") grants++;
      }
      return run;
    };

    const first = await start();
    const deliveryFault: ScriptedAnswer[] | null =
      fault === "refused twice"
        ? [{ status: 500 }, { status: 500 }]
        : fault === "hanging"
          ? [{ hang: true }]
          : null;
    if (deliveryFault) for (const path of DELIVERY_ROUTES) await script(emu(), "PUT", path, deliveryFault);
    notice.closing = fault === "closed mid-payment";
    const closing = fault === "closed mid-payment";
    notice.closing = closing;
    const answers: number[] = [];
    first.facade.callPay(ACTION, (code: number) => {
      answers.push(code);
      // A closed page grants nothing: it is gone before it could.
      if (code === 1 && !closing) grants++;
    });
    if (host.payPrompt) await untilHeld(() => (host.payPrompt?.() ? true : undefined));
    if (closing) await untilHeld(() => (notice.reached ? true : undefined));
    else await untilHeld(() => (answers.length > 0 ? true : undefined));
    await playOut();
    expect(grants).toBe(closing ? 0 : 1);
    if (closing) expect(answers).not.toContain(1);

    for (let i = 0; i < 2; i++) {
      // Past the order list's lock and any hanging request.
      advanceClock(10);
      await settle(20);
      notice.closing = false;
      await start(closing && i === 0);
      await playOut();
    }
    expect(grants).toBe(1);
    if (host.serverOrders) {
      const sn = await theOrder();
      expect(await untilHeld(async () => ((await statusOf(sn)) === 4 ? 4 : undefined))).toBe(4);
    }
  });
});

/** The one order the emulator made in this test. */
async function theOrder(): Promise<string> {
  const seen = new Set(JSON.stringify(await journal(emu())).match(/EMU\d{13}[0-9A-F]{6}/g) ?? []);
  expect(seen.size).toBe(1);
  return [...seen][0] as string;
}

async function statusOf(sn: string): Promise<number> {
  const r = await fetch(`${emu().url}/mini/order/queryOrderStatus?orderSn=${sn}`);
  return ((await r.json()) as { data: { status: number } }).data.status;
}
