import { existsSync } from "node:fs";
import { describe, expect, test, vi } from "vitest";
import { Common } from "../common/Common";
import { ElementConfig, ICON_PATH } from "./Mivra_ElementConfig";
import { encipher, serveShippedTables, serveTables, useCleanTables } from "./testTables";

useCleanTables();

const kinds = () => ElementConfig.getInstance();
const serve = (rows: unknown) => serveTables({ "config/txt/ElementColor.txt": encipher(rows) });

describe("the shipped kinds", () => {
  test("231 kinds with colours and icons; levels start with the ten of the first group", async () => {
    serveShippedTables();
    const rows = (await kinds().loadConfig()) ?? [];
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 231 }, (_, i) => i + 1));
    expect(rows.every((r) => /^#[0-9A-F]{6}$/i.test(r.hex))).toBe(true);
    expect(rows.every((r) => existsSync(`assets/Mivra/${ICON_PATH}${r.id}.svg`))).toBe(true);
    const icons = kinds().getIconsByLevel(2);
    expect(icons.slice(0, 10).map((id) => kinds().getIconOrder(id))).toEqual(new Array(10).fill(1));
    expect(
      icons.every((id, i) => i === 0 || kinds().getIconOrder(icons[i - 1]!) <= kinds().getIconOrder(id)),
    ).toBe(true);
  });
});

describe("loading kinds", () => {
  test("lower groups first, table order kept inside a group; each call a fresh copy", async () => {
    serve([
      { id: 5, type: 2, hex: "#000005" },
      { id: 9, type: 1, hex: "#000009" },
      { id: 3, type: 2, hex: "#000003" },
      { id: 4, type: 1, hex: "#000004" },
    ]);
    await kinds().loadConfig();
    expect(kinds().getIconsByLevel()).toEqual([9, 4, 5, 3]);
    kinds().getIconsByLevel().pop();
    expect(kinds().icons).toHaveLength(4);
    expect([kinds().getIconColor(3), kinds().getIconOrder(3)]).toEqual(["#000003", 2]);
  });

  test("bad rows are left out; an unknown kind sorts last in white", async () => {
    serve([
      { id: 2, type: 1, hex: "#123456" },
      { id: 0, type: 1, hex: "#000000" },
      { id: 7, hex: "#1" },
      null,
    ]);
    await kinds().loadConfig();
    expect(kinds().icons).toEqual([2]);
    expect([kinds().getIconColor(8), kinds().getIconOrder(8) > 1e9]).toEqual(["#FFFFFF", true]);
  });

  test("an empty table keeps the kinds held", async () => {
    serve([{ id: 2, type: 1, hex: "#123456" }]);
    await kinds().loadConfig();
    serve([]);
    await expect(kinds().loadConfig()).resolves.toBeNull();
    expect(kinds().icons).toEqual([2]);
  });
});

test("an icon loads from the flowers folder of the game bundle and fails when missing", async () => {
  const spy = vi.spyOn(Common, "loadRes");
  serveTables({});
  await expect(kinds().loadIcon(12)).rejects.toBeDefined();
  expect(spy.mock.calls[0]?.[0]).toMatchObject({ url: "texture/flowers/12", bundle: "Mivra" });
  spy.mockRestore();
});
