// Fixtures of the mailbox tests: a fresh player on a scene with the mailbox prefabs and the game's
// Chinese labels, a pay channel of two products, the server's order list and the host's deduction
// as doubles, and records of toasts, the loading overlay, reward lists, deliveries and backups.
import { vi } from "vitest";
import { launchScene } from "../../tests/helpers/engine";
import { bindRecords, dropFacade, freshGame, serveDiskArt, touchAnchor } from "../../tests/helpers/popupKit";
import { type Component, director, type Node } from "../engine";
import { i18nMgr } from "../Mivra/language/i18nMgr";
import { Common } from "../Mivra/src/common/Common";
import { drive, installFacade, loadBundle, recordingPrefab, servePrefabs } from "../Mivra/src/common/testHub";
import { resetConfigServices } from "../Mivra/src/config/Mivra_ConfigServices";
import { GoodsId } from "../Mivra/src/config/Mivra_GoodsConfig";
import { PayConfig, type PayInfo } from "../Mivra/src/config/Mivra_PayConfig";
import { EmailData, type EmailRecord, EmailType, type NewEmail } from "../Mivra/src/data/Mivra_EmailData";
import { ServerBackup } from "../Mivra/src/data/Mivra_ServerBackup";
import { LanguageMgr } from "../NQSDK/framework/core/language/LanguageMgr";
import { dropSingleton } from "../NQSDK/framework/core/utils/Singleton";
import { EMAIL_PREFABS } from "./Mivra_EmailNodes";

export { coins } from "../../tests/helpers/popupKit";

export const DAY = 86_400_000;
export const at = (text: string) => new Date(text).getTime();

/** Action ids the channel sells: 1000 coins, and 2800 coins with ad-free time. */
export const SOLD = { coins: 1508, coinsNoAds: 1509 } as const;
export const UNSOLD = 4242;

function product(id: number, actionId: number, price: number, rewards: [number, number][]): PayInfo {
  return {
    id,
    action_id: actionId,
    productName: `p${id}`,
    productDesc: "",
    price,
    currency: "CNY",
    count: 1,
    value: [],
    rewardType: rewards.map(([goodsId, num]) => ({ goodsId: goodsId as GoodsId, num })),
  };
}

export interface MailWorld {
  /** Mutable: the server clock. */
  clock: { now: number };
  /** What the next order lists answer (less the orders delivered since): a reply record, or "never". */
  orderList: { reply: unknown; asked: number };
  /**
   * Host deduction answers by order number (default 1, paid; "never": none); with `hold` each
   * answer waits in `pending` until the test sends it.
   */
  deductions: { answers: Record<string, unknown>; asked: string[]; hold: boolean; pending: (() => void)[] };
  /** Every delivery reported to the server, by order number, whoever reported it. */
  delivered: string[];
  toasts: string[];
  /** Whether the loading overlay is up. */
  loading: { up: boolean };
  medals: () => number;
  /** The reward lists opened, by their records. */
  recieved: () => unknown[];
  backups: () => unknown[][];
}

const listed = (...orderSns: string[]) => ({
  code: 200,
  data: orderSns.map((orderSn) => ({ orderSn, actionId: 0, name: "p" })),
});

export { listed };

/** A fresh player on `host` whose pay channel sells two products; mails are added by the test. */
export async function mailWorld(host = "base"): Promise<MailWorld> {
  freshGame();
  resetConfigServices();
  dropSingleton(LanguageMgr);
  serveDiskArt();
  servePrefabs({ ...prefixed(), "prefabs/popup/recieve": recordingPrefab() });
  await loadBundle();
  LanguageMgr.Instance().setLanguage("zh");
  await i18nMgr.init();

  const clock = { now: at("2025-03-05T12:00:00") };
  Common.link({ now: () => clock.now });
  let medals = 0;
  bindRecords({ addMedal: (n) => void (medals += n) });

  const world: MailWorld = {
    clock,
    orderList: { reply: listed(), asked: 0 },
    deductions: { answers: {}, asked: [], hold: false, pending: [] },
    delivered: [],
    toasts: [],
    loading: { up: false },
    medals: () => medals,
    recieved: () =>
      (director.getScene()?.getChildByName("Canvas")?.children ?? []).flatMap(
        (n) => n.getComponent<Component & { inits: unknown[] }>("RecordingPopup")?.inits ?? [],
      ),
    backups: () => backup.mock.calls,
  };
  installFacade(host, {
    isPayBuy: () => false,
    getUserOrderList: ({ callFun }: { callFun: (r: unknown) => void }) => {
      world.orderList.asked++;
      const reply = world.orderList.reply as { data?: { orderSn: string }[] } | "never";
      if (reply === "never") return;
      // A delivered order is no longer the player's to claim.
      const data = reply?.data?.filter((o) => !world.delivered.includes(o.orderSn));
      callFun(data ? { ...reply, data } : reply);
    },
    giveOrder: (sn: string) => void world.delivered.push(sn),
    getOrderBoByNo: () => undefined,
    instance: {
      // The deducting host tells the server of the delivery itself.
      midasPay: (sn: string, _price: number, cb: (r: unknown) => void) => {
        world.deductions.asked.push(sn);
        const answer = world.deductions.answers[sn] ?? 1;
        const reply = () => {
          if (answer === 1) world.delivered.push(sn);
          cb(answer);
        };
        if (answer === "never") return;
        if (world.deductions.hold) world.deductions.pending.push(reply);
        else reply();
      },
    },
  });
  const pay = PayConfig.getInstance();
  const products = [
    product(2, SOLD.coins, 1200, [[GoodsId.gold, 1000]]),
    product(3, SOLD.coinsNoAds, 3000, [
      [GoodsId.gold, 2800],
      [GoodsId.no_ads, 168],
    ]),
  ];
  pay.payConf = { [host]: products };
  pay.channel = host;
  pay.payValid = true;
  pay.payInfo = new Map(products.map((p) => [p.id, p]));

  vi.spyOn(globalThis.NQSDK, "showToast").mockImplementation((t: string) => void world.toasts.push(t));
  vi.spyOn(globalThis.NQSDK, "showLoading").mockImplementation(() => {
    world.loading.up = true;
  });
  vi.spyOn(globalThis.NQSDK, "hideLoading").mockImplementation(() => {
    world.loading.up = false;
  });
  const backup = vi.spyOn(ServerBackup, "doBackup").mockResolvedValue(null);
  launchScene();
  return world;
}

function prefixed(): Record<string, () => Node> {
  return Object.fromEntries(Object.entries(EMAIL_PREFABS).map(([p, b]) => [`{#email}/${p}`, b]));
}

export function endWorld(): void {
  dropFacade();
  Common.resetForTests();
}

let nextId = 0;

/** Adds a mail; flags set afterwards through the record as the game would. */
export function addMail(
  over: Partial<NewEmail> & { type: EmailRecord["type"] },
  flags: { view?: boolean; get?: boolean } = {},
): EmailRecord {
  const mails = EmailData.getInstance();
  const id = over.id ?? `m${++nextId}`;
  mails.addEmail({ title: `mail ${id}`, createTime: Common.getNow(), ...over, id } as NewEmail);
  if (flags.view || flags.get) mails.changeEmail({ id, ...flags });
  return mails.getEmails().find((m) => m.id === id) as EmailRecord;
}

export const rewardMail = (rewards: [number, number][], over: Partial<NewEmail> = {}) =>
  addMail({
    type: EmailType.REWARD,
    validTime: 30,
    rewards: rewards.map(([goodsId, num]) => ({ goodsId: goodsId as GoodsId, num })),
    ...over,
  });

export const makeUpMail = (orderSn: string, actionId: number = SOLD.coins, over: Partial<NewEmail> = {}) =>
  addMail({ type: EmailType.MAKE_UP, id: orderSn, actionId, validTime: 60, title: "", ...over });

export const mailById = (id: string) =>
  EmailData.getInstance()
    .getEmails()
    .find((m) => String(m.id) === id);

/** A tap on the node, then the frames (and promise callbacks) that answer it. */
export async function tap(node: Node | null | undefined): Promise<void> {
  if (!node) throw new Error("nothing to tap");
  touchAnchor(node);
  await drive(0.2);
}
