/*
 * Opens the time-over popup from its real node tree, presses its keys, and checks what each answer
 * pays, reports and tells the level. The helpers replace the surroundings: platform calls, reports
 * and videos land in arrays, and a test ends a video by calling the recorded success or fail
 * itself. beforeEach renews those arrays and the two callbacks, and open() passes the callbacks to
 * the popup, so a test that changes the host, the coins or the config does it before open(). Time
 * moves only through drive(), which the shake test relies on for its exact samples.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, reportedErrors } from "../../../tests/helpers/engine";
import { tapNode } from "../../../tests/helpers/overlays";
import {
  backKeyOf,
  coins,
  dropFacade,
  freshGame,
  muteSounds,
  recordInto,
  recordReports,
  recordVideos,
  setCoins,
} from "../../../tests/helpers/popupKit";
import { type Node, Sprite } from "../../engine";
import { reviveSeconds } from "../game/Mivra_Game";
import type { VideoOption } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import {
  drive,
  type FacadeCalls,
  installFacade,
  type RecordingPopup,
  servePrefabs,
} from "../src/common/testHub";
import type { AssetsReportInfo } from "../src/config/Mivra_EventConfig";
import { GameConst } from "../src/config/Mivra_GameConst";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";
import { MissionConfig } from "../src/config/Mivra_MissionConfig";
import { MissionType } from "../src/config/Mivra_MissionTypes";
import { Mivra_TimeOver } from "./Mivra_TimeOver";
import { WIN_PREFABS } from "./Mivra_WinNodes";

const ADD_GOLD = "prefabs/popup/addcoin";
let calls: FacadeCalls;
let reports: AssetsReportInfo[];
let videos: VideoOption[];
let shops: RecordingPopup[];
let onVideo: ReturnType<typeof vi.fn<() => void>>;
let onGiveUp: ReturnType<typeof vi.fn<() => void>>;

const revives = () => MissionConfig.getInstance().getMissionNumByType(MissionType.REVIVE);
/**
 * Counts just the two calls the popup makes on oppo, an interstitial and a banner, so one round of
 * ads is 2.
 */
const ads = () => calls.filter(([name]) => name === "showSpotByOther" || name === "showBannerByBottom");

const tap = (n: Node): void => void tapNode(n);

/**
 * Runs 0.2 s after creation so that start() is done and the keys can be pressed. The returned
 * key() looks nodes up by their path below the window.
 */
async function open(time = 60) {
  const node = (await AddPrefab.createTimeOver({ time, onVideo, onGiveUp })) as Node;
  await drive(0.2);
  const popup = node.getComponent(Mivra_TimeOver) as Mivra_TimeOver;
  return { node, popup, key: (path: string) => node.getChildByPath(`window/${path}`) as Node };
}

/**
 * Takes the callback from the recorded platform calls and throws when there is none, so a missing
 * registration is not mistaken for a back key that does nothing.
 */
function backKey(): () => void {
  const back = backKeyOf(calls);
  if (!back) throw new Error("no back key registered");
  return back;
}

beforeEach(() => {
  freshGame();
  calls = installFacade();
  shops = [];
  // The shop entry comes last and wins over the spread. It only records the popups opened, so the
  // coin tests can count shops without building one.
  servePrefabs({ ...WIN_PREFABS, [ADD_GOLD]: recordInto(shops) });
  muteSounds();
  reports = recordReports("assetsReportTransform");
  videos = recordVideos();
  onVideo = vi.fn<() => void>();
  onGiveUp = vi.fn<() => void>();
  launchScene();
});

afterEach(() => {
  // An error the engine caught and reported would otherwise pass unnoticed, so each test also
  // requires that list to be empty.
  expect(reportedErrors).toEqual([]);
  dropFacade();
});

describe("opening", () => {
  test.each([
    [0, "+60s"],
    [1, "+70s"],
    [6, "+120s"],
    [9, "+120s"],
  ])("after %s revives the level offers %s", async (n, label) => {
    // The rows fit 60 s plus 10 for each earlier revive with a ceiling of 120: six revives reach
    // 60 + 60 = 120, and nine stay there instead of giving 150.
    const { popup } = await open(reviveSeconds(n));
    expect(popup.timeLagel?.string).toBe(label);
  });

  test.each([
    [true, true],
    [false, false],
    [0, false],
  ])("coin buying %s: coin key shown %s", async (flag, shown) => {
    GameConst.getInstance().coin_buy_prop_enabled = flag;
    const { popup } = await open();
    // The number 0 must come out as a real false, and the price is written even when its key is
    // hidden.
    expect([popup.priceButton?.active, popup.priceLabel?.string]).toEqual([shown, "300"]);
  });

  test("the free key's video face carries the video mark inside the key, beside its words", async () => {
    const { key } = await open();
    const videoKey = key("videoButton");
    const face = videoKey.getChildByName("Label") as Node;
    const mark = face.getChildByName("videoIcon") as Node;
    expect(mark?.getComponent(Sprite)?.spriteFrame).toBeTruthy();
    const [k, m] = [videoKey.getBoundingBoxToWorld(), mark.getBoundingBoxToWorld()];
    // The mark may not stick out of the key on the left, and it must end before the middle of the
    // face, where the words are.
    expect(m.x >= k.x && m.xMax <= face.getBoundingBoxToWorld().center.x).toBe(true);
  });

  test("the clock rests a second, then rocks and comes back upright every 1.5 s", async () => {
    const { popup } = await open();
    const icon = popup.icon as Node;
    const angles: number[] = [];
    // With the 0.2 s from open() the samples fall at about 0.95, 1.0, 1.05, 1.5, 2.5 and 2.55 s. A
    // round is 1 s of rest and 0.5 s of rocking, so the third and sixth samples catch the first
    // swing, and the fourth and fifth the upright clock.
    for (const dt of [0.75, 0.05, 0.05, 0.45, 1, 0.05]) {
      await drive(dt);
      angles.push(Math.round(icon.angle));
    }
    // The shake starts with the popup's first frame, 0.2 s before the first sample.
    expect(angles[0]).toBe(0);
    expect(Math.abs(angles[2] as number)).toBeGreaterThan(5);
    expect(angles[3]).toBe(0);
    expect(angles[4]).toBe(0);
    expect(Math.abs(angles[5] as number)).toBeGreaterThan(5);
  });
});

describe("video", () => {
  test.each([
    [2, "video_get"],
    [1, "share_get"],
  ])("result type %s grants the time, counts a revive and reports %s", async (type, action) => {
    const { node, key } = await open();
    tap(key("videoButton"));
    expect(onVideo).not.toHaveBeenCalled();
    // Stands for the end of the video; until this call the popup has granted nothing.
    videos[0]?.success?.({ type });
    await drive(0.1);
    expect([onVideo.mock.calls.length, onGiveUp.mock.calls.length, revives(), node.isValid]).toEqual([
      1,
      0,
      1,
      false,
    ]);
    expect(reports).toEqual([{ source: "game", action, goodsList: [{ goods: GoodsId.revive, num: 1 }] }]);
  });

  test("no video leaves the popup open and the level waiting", async () => {
    const { node, key } = await open();
    tap(key("videoButton"));
    // The popup passes no fail handler, so a failed video leaves it unanswered and its keys
    // usable.
    videos[0]?.fail?.();
    await drive(0.5);
    expect([node.isValid, onVideo.mock.calls.length, onGiveUp.mock.calls.length]).toEqual([true, 0, 0]);
  });

  test("a video that ends after giving up grants nothing", async () => {
    const { key } = await open();
    tap(key("videoButton"));
    // Giving up uses the popup's single answer, so the success that follows is turned away before
    // it can grant time or count a revive.
    backKey()();
    videos[0]?.success?.({ type: 2 });
    expect([onGiveUp.mock.calls.length, onVideo.mock.calls.length, revives()]).toEqual([1, 0, 0]);
  });
});

describe("coins", () => {
  test("exactly the price pays, leaves 0 and grants the time once", async () => {
    setCoins(300);
    const { node, popup, key } = await open();
    tap(key("priceButton"));
    // Calls the handler directly, as a second press while the popup is closing would. It must
    // neither pay nor grant again.
    popup.buttonCallback(null, "coin");
    await drive(0.1);
    // The last 0 is the revive mission: time bought with coins is not counted there, unlike time
    // from a video.
    expect([coins(), onVideo.mock.calls.length, node.isValid, revives()]).toEqual([0, 1, false, 0]);
    expect(reports).toEqual([
      {
        source: "game",
        action: "coin_get",
        goodsList: [
          { goods: GoodsId.revive, num: 1 },
          { goods: GoodsId.gold, num: -300 },
        ],
      },
    ]);
  });

  test("one coin short opens the coin shop and stays", async () => {
    // The price is 300, so this is the largest purse that is still refused.
    setCoins(299);
    const { node, key } = await open();
    tap(key("priceButton"));
    await drive(0.2);
    expect(shops.filter((s) => s.isValid)).toHaveLength(1);
    expect([coins(), onVideo.mock.calls.length, node.isValid, reports.length]).toEqual([299, 0, true, 0]);
    // Coins bought in the shop: the key pays now.
    setCoins(300);
    tap(key("priceButton"));
    expect([coins(), onVideo.mock.calls.length]).toEqual([0, 1]);
  });
});

describe("giving up", () => {
  test.each([
    ["the close key", "oppo", 2],
    ["the close key", "web", 0],
    ["the back key", "oppo", 0],
  ])("%s on %s gives up once, with %s ads", async (how, host, adCount) => {
    // Replaces the host from beforeEach and must come before open(), because the popup asks for
    // the platform when it starts. calls has to point at the new log too.
    calls = installFacade(host);
    const { node, key } = await open();
    // On oppo the popup already shows both ads as it opens, so only those added by giving up are
    // counted.
    const before = ads().length;
    if (how === "the back key") {
      backKey()();
      backKey()();
    } else {
      tap(key("closeButton"));
      tap(key("closeButton"));
    }
    await drive(0.1);
    expect([onGiveUp.mock.calls.length, onVideo.mock.calls.length, node.isValid]).toEqual([1, 0, false]);
    expect(ads().length - before).toBe(adCount);
  });
});
