/*
 * Checks the stamina popup from the player's side: its prices and countdown, buying by coins or
 * video, and leaving. Each test starts from a new shop world and an empty call log, opens the
 * popup through openVit, presses keys and moves time with drive, then compares coins, stamina,
 * reports, tips and the logged callbacks. The last table also opens the prop popup, because both
 * must bring the same adverts on oppo.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { dropFacade, vit } from "../../../tests/helpers/popupKit";
import { Label, type Node } from "../../engine";
import { Common } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import type { AddVitOption } from "../src/common/Mivra_PopupOption";
import { drive } from "../src/common/testHub";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { Mivra_AddVit } from "./Mivra_AddVit";
import { coins, lines, type ShopWorld, setCoins, shopWorld, tap, topBarShows } from "./shopTestKit";

let world: ShopWorld;
let calls: string[];

beforeEach(async () => {
  world = await shopWorld();
  calls = [];
});

afterEach(() => {
  dropFacade();
});

/**
 * Shared by all tests: the arrows look up `calls` when they run, so they write to the array
 * beforeEach has just made. The log shows both how often and in what order the callbacks came.
 */
const option: AddVitOption = { onBuy: () => calls.push("buy"), onClose: () => calls.push("close") };

/**
 * Opens the popup and runs 0.2 s so that start() has filled its labels. The returned counter reads
 * the labels afresh at each call, so it can be compared before and after a wait.
 */
async function openVit() {
  const node = (await AddPrefab.createAddVit(option)) as Node;
  await drive(0.2);
  const key = (name: string) => node.getChildByPath(`window/${name}`) as Node;
  const read = (name: string) => node.getChildByPath(`window/vitBar/${name}`)?.getComponent(Label)?.string;
  const counter = () => [read("numLabel"), read("timeLabel")];
  return { node, popup: node.getComponent(Mivra_AddVit) as Mivra_AddVit, key, counter };
}

describe("window", () => {
  test("shows the prices, the stamina held with its countdown, and hides the stamina add key", async () => {
    // Takes the stamina from 5 to 4, below full, so that a countdown to the next one runs.
    CurrencyData.getInstance().useCurrency({ type: CurrencyType.VIT, num: 1 });
    const { popup, counter } = await openVit();
    expect([popup.priceLabel?.string, popup.videoVitLabel?.string]).toEqual(["100", "+3"]);
    expect(counter()).toEqual(["4", "14:59"]);
    await drive(1);
    expect(counter()).toEqual(["4", "14:58"]);
    expect(topBarShows()).toMatchObject({ gold: true, vit: true, vitKey: false, star: false });
  });
});

describe("buying", () => {
  test("a watched video at full stamina gives 3 more (no cap), reports it and calls onBuy", async () => {
    const { node, key, counter } = await openVit();
    expect(vit()).toBe(5);
    await tap(key("videoButton"));
    expect(vit()).toBe(8);
    expect(counter()[0]).toBe("8");
    expect(world.reports.map((r) => [r.eventType, r.source, r.action, lines(r)])).toEqual([
      ["output", "game", "video_get", [["vit", 3]]],
    ]);
    expect([calls, node.isValid]).toEqual([["buy"], true]);
  });

  // From 250 coins two purchases at 100 leave 50, and the stamina goes from 5 to 7, past the full
  // 5.
  test("coins twice in a row: 200 coins for 2 stamina, onBuy after each, the popup stays", async () => {
    setCoins(250);
    const { node, key } = await openVit();
    await tap(key("coinButton"));
    await tap(key("coinButton"));
    expect([coins(), vit(), calls, node.isValid]).toEqual([50, 7, ["buy", "buy"], true]);
    expect(world.reports.map((r) => [r.action, lines(r)])).toEqual([
      ["coin_get", [["vit", 1]]],
      ["coin_get", [["vit", 1]]],
    ]);
  });

  // 99 coins is one short of the price of 100. The video row expects no tip, as the popup passes
  // no fail handler.
  test.each([
    ["coins short", "coinButton", 99, "fail" as const, ["金币不足"]],
    ["an unwatched video", "videoButton", 0, "fail" as const, []],
  ])("%s: nothing spent or given, no onBuy", async (_w, name, have, next, tips) => {
    setCoins(have);
    world.video.next = next;
    const { key } = await openVit();
    await tap(key(name));
    expect([coins(), vit(), calls, world.reports, world.tips]).toEqual([have, 5, [], [], tips]);
  });
});

describe("closing", () => {
  test.each([
    ["close key", (n: Node) => tap(n.getChildByPath("window/closeButton") as Node)],
    ["back key", async (n: Node) => n.getComponent(Mivra_AddVit)?.onTouchBack()],
  ])("the %s closes the popup and calls onClose once, however often it is pressed", async (_w, leave) => {
    const { node, popup } = await openVit();
    await leave(node);
    // A second leave after the first: buttonCallback drops it once the popup is hiding, so onClose
    // is logged once.
    popup.onTouchBack();
    await drive(0.1);
    expect([node.isValid, calls]).toEqual([false, ["close"]]);
  });

  test("a video that ends after the popup left still gives the stamina but starts nothing", async () => {
    let finish: (() => void) | null = null;
    const { node, key, popup } = await openVit();
    // Keeps the success callback instead of calling it, so the test decides when the video ends.
    vi.mocked(Common.showVideo).mockImplementation((o = {}) => {
      finish = () => o.success?.({ type: 2 });
      return 2;
    });
    await tap(key("videoButton"));
    popup.onTouchBack();
    await drive(0.1);
    // The cast is needed because TypeScript does not follow the assignment made inside the mock
    // and would take the variable to be still null.
    (finish as (() => void) | null)?.();
    // The 3 stamina arrive, 5 to 8, but "buy" is absent: grant() stops before onBuy when the popup
    // is gone.
    expect([node.isValid, vit(), calls]).toEqual([false, 8, ["close"]]);
  });
});

test.each([
  ["stamina", () => AddPrefab.createAddVit()],
  ["prop", () => AddPrefab.createAddProp({ id: 3 })],
])("on oppo the %s purchase popup brings an interstitial and the bottom banner", async (_w, open) => {
  // Replaces the world from beforeEach, since the platform name has to be in place before the
  // popup opens and asks for it.
  world = await shopWorld({ getSysPlatformName: () => "oppo" });
  await open();
  await drive(0.2);
  // Back key registrations are left out of the comparison; the order of the two advert calls
  // counts.
  expect(world.facadeCalls.map(([name]) => name).filter((n) => n !== "addListenerBackKey")).toEqual([
    "showSpotByOther",
    "showBannerByBottom",
  ]);
});
