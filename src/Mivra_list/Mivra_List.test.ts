/*
 * Opens the real star list popup on a scripted rank table and checks what its nodes show. Each
 * test calls openList, which prepares the player, the language, the table and the prefabs before
 * creating the popup, then steps frames until the rows it needs exist. The header and the rows are
 * read back from the node tree through the same medal-or-number rule and compared with values
 * derived from the table. The world of the last opened list is shared at module level, so it may
 * be read only after openList.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { captureLog } from "../../tests/helpers/framework";
import { dropFacade } from "../../tests/helpers/popupKit";
import { engine, Label, type Node, Sprite } from "../engine";
import { type ShopWorld, shopWorld, topBarShows } from "../Mivra/popup/shopTestKit";
import { GameEvent } from "../Mivra/src/common/GameEvent";
import { AddPrefab } from "../Mivra/src/common/Mivra_AddPrefab";
import { drive, servePrefabs } from "../Mivra/src/common/testHub";
import { RankConfig, type RankRow } from "../Mivra/src/config/Mivra_RankConfig";
import { encipher, serveTables } from "../Mivra/src/config/testTables";
import { GameData } from "../Mivra/src/data/Mivra_GameData";
import { EventCenter } from "../NQSDK/framework/core/event/EventCenter";
import { LanguageMgr } from "../NQSDK/framework/core/language/LanguageMgr";
import { Mivra_List } from "./Mivra_List";
import { Mivra_ListItemInit, PLAYER_NAME, playerName } from "./Mivra_ListItemInit";
import { LIST_PREFABS } from "./Mivra_ListNodes";

/** Scripted players 0..n-1 with 1000, 990, 980, ... stars. */
const table = (n = 50): RankRow[] =>
  Array.from({ length: n }, (_, i) => ({ id: `玩家${i}`, name_en: `P${i}`, startnum: 1000 - 10 * i }));

let world: ShopWorld;
let quiet: ReturnType<typeof captureLog>;
/**
 * The target under which the popup test registers its event handler, so that afterEach can remove
 * it even when an expectation fails midway.
 */
const listener = {};

/**
 * The popup reads the rank table, the language and the star total once while starting and never
 * again, so all of them must be in place before createList.
 */
async function openList(stars: number, rows = table(), lang = "zh"): Promise<Mivra_List> {
  world = await shopWorld();
  LanguageMgr.Instance().setLanguage(lang, true);
  serveTables({ "config/txt/Rank.txt": encipher(rows) });
  await RankConfig.getInstance().loadConfig();
  // The prefab table holds paths relative to the bundle, while they are served with its tag:
  // "prefab/listui" becomes "{#list}/prefab/listui".
  servePrefabs(Object.fromEntries(Object.entries(LIST_PREFABS).map(([p, b]) => [`{#list}/${p}`, b])));
  // This adds to the total, so the player has exactly `stars` only when starting from zero.
  GameData.getInstance().addStarnum(stars);
  const node = (await AddPrefab.createList()) as Node;
  return node.getComponent(Mivra_List) as Mivra_List;
}

/** A rank as shown: "medal 1" to "medal 3", or the number's text. */
function rankOf(icon: Node | null, rank: Node | null, medals: unknown[]): string {
  // Frames are matched by identity, so the caller passes the medals of the same row or header. A
  // frame that is not among them gives "medal 0", which no test expects.
  if (icon?.active) return `medal ${medals.indexOf(icon.getComponent(Sprite)?.spriteFrame) + 1}`;
  return rank?.active ? (rank.getComponentInChildren(Label)?.string ?? "") : "";
}

const header = (list: Mivra_List) => rankOf(list.icon, list.rank, list.iconrank);

function rowsOf(list: Mivra_List) {
  return (list.cnt?.children ?? []).map((n) => {
    const r = n.getComponent(Mivra_ListItemInit) as Mivra_ListItemInit;
    // A row counts as the player's only when the highlight is on and the normal background is off;
    // a half-switched row reads as scripted.
    return {
      rank: rankOf(r.icon, r.rank, r.iconrank),
      name: r.namelabel?.string,
      stars: r.starlabel?.string,
      player: Boolean(r.bg2[0]?.active) && !r.bg[0]?.active,
    };
  });
}

beforeEach(() => {
  quiet = captureLog();
});

afterEach(() => {
  quiet.restore();
  dropFacade();
  EventCenter.Instance().off(listener);
});

describe("the player's place", () => {
  // The place is the first row with strictly fewer stars, so a tie puts the player under the
  // scripted row. With 970 stars, row 3 also has 970 and row 4 has 960, giving index 4 and the
  // header "5". With 0 stars no row qualifies, as the last has 510.
  test.each([
    { case: "no stars: below every row", stars: 0, head: "50+", at: -1 },
    { case: "more than row 0: first", stars: 1001, head: "medal 1", at: 0 },
    { case: "exactly row 0's stars: second, under it", stars: 1000, head: "medal 2", at: 1 },
    { case: "between rows 1 and 2: third", stars: 985, head: "medal 3", at: 2 },
    { case: "exactly row 3's stars: fifth", stars: 970, head: "5", at: 4 },
    { case: "above the last row only", stars: 515, head: "50", at: 49 },
  ])("$case", async ({ stars, head, at }) => {
    const list = await openList(stars);
    // Fifty rows at one per frame need fifty frames at 60 a second; the 51st leaves one to spare.
    await drive(51 / 60);
    expect(header(list)).toBe(head);
    expect(list.list?.string).toBe(String(stars));
    const rows = rowsOf(list);
    expect(rows).toHaveLength(50);
    // The player replaces the table row at that index instead of pushing it down. With 985 stars,
    // the third row shows 985, the scripted 980 is missing, and 970 still ranks fourth.
    const expected = table().map((r, i) => ({
      rank: i < 3 ? `medal ${i + 1}` : String(i + 1),
      name: i === at ? "玩家" : r.id,
      stars: String(i === at ? stars : r.startnum),
      player: i === at,
    }));
    expect(rows).toEqual(expected);
  });

  test("a place past the first 50 rows of a longer table: its number in the header, 50 scripted rows", async () => {
    // Row 54 has 460 stars and row 55 has 450, so 455 lands on index 55, shown as 56. Rows are
    // built for indexes 0 to 49 only, so none becomes the player's.
    const list = await openList(455, table(60));
    await drive(51 / 60);
    expect(header(list)).toBe("56");
    const rows = rowsOf(list);
    expect(rows.map((r) => r.name)).toEqual(table().map((r) => r.id));
    expect(rows.some((r) => r.player)).toBe(false);
  });

  test("outside Chinese the scripted rows show their English names and the player's row its label", async () => {
    // 975 falls between 980 and 970, so the player takes index 3 and P3 is not shown.
    const list = await openList(975, table(), "en");
    await drive(51 / 60);
    const names = rowsOf(list).map((r) => r.name);
    expect(names.slice(0, 5)).toEqual(["P0", "P1", "P2", playerName(), "P4"]);
    // The player's name is a label: Chinese in Chinese, English in English.
    const label = (lang: string) =>
      JSON.parse(readFileSync(`assets/Mivra/language/language/label/${lang}.json`, "utf8"))[PLAYER_NAME];
    // The row's name was compared with playerName(), which uses the same lookup as the row; the
    // wording itself is checked here against the label files.
    expect([label("zh"), label("en")]).toEqual(["玩家", "Player"]);
    expect(names.slice(4)).toEqual(
      table()
        .slice(4)
        .map((r) => r.name_en),
    );
  });
});

describe("the popup", () => {
  test("the rows come one per frame, fifty in all", async () => {
    const list = await openList(0);
    await drive(1 / 60);
    const counts: number[] = [];
    // Each count is taken before its step, so the first one shows what the single frame above
    // produced. Starting from one row, the count reaches fifty at f = 49 and stays there for the
    // last six samples.
    for (let f = 0; f < 55; f++) {
      counts.push(list.cnt?.children.length ?? 0);
      engine.step(1 / 60);
    }
    const first = counts[0] ?? 0;
    expect(first).toBeLessThanOrEqual(2);
    // One more each frame until fifty, then no more.
    const steps = counts.slice(1).map((c, i) => c - (counts[i] ?? 0));
    expect(steps.filter((d) => d !== 0 && d !== 1)).toEqual([]);
    expect(counts.at(-1)).toBe(50);
    expect(counts.filter((c) => c === 50).length).toBeGreaterThan(3);
  });

  test("shows at once over the top bar with every counter, hides the game-club button while open, plays no popup sound, and closes on its key", async () => {
    const asked: boolean[] = [];
    EventCenter.Instance().on(
      GameEvent.ON_GAME_CLUB_HIDE,
      (r: { hide: boolean }) => asked.push(r.hide),
      listener,
    );
    const list = await openList(0);
    await drive(2 / 60);
    expect(list.window?.scale).toBe(1);
    expect(topBarShows()).toMatchObject({ bar: true, gold: true, star: true });
    expect(world.sounds).toEqual([]);
    expect(asked).toEqual([true]);
    list.buttonCallback(null, "close");
    // The list's hide action resolves at once, so two frames are enough for the node to be gone
    // and for onDisable to send the second event.
    await drive(2 / 60);
    expect(list.isValid).toBe(false);
    expect(asked).toEqual([true, false]);
  });
});
