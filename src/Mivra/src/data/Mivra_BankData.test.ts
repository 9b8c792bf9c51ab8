/*
 * Exercises the piggy bank's balance rules: deposits stop at the cap, withdrawals stop at zero and
 * announce the new balance, and invalid amounts are refused. Every test begins with fresh records
 * and constants, then usually sets a starting balance directly.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { freshRecords } from "../../../../tests/helpers/framework";
import { EventCenter } from "../../../NQSDK/framework/core/event/EventCenter";
import { LocalManager } from "../../../NQSDK/framework/core/storage/LocalManager";
import { GameEvent } from "../common/GameEvent";
import { GameConst } from "../config/Mivra_GameConst";
import { BankData } from "./Mivra_BankData";

const bank = () => BankData.getInstance();
/**
 * Writes the field itself, bypassing the amount check and the cap, so a case can start from any
 * balance.
 */
const withBalance = (n: number) => {
  bank().saveMoney = n;
  return bank();
};

beforeEach(() => {
  freshRecords();
  GameConst.getInstance().destroy();
});

describe("the piggy bank", () => {
  test("starts empty, stored under _c and sent to the cloud", () => {
    expect(bank().getSaveMoney()).toBe(0);
    bank().addSaveMoney(25);
    expect(LocalManager.Instance().getItem("Mivra", "_c_saveMoney")).toBe(25);
    expect(bank().getRemoteKeys()).toContain("Mivra__c_saveMoney");
  });

  // At 590 a deposit of 25 would make 615, which is cut to 600; the excess is lost without a
  // return value.
  test.each([
    [0, 25, 25],
    [590, 25, 600],
    [600, 25, 600],
  ])("a deposit of %i at %i leaves %i", (start, n, end) => {
    expect(withBalance(start).addSaveMoney(n)).toBeUndefined();
    expect(bank().getSaveMoney()).toBe(end);
  });

  test.each([
    [300, true],
    [299, false],
  ])("a balance of %i can be withdrawn: %s", (n, ok) => {
    expect(withBalance(n).canWithdraw()).toBe(ok);
  });

  test.each([
    [450, 450, 0],
    [450, 100, 350],
    [100, 450, 0],
  ])("withdrawing from %i the sum %i leaves %i and announces it", (start, n, end) => {
    const heard: unknown[] = [];
    // Serves as the listener's owner, so off(me) removes it before the next case.
    const me = {};
    EventCenter.Instance().on(GameEvent.ON_BANK_MONEY_CHANGE, (v) => heard.push(v), me);
    withBalance(start).useSaveMoney(n);
    EventCenter.Instance().off(me);
    expect([bank().getSaveMoney(), heard]).toEqual([end, [end]]);
  });

  // Without the check a withdrawal of -25 would raise the balance, and NaN would replace it.
  test.each([-25, 2.5, Number.NaN])("an amount of %s changes nothing", (n) => {
    withBalance(100).addSaveMoney(n);
    bank().useSaveMoney(n);
    expect(bank().getSaveMoney()).toBe(100);
  });
});
