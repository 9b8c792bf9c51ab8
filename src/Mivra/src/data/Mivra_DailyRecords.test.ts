// Every record that keys on the day, across starts with the device clock moved and the server's
// time reachable or not.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { launchScene, run } from "../../../../tests/helpers/engine";
import { type FakeRequest, installFakeRequests } from "../../../../tests/helpers/fakeRequest";
import { captureLog, freshRecords } from "../../../../tests/helpers/framework";
import { engine } from "../../../engine";
import { DateData } from "./Mivra_DateData";
import { registerFeatureRecords } from "./Mivra_FeatureRecords";
import { GameData } from "./Mivra_GameData";
import { MissionData } from "./Mivra_MissionData";
import { OnlineGiftData } from "./Mivra_OnlineGiftData";
import { PayData } from "./Mivra_PayData";
import ServerTime from "./Mivra_ServerTime";
import { WelfareData } from "./Mivra_WelfareData";

/**
 * Shanghai keeps no daylight saving time, so adding this moves TODAY by exactly one calendar day
 * and leaves it at 10:00 local time.
 */
const DAY_MS = 86_400_000;
// Asia/Shanghai, as the test scripts run.
const TODAY = new Date("2024-03-06T10:00").getTime();

/** What the player took today, read from each record; a reset puts each back to its morning value. */
const taken = () => ({
  freeCoins: PayData.getInstance().freeRecieved,
  onlineGifts: OnlineGiftData.getInstance().recieveCount,
  loginGift: OnlineGiftData.getInstance().dailyReward,
  welfareShare: WelfareData.getInstance().dailyShare,
  gameClub: WelfareData.getInstance().gameClubRecieved,
  dailyMissions: MissionData.getInstance().dailyMissions.length,
  challenge: GameData.getInstance().todayChallenge,
});
/**
 * Has to agree key by key with what takeEverything writes: toEqual compares the whole object, so a
 * record added to taken() needs a value here, in FRESH and in takeEverything.
 */
const TAKEN = {
  freeCoins: true,
  onlineGifts: 3,
  loginGift: true,
  welfareShare: true,
  gameClub: true,
  dailyMissions: 1,
  challenge: true,
};
const FRESH = {
  freeCoins: false,
  onlineGifts: 0,
  loginGift: false,
  welfareShare: false,
  gameClub: false,
  dailyMissions: 0,
  challenge: false,
};

/**
 * Sets the fields directly instead of claiming anything, so the tests rest on the day check and
 * the records' resets alone. The one-entry mission list is read back by taken() as a length of 1.
 */
function takeEverything(): void {
  PayData.getInstance().freeRecieved = true;
  OnlineGiftData.getInstance().recieveCount = 3;
  OnlineGiftData.getInstance().dailyReward = true;
  WelfareData.getInstance().dailyShare = true;
  WelfareData.getInstance().gameClubRecieved = true;
  MissionData.getInstance().dailyMissions = [1];
  GameData.getInstance().todayChallenge = true;
}

let requests: FakeRequest[];
let restore: () => void;
let log: ReturnType<typeof captureLog>;

/**
 * One start as the bootstrap makes it: the clock is fetched, the home page may check the day
 * before the fetch has landed, and the check runs once it has.
 */
async function start(device: number, server: number | null): Promise<void> {
  // The previous start's clock goes before the device time moves. The records are not renewed
  // here, so what was taken and the day stamp carry over from one start to the next.
  ServerTime.getInstance()?.node.destroy();
  run(0.1);
  engine.setNow(device);
  launchScene();
  const landed = ServerTime.createServerTimeCom().then(() => DateData.getInstance().checkDate());
  // Runs while the request is still open and must change nothing: judged by a device clock one day
  // ahead, it would reset the day before the server could answer that it is still today.
  DateData.getInstance().checkDate();
  // The list grows over the starts of a test, so the last entry is the request this start has just
  // made.
  const req = requests[requests.length - 1] as FakeRequest;
  if (server === null) req.fail();
  else req.answer(200, JSON.stringify({ code: 200, data: server }));
  await landed;
}

beforeEach(async () => {
  freshRecords();
  registerFeatureRecords();
  ({ requests, restore } = installFakeRequests());
  log = captureLog();
  // Comes before takeEverything because no day is stamped yet: this first check runs the daily
  // resets and would wipe whatever had been taken.
  await start(TODAY, TODAY);
  takeEverything();
});

afterEach(() => {
  ServerTime.getInstance()?.node.destroy();
  run(0.1);
  restore();
  log.restore();
});

describe("the day's records at the next start", () => {
  test.each<[string, number, number | null, typeof TAKEN]>([
    ["device a day back, server today", -1, 0, TAKEN],
    ["device a day back, offline", -1, null, TAKEN],
    ["device a day ahead, server today", 1, 0, TAKEN],
    ["device a day ahead, offline: a new day as far as anyone can tell", 1, null, FRESH],
    ["device today, server tomorrow", 0, 1, FRESH],
    ["device a day back, server tomorrow", -1, 1, FRESH],
    ["device and server today", 0, 0, TAKEN],
  ])("%s", async (_name, deviceDays, serverDays, expected) => {
    // Compared with null explicitly, since 0 is a real offset, the server on today, and a
    // truthiness test would turn it into an offline start.
    await start(TODAY + deviceDays * DAY_MS, serverDays === null ? null : TODAY + serverDays * DAY_MS);
    expect(taken()).toEqual(expected);
  });

  test("the clock set back and then forward again to today hands out nothing twice", async () => {
    await start(TODAY - DAY_MS, null);
    await start(TODAY - DAY_MS, TODAY - DAY_MS);
    await start(TODAY, null);
    await start(TODAY, TODAY);
    expect(taken()).toEqual(TAKEN);
    // Only a later day writes the stamp. Had a start on the day before moved it back, the return
    // to today would count as one day on and reset everything.
    expect(DateData.getInstance().dateSign).toBe(TODAY);
  });

  test("an offline start on a later device date counts that day: the real next day gives nothing more", async () => {
    await start(TODAY + DAY_MS, null);
    takeEverything();
    // The offline start stamped TODAY + 1 day, so a server on TODAY counts as -1 and the real next
    // day as 0. The first reset comes with TODAY + 2 days, which counts as 1.
    await start(TODAY + DAY_MS, TODAY);
    expect(taken()).toEqual(TAKEN);
    await start(TODAY + DAY_MS + 1000, TODAY + DAY_MS);
    expect(taken()).toEqual(TAKEN);
    await start(TODAY + 2 * DAY_MS, TODAY + 2 * DAY_MS);
    expect(taken()).toEqual(FRESH);
  });

  test("a server time that lands late, after an offline start, runs the day on it", async () => {
    const undo = ServerTime.onLateServerTime(() => DateData.getInstance().checkDate());
    try {
      await start(TODAY, null);
      expect(taken()).toEqual(TAKEN);
      const clock = ServerTime.getInstance() as ServerTime;
      // A second fetch on the same clock, within the same run. The test makes no check of its own
      // after the answer, so the reset has to come through the late-time listener.
      const fetched = clock.initTime();
      (requests[requests.length - 1] as FakeRequest).answer(
        200,
        JSON.stringify({ code: 200, data: TODAY + DAY_MS }),
      );
      await fetched;
      expect(taken()).toEqual(FRESH);
    } finally {
      undo();
    }
  });

  test("the challenge of the day follows the game clock, not the device's", async () => {
    const day = GameData.getInstance().getChallengeDate();
    await start(TODAY + 3 * DAY_MS, TODAY);
    expect(GameData.getInstance().getChallengeDate()).toBe(day);
  });
});
