/*
 * Drives a host's background and foreground switches by hand and checks what game listeners, the
 * launch getters, the journal and the engine each see. Every test builds its own journal and life
 * object, but the engine and its clock are shared. Listeners go in through the host-facing
 * members, while `hide`, `show` and `away` play the host's side.
 */
import { expect, test } from "vitest";
import { reportedErrors } from "../../../tests/helpers/engine";
import { Engine, engine } from "../../engine";
import { passTime } from "../testing";
import { HostJournal } from "./Journal";
import { Lifecycle } from "./Lifecycle";

interface Launch {
  scene: number;
  query: Record<string, string>;
}

const LAUNCH: Launch = { scene: 1007, query: { shareId: "p1", location: "reward" } };

function setUp(followEngine = false) {
  const journal = new HostJournal("wx");
  const life = new Lifecycle<Launch>(journal, LAUNCH, followEngine);
  return { journal, life, m: life.members() };
}

test("the launch options are scripted and replayed on each return; a return may bring its own", () => {
  const { life, m } = setUp();
  const shows: Launch[] = [];
  m.onShow((r) => shows.push(r));
  expect(m.getLaunchOptionsSync()).toEqual(LAUNCH);
  life.hide();
  life.show();
  life.hide();
  life.show({ scene: 1044, query: { shareId: "p2" } });
  expect(m.getEnterOptionsSync().scene).toBe(1044);
  life.hide();
  // Options are laid over the launch record, not over the last entry, so this bare return brings
  // scene 1007 back after 1044.
  life.show();
  expect(shows).toEqual([LAUNCH, { scene: 1044, query: { shareId: "p2" } }, LAUNCH]);
  expect(m.getLaunchOptionsSync()).toEqual(LAUNCH);
});

test("hide and show only fire on a change of state, so a show while in front is not a return", () => {
  const { life, m } = setUp();
  const seen: string[] = [];
  m.onHide(() => seen.push("hide"));
  m.onShow(() => seen.push("show"));
  // Dropped, as the game starts in front; the second `hide` below is dropped likewise.
  life.show();
  life.hide();
  life.hide();
  life.show();
  expect(seen).toEqual(["hide", "show"]);
});

test("off with a listener removes that one, without one removes all", () => {
  const { life, m } = setUp();
  const seen: string[] = [];
  const a = () => seen.push("a");
  const b = () => seen.push("b");
  m.onShow(a);
  m.onShow(b);
  // Removal goes by identity, so the test must keep `a` in a constant.
  m.offShow(a);
  life.hide();
  life.show();
  m.offShow();
  life.hide();
  life.show();
  expect(seen).toEqual(["b"]);
});

test("away sends the game to the background for a time on the engine clock", async () => {
  const { life, journal } = setUp();
  life.away(3000);
  expect(life.hidden).toBe(true);
  await passTime(2.9);
  expect(life.hidden).toBe(true);
  // `away` counts milliseconds and `passTime` seconds: 2.9 + 0.2 = 3.1 s passes the 3000 ms mark.
  await passTime(0.2);
  expect(life.hidden).toBe(false);
  expect(journal.lines()).toEqual(["onHide Hide", "onShow Show"]);
});

test("an installed host's life events drive the engine's, and a throwing listener is contained", () => {
  const { life, m } = setUp(true);
  const seen: string[] = [];
  engine.on(Engine.EVENT_HIDE, () => seen.push("engine hide"));
  engine.on(Engine.EVENT_SHOW, () => seen.push("engine show"));
  // Registered first, so "host hide" can only appear if the loop goes on after the throw.
  m.onHide(() => {
    throw new Error("game bug");
  });
  m.onHide(() => seen.push("host hide"));
  life.hide();
  life.show();
  expect(seen).toEqual(["host hide", "engine hide", "engine show"]);
  expect(reportedErrors.map((e) => e.where)).toEqual(["host wx.onHide"]);
});
