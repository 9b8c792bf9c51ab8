// The English tables a player reads: the game's and the framework's label tables, and every
// Chinese text of the game's tables that is shown through them.
import { readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";
import { GoodsId } from "../src/config/Mivra_GoodsConfig";

type Table = Record<string, string>;
const json = <T>(path: string): T => JSON.parse(readFileSync(path, "utf8")) as T;
const GAME_EN = json<Table>("assets/Mivra/language/language/label/en.json");
const FRAMEWORK_EN = json<Table>("assets/resources/NQSDK/framework/common/language/label/en.json");

/** A word picked by a count, "{#0|one|other}", taken out: what is left is fixed text. */
const fixedText = (text: string) => text.replace(/\{#\d+\|[^|{}]*\|[^|{}]*\}/g, "");

/** Word-for-word leftovers, each once fixed in a table. */
const BAD_FORMS: [string, RegExp][] = [
  [
    "a count before a fixed plural",
    /#\d+ (?:[a-z]+ )?(?:times|levels|videos|chests|days|sets|coins|hours)\b/i,
  ],
  ["a count of one with a plural", /\b1 (?:times|levels|videos|chests|days|coins)\b/i],
  ["replenish", /replenish/i],
  ["exchange for redeem", /exchange/i],
  ["email for mail", /\be-?mail\b/i],
  ["receive misspelt", /recie/i],
  ["lower-case level short form", /\blv\d/],
];

describe.each([
  ["game", GAME_EN],
  ["framework", FRAMEWORK_EN],
])("the %s's English table", (_name, table) => {
  test("carries no Chinese and no empty text", () => {
    expect(
      Object.entries(table).filter(([, t]) => t === "" || /[\u3000-\u9fff\uff00-\uffef]/.test(t)),
    ).toEqual([]);
  });

  test.each(BAD_FORMS)("has no %s", (_form, pattern) => {
    expect(Object.entries(table).filter(([, t]) => pattern.test(fixedText(t)))).toEqual([]);
  });
});

describe("texts the game's tables show", () => {
  const missions = json<{ desc: { title: string; desc: string }[] }>("tools/tables/Mission.json");
  const props = json<{ info: string }[]>("tools/tables/Prop.json");
  const goods = json<{ id: number; name: string }[]>("tools/tables/Goods.json");
  // Goods names the game shows: the coin shop's lines and the prop missions' names.
  const named = [GoodsId.gold, ...Object.values(GoodsId).filter((id) => id >= 2 && id <= 8)];

  test("have an English text each", () => {
    const shown = [
      ...missions.desc.flatMap((row) => [row.title, row.desc]),
      ...props.map((row) => row.info),
      ...goods.filter((row) => named.includes(row.id as GoodsId)).map((row) => row.name),
    ];
    expect(shown.filter((text) => !(text in GAME_EN))).toEqual([]);
  });
});
