import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { box, launchScene, reportedErrors } from "../../tests/helpers/engine";
import { captureLog } from "../../tests/helpers/framework";
import { bindRecords, coins, dropFacade, freshGame, touchCentre } from "../../tests/helpers/popupKit";
import { director, engine, Label, type Node, SpriteFrame, Texture2D } from "../engine";
import { fakeGoodsIcons } from "../Mivra/main/homeTestKit";
import { Mivra_MissionUI } from "../Mivra/main/Mivra_PageUI";
import { emitGameEvent, GameEvent } from "../Mivra/src/common/GameEvent";
import type { ListView } from "../Mivra/src/common/listview/Mivra_listview";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import type { RecieveOption, TipsNodeOption } from "../Mivra/src/common/Mivra_PopupOption";
import { drive, installFacade, RecordingPopup, servePrefabs } from "../Mivra/src/common/testHub";
import { type AssetsReportInfo, EventConfig } from "../Mivra/src/config/Mivra_EventConfig";
import { GoodsConfig, type GoodsIconFrame } from "../Mivra/src/config/Mivra_GoodsConfig";
import {
  MissionConfig,
  MissionMode,
  MissionState,
  MissionType,
} from "../Mivra/src/config/Mivra_MissionConfig";
import { MissionData } from "../Mivra/src/data/Mivra_MissionData";
import { PayData } from "../Mivra/src/data/Mivra_PayData";
import type { MissionRowData, Mivra_MissionBar } from "./Mivra_MissionBar";
import { buildMissionPanel, MISSION_PANEL } from "./Mivra_MissionNodes";
import { Mivra_MissionPanel } from "./Mivra_MissionPanel";

const { DAILY, CONST } = MissionMode;
const { PROGRESS, COMPLETED, RECIEVED } = MissionState;
const T = MissionType;

// Daily: a login mission with both columns, a level mission with a goods-2 VIP reward, a prop
// mission without a VIP column. Weekly: a video mission with two reward lines, a level total.
const MISSIONS = [
  { id: 1, vip: 1, type: T.LOGIN, mode: DAILY, term: 1, reward: [0, 5], vipReward: [0, 50] },
  { id: 2, vip: 1, type: T.LEVEL_DAILY, mode: DAILY, term: 5, reward: [0, 10], vipReward: [2, 1] },
  { id: 3, vip: 0, type: T.PROP5, mode: DAILY, term: 2, reward: [0, 7] },
  { id: 101, vip: 0, type: T.VIDEO_TOTAL, mode: CONST, term: 2, reward: [0, 100, 1, 3] },
  { id: 102, vip: 0, type: T.LEVEL_TOTAL, mode: CONST, term: 4, reward: [0, 30] },
];
const DESC = [T.LOGIN, T.LEVEL_DAILY, T.PROP5, T.VIDEO_TOTAL, T.LEVEL_TOTAL].map((type) => ({
  type,
  title: `title${type}`,
  desc: `desc${type}`,
  icon: "texture/ui/icon_star",
}));

const VIP_PANEL = "{#pay}/prefab/vipPanel";

let tips: TipsNodeOption[];
let reports: AssetsReportInfo[];
let shown: RecieveOption[];
let log: ReturnType<typeof captureLog>;

const record = () => MissionData.getInstance();
const count = (field: "loginDaily" | "levelDaily" | "useProp5" | "watchAdTotal" | "levelTotal", n: number) =>
  record().addCounter(field, n - record().getCounter(field));

beforeEach(() => {
  log = captureLog();
  freshGame();
  installFacade("web");
  bindRecords();
  MissionConfig.getInstance().parseData(MISSIONS, DESC);
  MissionConfig.getInstance().parseList();
  fakeGoodsIcons();
  tips = [];
  reports = [];
  shown = [];
  vi.spyOn(AddPrefab, "createTipsNode").mockImplementation(async (o) => void tips.push(o));
  vi.spyOn(AddPrefab, "createRecieve").mockImplementation(async (o) => void shown.push(o));
  vi.spyOn(EventConfig.getInstance(), "assetsReportOutput").mockImplementation((r) => void reports.push(r));
  servePrefabs({ [VIP_PANEL]: () => box("vipPanel", null).addComponent(RecordingPopup).node });
});

afterEach(() => {
  dropFacade();
  log.restore();
});

/** The panel as the mission page holder puts it on its page, through its bundle's prefab. */
async function mount(): Promise<Mivra_MissionPanel> {
  servePrefabs({ [`{#mission}/${MISSION_PANEL}`]: buildMissionPanel });
  let page!: Node;
  launchScene((canvas) => {
    page = box("missionPage", canvas, 720, 1280);
  });
  const node = await AddPrefab.createMissionPanel();
  if (!node) throw new Error("no mission panel");
  page.addChild(node);
  await drive(2 / 60);
  return node.getComponent(Mivra_MissionPanel) as Mivra_MissionPanel;
}

describe("the page holder", () => {
  test("the panel shows with its rows' reward icons, never before they are there", async () => {
    // The first load of an icon takes a second of the clock; a loaded one is at hand at once.
    const loaded = new Map<number, GoodsIconFrame>();
    const waiting = new Map<number, Promise<GoodsIconFrame>>();
    vi.spyOn(GoodsConfig.getInstance(), "loadIcon").mockImplementation((id) => {
      const at = loaded.get(id);
      if (at) return Promise.resolve(at);
      const made = Object.assign(new SpriteFrame(new Texture2D(null, 64, 64), undefined, `goods${id}`), {
        goodsId: id,
      });
      const later =
        waiting.get(id) ??
        new Promise<GoodsIconFrame>((resolve) =>
          engine.setTimeout(() => {
            loaded.set(id, made);
            resolve(made);
          }, 1000),
        );
      waiting.set(id, later);
      return later;
    });
    servePrefabs({ [`{#mission}/${MISSION_PANEL}`]: buildMissionPanel });
    let holder!: Mivra_MissionUI;
    launchScene((canvas) => {
      holder = box("missionPage", canvas, 720, 1280).addComponent(Mivra_MissionUI);
    });
    const opened = holder.loadPanel();
    let seen: (string | undefined)[] | null = null;
    for (let t = 0; t < 3 && !seen; t += 0.1) {
      await drive(0.1);
      const panel = holder.node.getComponentInChildren(Mivra_MissionPanel);
      if (panel && rows(panel).length > 0)
        seen = rows(panel).map((r) => r.normalStateBar?.rewardIcon?.spriteFrame?.name);
    }
    await opened;
    expect(seen).toEqual(["goods0", "goods0", "goods0"]);
  });
});

const listOf = (panel: Mivra_MissionPanel, mode: MissionMode) =>
  (mode === DAILY ? panel.dailyScroll : panel.constScroll)?.getListView() as ListView<MissionRowData> | null;

function rows(panel: Mivra_MissionPanel, mode = panel.mode): Mivra_MissionBar[] {
  return (listOf(panel, mode)?.renderedItems ?? []) as Mivra_MissionBar[];
}

function rowOf(panel: Mivra_MissionPanel, id: number): Mivra_MissionBar {
  const row = rows(panel).find((r) => r.options?.missionId === id);
  if (!row) throw new Error(`no row for mission ${id}`);
  return row;
}

const ids = (panel: Mivra_MissionPanel, mode = panel.mode) =>
  rows(panel, mode).map((r) => r.options?.missionId);
const vipPanels = () =>
  director
    .getScene()
    ?.getChildByName("Canvas")
    ?.children.filter((n) => n.name === "vipPanel").length ?? 0;

async function tapColumn(panel: Mivra_MissionPanel, id: number, column: "normal" | "vip"): Promise<void> {
  const row = rowOf(panel, id);
  const node =
    column === "normal" ? (row.normalStateBar?.node ?? row.constStateBar?.node) : row.vipStateBar?.node;
  touchCentre(node as Node);
  await drive(2 / 60);
}

describe("tabs", () => {
  test("the panel opens on the daily tab and builds the weekly list on its first choice only", async () => {
    const panel = await mount();
    expect([panel.dailyTitle?.active, panel.constTitle?.active]).toEqual([true, false]);
    expect([panel.dailyScroll?.node.active, panel.constScroll?.node.active]).toEqual([true, false]);
    expect(ids(panel)).toEqual([1, 2, 3]);
    expect(listOf(panel, CONST)).toBeNull();

    const fills = vi.spyOn(panel.constScroll as NonNullable<typeof panel.constScroll>, "setData");
    panel.buttonCallback(undefined, "const");
    await drive(1 / 60);
    panel.buttonCallback(undefined, "daily");
    panel.buttonCallback(undefined, "const");
    await drive(1 / 60);
    expect(fills).toHaveBeenCalledTimes(1);
    expect(ids(panel)).toEqual([101, 102]);
    expect([panel.dailyTitle?.active, panel.constTitle?.active]).toEqual([false, true]);
  });

  test("the tab keys of the layout switch tabs", async () => {
    const panel = await mount();
    touchCentre(panel.node.getChildByName("constTab") as Node);
    await drive(1 / 60);
    expect(panel.mode).toBe(CONST);
    touchCentre(panel.node.getChildByName("dailyTab") as Node);
    await drive(1 / 60);
    expect(panel.mode).toBe(DAILY);
  });
});

describe("rows", () => {
  test.each([
    { what: "below the term", n: 3, claimed: false, label: "3/5", bar: 0.6, faces: [true, false, false] },
    { what: "past the term", n: 7, claimed: false, label: "5/5", bar: 1, faces: [false, true, false] },
    { what: "claimed past the term", n: 9, claimed: true, label: "5/5", bar: 1, faces: [false, false, true] },
  ])("a counter $what reads $label", async ({ n, claimed, label, bar, faces }) => {
    count("levelDaily", n);
    if (claimed) record().recieveDailyMission(2);
    const panel = await mount();
    const row = rowOf(panel, 2);
    expect(row.progressLabel?.string).toBe(label);
    expect(row.progressBar?.progress).toBeCloseTo(bar);
    const col = row.normalStateBar;
    expect([col?.progressNode?.active, col?.completedNode?.active, col?.recieveNode?.active]).toEqual(faces);
  });

  test("a daily row shows its columns' first lines; a mission without a VIP line has no VIP column", async () => {
    const panel = await mount();
    const level = rowOf(panel, 2);
    expect([level.normalStateBar?.rewardLabel?.string, level.vipStateBar?.rewardLabel?.string]).toEqual([
      "x10",
      "x1",
    ]);
    expect(level.vipStateBar?.rewardIcon2?.spriteFrame?.name).toBe("goods2");
    expect(level.vipStateBar?.rewardIcon?.spriteFrame?.name).toBe("goods2");
    const prop = rowOf(panel, 3);
    expect([prop.normalStateBar?.node?.active, prop.vipStateBar?.node?.active]).toEqual([true, false]);
  });

  test("a weekly row fills one slot per reward line and hides the rest", async () => {
    const panel = await mount();
    panel.buttonCallback(undefined, "const");
    await drive(2 / 60);
    const row = rowOf(panel, 101);
    const slots = row.constStateBar?.rewardNode?.children ?? [];
    expect(slots.map((s) => s.active)).toEqual([true, true, false, false, false]);
    const amounts = [0, 1, 2, 3, 4].map((i) => row.node.getChildByName(`label${i}`));
    expect(amounts.map((a) => a?.active)).toEqual([true, true, false, false, false]);
    expect(amounts.slice(0, 2).map((a) => a?.getComponent(Label)?.string)).toEqual(["100", "3"]);
    // The level-total mission takes the first board and icon, every other mission the second.
    const level = rowOf(panel, 102);
    expect(level.node.getChildByName("bg")?.getComponent("Sprite")).toHaveProperty(
      "spriteFrame",
      level.taskBoards[0],
    );
    expect(row.node.getChildByName("task_icon")?.getComponent("Sprite")).toHaveProperty(
      "spriteFrame",
      row.missonIcon[1],
    );
  });
});

describe("taps", () => {
  type Case = {
    what: string;
    column: "normal" | "vip";
    n: number;
    claimed?: "normal" | "vip";
    vip: boolean;
    effect: "claim" | "tip" | "vipPanel" | "nothing";
  };
  test.each<Case>([
    { what: "normal, complete", column: "normal", n: 5, vip: false, effect: "claim" },
    { what: "normal, in progress", column: "normal", n: 2, vip: true, effect: "tip" },
    { what: "normal, claimed", column: "normal", n: 5, claimed: "normal", vip: false, effect: "nothing" },
    { what: "VIP, complete, with VIP", column: "vip", n: 5, vip: true, effect: "claim" },
    { what: "VIP, complete, without VIP", column: "vip", n: 5, vip: false, effect: "vipPanel" },
    { what: "VIP, in progress, with VIP", column: "vip", n: 2, vip: true, effect: "tip" },
    { what: "VIP, in progress, without VIP", column: "vip", n: 2, vip: false, effect: "vipPanel" },
    { what: "VIP, claimed", column: "vip", n: 5, claimed: "vip", vip: true, effect: "nothing" },
  ])("$what: $effect", async ({ column, n, claimed, vip, effect }) => {
    count("levelDaily", n);
    if (vip) PayData.getInstance().getVip();
    if (claimed === "normal") record().recieveDailyMission(2);
    if (claimed === "vip") record().recieveDailyVipMission(2);
    const panel = await mount();
    const before = coins();
    await tapColumn(panel, 2, column);
    const recorded =
      column === "vip" ? record().getDailyVipMissionRecieve(2) : record().getDailyMissionRecieve(2);
    expect(recorded).toBe(effect === "claim" || claimed !== undefined);
    expect(tips.map((t) => t.str)).toEqual(effect === "tip" ? ["任务未完成"] : []);
    expect(vipPanels()).toBe(effect === "vipPanel" ? 1 : 0);
    const paid = effect === "claim" ? (column === "vip" ? 0 : 10) : 0;
    expect(coins() - before).toBe(paid);
    expect(shown).toEqual(
      effect === "claim"
        ? [{ rewards: [column === "vip" ? { goodsId: 2, num: 1 } : { goodsId: 0, num: 10 }] }]
        : [],
    );
  });

  test("a VIP column waiting for VIP says so; once VIP starts the same row offers and claims it", async () => {
    count("loginDaily", 1);
    const panel = await mount();
    const row = rowOf(panel, 1);
    const vipBar = row.vipStateBar;
    expect(vipBar?.completeLabel?.string).toBe("激活VIP");
    expect(vipBar?.vipIcons.map((n) => n.active)).toEqual([true, false]);
    await tapColumn(panel, 1, "vip");
    expect(vipPanels()).toBe(1);
    expect(record().getDailyVipMissionRecieve(1)).toBe(false);

    PayData.getInstance().getVip();
    expect(vipBar?.completeLabel?.string).toBe("点击领取奖励");
    expect(vipBar?.progressLabel?.string).toBe("");
    expect(vipBar?.vipIcons.map((n) => n.active)).toEqual([false, true]);
    // The tag's animation has not loaded here: it starts when it arrives, and nothing complains.
    expect(reportedErrors).toEqual([]);
    await tapColumn(panel, 1, "vip");
    expect(record().getDailyVipMissionRecieve(1)).toBe(true);
    expect(shown).toEqual([{ rewards: [{ goodsId: 0, num: 50 }] }]);
  });
});

describe("claims and changes", () => {
  test("each daily claim sends one asset report, for its column; weekly claims send none", async () => {
    count("loginDaily", 1);
    count("watchAdTotal", 2);
    PayData.getInstance().getVip();
    const panel = await mount();
    await tapColumn(panel, 1, "normal");
    await tapColumn(panel, 1, "vip");
    panel.buttonCallback(undefined, "const");
    await drive(2 / 60);
    await tapColumn(panel, 101, "normal");
    expect(record().getConstMissionRecieve(101)).toBe(true);
    expect(reports.map((r) => [r.source, r.action, r.goodsList])).toEqual([
      ["mission", "get", [{ goods: 0, num: 5 }]],
      ["mission", "get", [{ goods: 0, num: 50 }]],
    ]);
    expect(shown.at(-1)).toEqual({
      rewards: [
        { goodsId: 0, num: 100 },
        { goodsId: 1, num: 3 },
      ],
    });
  });

  test("without VIP a completed daily mission keeps its red dots after its normal claim", async () => {
    count("loginDaily", 1);
    const panel = await mount();
    await tapColumn(panel, 1, "normal");
    const row = rowOf(panel, 1);
    expect([row.options?.state, row.options?.vipState]).toEqual([RECIEVED, COMPLETED]);
    expect(row.redDot?.active).toBe(true);
    expect(panel.dailyDot?.active).toBe(true);
    // It stays ahead of the rows with nothing to claim.
    expect(ids(panel)[0]).toBe(1);
  });

  test("a claim, or any change while the tab shows, rebuilds the tab and returns it to its top", async () => {
    count("loginDaily", 1);
    const panel = await mount();
    const list = listOf(panel, DAILY) as ListView<MissionRowData>;
    // Room to scroll: a viewport one row high.
    list.set_viewport(undefined, 200);
    list.scroll_to_offset(150);
    await drive(1 / 60);
    expect(list.content.y).toBe(150);
    MissionConfig.getInstance().addMissionNumByType(T.LEVEL_DAILY, 5);
    await drive(1 / 60);
    expect(list.content.y).toBe(0);
    expect(rowOf(panel, 2).options?.state).toBe(COMPLETED);
    list.scroll_to_offset(150);
    await tapColumn(panel, 2, "normal");
    expect(list.content.y).toBe(0);
    expect(rows(panel).find((r) => r.options?.missionId === 2)?.options?.state).toBe(RECIEVED);
  });

  test("a change while the other tab shows leaves that tab and its red dot alone", async () => {
    const panel = await mount();
    panel.buttonCallback(undefined, "const");
    await drive(2 / 60);
    expect(panel.dailyDot?.active).toBe(false);
    count("levelDaily", 5);
    emitGameEvent(GameEvent.ON_MISSION_CHANGE);
    await drive(1 / 60);
    expect(panel.dailyDot?.active).toBe(false);
    panel.buttonCallback(undefined, "daily");
    await drive(1 / 60);
    expect(rowOf(panel, 2).options?.state).toBe(PROGRESS);
    emitGameEvent(GameEvent.ON_MISSION_CHANGE);
    await drive(1 / 60);
    expect(rowOf(panel, 2).options?.state).toBe(COMPLETED);
    expect(panel.dailyDot?.active).toBe(true);
  });

  test("destroying the panel drops its listeners and its rows'", async () => {
    const panel = await mount();
    const row = rowOf(panel, 1);
    const refresh = vi.spyOn(row, "refreshVipState");
    panel.node.destroy();
    await drive(1 / 60);
    PayData.getInstance().getVip();
    emitGameEvent(GameEvent.ON_MISSION_CHANGE);
    expect(refresh).not.toHaveBeenCalled();
    expect(log.texts("error")).toEqual([]);
  });
});
