// One purchase on every selling host, against the maker-server emulator: bought once, the game
// restarted twice (its order list run at each start, whatever make-up mail shows claimed), the goods
// arrive exactly once and the server's order ends delivered, whatever happens to the delivery report
// and even when the page closes between the host's payment and the grant.
import { describe, expect, it } from "vitest";
import { advanceClock, journal, script, settle, untilHeld } from "../../../../tests/helpers/emulator";
import { freshRecords } from "../../../../tests/helpers/framework";
import { useManagerHost } from "../../../../tests/helpers/managerStart";
import { startHuawei } from "../../../../tests/helpers/huaweiManager";
import { KS_UNIT_GLOBALS, startKs } from "../../../../tests/helpers/ksManager";
import { startOppo, OPPO_UNIT_GLOBALS } from "../../../../tests/helpers/oppoManager";
import { keepGlobals, useEmulator, useLogCapture, useZuvekGlobals } from "../../../../tests/helpers/platform";
import { startTt, TT_UNIT_GLOBALS, type TtKnobs } from "../../../../tests/helpers/ttManager";
import { startVivo, VIVO_START_GLOBALS } from "../../../../tests/helpers/vivoManager";
import { startXiaomi, XIAOMI_START_GLOBALS } from "../../../../tests/helpers/xiaomiManager";
import { HUAWEI_START_GLOBALS } from "../../../../tests/helpers/huaweiManager";
import { OS, sys } from "../../../engine";
import { notifyPaid } from "../../../hosts/page";
import { passTime } from "../../../hosts/testing";
import type { BaseManager } from "../../../zuvek/BaseManager";
import { Userdefault } from "../../../zuvek/Userdefault";
import { Zv_UserInfo } from "../../../zuvek/Zv_UserInfo";
import type { SdkFacade } from "../../../zuvek/zuvek_SdkManager";
import { settleMakeUp } from "../../../Mivra_email/Mivra_EmailClaim";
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
  ]),
]);
keepGlobals(["ZV_getPayData", "zuvek_PayData", "cpp_CallByLost", "NQSDK"]);

// The emulator sells this product at 1200.
const ACTION = 1508;
const PRICE = 1200;
const pay = () => PayConfig.getInstance();

type Payment = Parameters<typeof notifyPaid>[0];

/**
 * The host's word of a payment to the emulator. Once the page is to close mid-payment, the word
 * still reaches the server but the host's answer never comes back to the page.
 */
class Notice {
  closing = false;
  /** The server heard of the payment. */
  reached = false;
  tell = (p: Payment): Promise<boolean> =>
    notifyPaid(p, emu().url).then((through) => {
      this.reached ||= through;
      return this.closing ? new Promise<boolean>(() => {}) : through;
    });
}

interface Run {
  m: BaseManager;
  facade: SdkFacade;
}

interface HostCase {
  name: string;
  /** The Pay table's key for the host. */
  table: string;
  /** The host's orders are kept at the maker's server (and reported delivered there). */
  serverOrders: boolean;
  start(notice: Notice): Promise<Run>;
}

const loggedIn = async <R>(run: R, login: () => void): Promise<R> => {
  login();
  await untilHeld(() => (Zv_UserInfo.getOpenid() ? true : undefined));
  return run;
};

const HOSTS: HostCase[] = [
  {
    name: "OPPO",
    table: "oppo",
    serverOrders: true,
    start: (n) => {
      const s = startOppo({ qg: { token: "tok-1", onPaid: n.tell } });
      return loggedIn(s, () => s.m.login());
    },
  },
  {
    name: "vivo",
    table: "vivo",
    serverOrders: true,
    start: (n) => {
      const s = startVivo({ qg: { token: "tok-1", onPaid: n.tell } });
      return loggedIn(s, () => s.m.login());
    },
  },
  {
    name: "Xiaomi",
    table: "xiaomi",
    serverOrders: true,
    start: (n) => {
      const s = startXiaomi({ qg: { onPaid: n.tell } });
      return loggedIn(s, () => s.m.login(() => {}));
    },
  },
  {
    name: "Huawei",
    table: "huawei",
    serverOrders: true,
    start: (n) => {
      const s = startHuawei({ qg: { token: "hw-player-1", onPaid: n.tell } });
      return loggedIn(s, () => {});
    },
  },
  {
    name: "Kuaishou",
    table: "kuaishou",
    serverOrders: true,
    start: (n) => {
      const s = startKs({ ks: { onPaid: n.tell } });
      return loggedIn(s, () => s.m.login());
    },
  },
  ...(["Android", "iOS"] as const).map(
    (os): HostCase => ({
      name: `Douyin ${os}`,
      table: "tt",
      serverOrders: true,
      start: (n) => {
        const osName = os === "iOS" ? OS.IOS : OS.ANDROID;
        const s = startTt({ os: osName, tt: { os: osName, onPaid: n.tell } as TtKnobs });
        return loggedIn(s, () => s.m.login());
      },
    }),
  ),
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

describe.each(HOSTS)("$name", (host) => {
  it.each(FAULTS)("one purchase gives its goods once: %s", async (fault) => {
    // A new player on a new device: nothing an earlier test stored, here or at the server.
    sys.localStorage.clear();
    await fetch(`${emu().url}/__emulator/wipe`, { method: "POST" });
    let grants = 0;
    const notice = new Notice();
    serveTables({ "config/txt/Pay.txt": encipher({ [host.table]: [row] }) });

    /** A start of the game: a new platform layer and new game records over the same storage. */
    const start = async (): Promise<Run> => {
      freshRecords();
      PayConfig.instance = null;
      Userdefault.setBoolForKey("isOpenPay", false);
      const run = await host.start(notice);
      run.m.isOpenPay_ios = 0;
      await pay().loadConfig();
      const orders = (await pay().checkOrder()) ?? [];
      for (const mail of EmailData.getInstance().getEmails()) {
        if (mail.type !== EmailType.MAKE_UP || mail.get) continue;
        if ((await settleMakeUp(mail, orders)).kind === "granted") grants++;
      }
      return run;
    };
    /** Time for what is on its way (host answers on the engine clock, replies in real time). */
    const playOut = async (seconds = 2) => {
      for (let t = 0; t < seconds; t += 0.1) {
        await passTime(0.1);
        await settle(5);
      }
    };

    const first = await start();
    if (fault === "refused twice")
      for (const path of DELIVERY_ROUTES)
        await script(emu(), "PUT", path, [{ status: 500 }, { status: 500 }]);
    if (fault === "hanging")
      for (const path of DELIVERY_ROUTES) await script(emu(), "PUT", path, [{ hang: true }]);
    notice.closing = fault === "closed mid-payment";
    let answered = false;
    first.facade.callPay(ACTION, (code: number) => {
      answered = true;
      if (code === 1 && !notice.closing) grants++;
    });
    if (notice.closing) {
      await untilHeld(() => (notice.reached ? true : undefined));
      expect(answered).toBe(false);
    } else await untilHeld(() => (answered ? true : undefined));
    await playOut();
    expect(grants).toBe(notice.closing ? 0 : 1);

    for (let i = 0; i < 2; i++) {
      // Past the order list's lock and any hanging request.
      advanceClock(10);
      await settle(20);
      notice.closing = false;
      await start();
      await playOut();
    }
    if (process.env.DEBUG_PAY) await theOrder();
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
  if (process.env.DEBUG_PAY)
    console.info(
      (await journal(emu()))
        .map(
          (e) => `${e.method} ${e.path} ${JSON.stringify(e.query)} ${e.body?.slice(0, 200)} -> ${e.status}`,
        )
        .join("\n"),
    );
  expect(seen.size).toBe(1);
  return [...seen][0] as string;
}

async function statusOf(sn: string): Promise<number> {
  const r = await fetch(`${emu().url}/mini/order/queryOrderStatus?orderSn=${sn}`);
  return ((await r.json()) as { data: { status: number } }).data.status;
}
