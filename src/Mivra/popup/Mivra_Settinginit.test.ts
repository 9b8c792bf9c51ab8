/*
 * Opens the settings popup through AddPrefab.createSetting, presses its keys as a player would,
 * and checks stored switches, callbacks, opened panels and host calls. The option passed to open
 * decides the face: pauseOption gives the in-level one and records which callbacks ran, while the
 * default gives the home one. Setup replaces the game state and facade before each test and puts
 * the spies in place before the scene launches. The last group drives the hidden debug switch,
 * where the time between taps matters as much as their number.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { captureLog } from "../../../tests/helpers/framework";
import {
  backKeyOf,
  dropFacade,
  freshGame,
  recordSounds,
  touchCentre,
  vit,
} from "../../../tests/helpers/popupKit";
import { type Node, sys } from "../../engine";
import { EventCenter } from "../../NQSDK/framework/core/event/EventCenter";
import { Common } from "../src/common/Common";
import { AddPrefab } from "../src/common/Mivra_AddPrefab";
import { Instance } from "../src/common/Mivra_Instance";
import type { SettingOption } from "../src/common/Mivra_PopupOption";
import type Mivra_ToggleCustom from "../src/common/Mivra_ToggleCustom";
import { drive, type FacadeCalls, installFacade, servePrefabs } from "../src/common/testHub";
import { EventConfig } from "../src/config/Mivra_EventConfig";
import { PayConfig } from "../src/config/Mivra_PayConfig";
import { CurrencyData, CurrencyType } from "../src/data/Mivra_CurrencyData";
import { EmailData, EmailType } from "../src/data/Mivra_EmailData";
import { CHALLENGE_PREFABS } from "./Mivra_ChallengeNodes";
import { DEBUG_SWITCH, Mivra_Settinginit } from "./Mivra_Settinginit";

let calls: FacadeCalls;
/**
 * A spy without a replacement: the real showTopBar still runs and its arguments are recorded.
 */
let topBar: ReturnType<typeof vi.spyOn>;
let sounds: string[];
let log: ReturnType<typeof captureLog>;

const tap = touchCentre;

/**
 * The callbacks append to steps, so a test sees which one ran, how often and in what order.
 */
function pauseOption() {
  const steps: string[] = [];
  const option: SettingOption = {
    isGame: true,
    onClose: () => void steps.push("close"),
    onRestart: () => void steps.push("restart"),
    onHome: () => void steps.push("home"),
  };
  return { option, steps };
}

/**
 * The 0.2 s lets the popup's start step load the saved switches before a test looks at them. Paths
 * given to at are relative to the window node.
 */
async function open(option: SettingOption = { isGame: false }) {
  const node = (await AddPrefab.createSetting(option)) as Node;
  await drive(0.2);
  const popup = node.getComponent(Mivra_Settinginit) as Mivra_Settinginit;
  const at = (path: string) => node.getChildByPath(`window/${path}`) as Node;
  return { node, popup, at };
}

/** Presses the host's back key registered for the open popup. */
function backKey(): void {
  // Does nothing when no back key is registered; the calling test then fails on its missing step.
  backKeyOf(calls)?.();
}

/**
 * Closing needs a moment of engine time, after which a destroyed node is no longer valid.
 */
async function closed(node: Node): Promise<boolean> {
  await drive(0.05);
  return !node.isValid;
}

beforeEach(() => {
  log = captureLog();
  freshGame();
  calls = installFacade();
  servePrefabs(CHALLENGE_PREFABS);
  topBar = vi.spyOn(Instance, "showTopBar");
  sounds = recordSounds();
  vi.spyOn(EventConfig.getInstance(), "assetsReportCost").mockImplementation(() => {});
  launchScene();
});

afterEach(() => {
  log.restore();
  dropFacade();
  vi.unstubAllEnvs();
});

describe("switches", () => {
  test("with nothing stored every switch shows on, and the popup opens without a sound", async () => {
    const { popup } = await open();
    const shown = [popup.musicToggle, popup.soundToggle, popup.vibrateToggle].map((t) => t?.isChecked);
    expect(shown).toEqual([true, true, true]);
    expect(sounds).toEqual([]);
  });

  // These are the storage keys, not the key strings that the toggles hand to toggleCallback. The
  // two sets of names are independent.
  test.each([
    { row: "music", key: "Key_BgMusic", pick: (p: Mivra_Settinginit) => p.musicToggle },
    { row: "sound", key: "Key_Sound", pick: (p: Mivra_Settinginit) => p.soundToggle },
    { row: "vibrate", key: "Key_Vibrate", pick: (p: Mivra_Settinginit) => p.vibrateToggle },
  ])("switching $row off stores false under $key and shows off on reopening", async ({ row, key, pick }) => {
    const first = await open();
    tap(first.at(`${row}/toggle`));
    expect(sys.localStorage.getItem(key)).toBe("false");
    tap(first.node.getChildByPath("window/closeButton") as Node);
    expect(await closed(first.node)).toBe(true);

    // The second popup has fresh toggles, so an off state here can come only from the saved
    // setting read in start.
    const again = await open();
    const toggle = pick(again.popup) as Mivra_ToggleCustom;
    expect([toggle.isChecked, toggle.offNode?.active, toggle.onNode?.active]).toEqual([false, true, false]);
    tap(toggle.node);
    expect(sys.localStorage.getItem(key)).toBe("true");
  });

  test("music off also turns the framework's music setting off", async () => {
    const { at } = await open();
    tap(at("music/toggle"));
    expect(globalThis.NQSDK.musicState).toBe(false);
  });
});

describe("pause face", () => {
  test("shows the pause keys and only the stamina counter in the top bar", async () => {
    const { node, popup } = await open(pauseOption().option);
    expect([popup.pausenode?.active, popup.pauseBg?.active, popup.homeNode?.active]).toEqual([
      true,
      true,
      false,
    ]);
    // Comparing the whole call list also rules out a second call or an extra showAll.
    expect(topBar.mock.calls).toEqual([[{ target: node, showVit: true }]]);
  });

  test.each([
    {
      what: "the return key",
      via: (o: Awaited<ReturnType<typeof open>>) => tap(o.at("closeButton")),
      step: "close",
    },
    {
      what: "the host's back key",
      via: () => backKey(),
      step: "close",
    },
    {
      what: "the home key",
      via: (o: Awaited<ReturnType<typeof open>>) => tap(o.at("pausenode/homeButton")),
      step: "home",
    },
  ])("$what runs its step once and closes", async ({ via, step }) => {
    const { option, steps } = pauseOption();
    const opened = await open(option);
    // Pressed twice with no engine time in between, so the second press reaches a popup that is
    // closing but still there. Its done flag must stop the step from running again.
    via(opened);
    via(opened);
    expect(await closed(opened.node)).toBe(true);
    expect(steps).toEqual([step]);
  });

  // The stamina is taken by the gate in checkVitEnough before it runs the restart, so the balance
  // drops by exactly one.
  test("restart spends one stamina, restarts and closes", async () => {
    const { option, steps } = pauseOption();
    const before = vit();
    const { node, at } = await open(option);
    tap(at("pausenode/restartButton"));
    expect(await closed(node)).toBe(true);
    expect([steps, vit()]).toEqual([["restart"], before - 1]);
  });

  test("restart without stamina says so, offers the stamina popup and stays paused", async () => {
    const tips = vi.spyOn(AddPrefab, "createTipsNode").mockResolvedValue();
    const addVit = vi.spyOn(AddPrefab, "createAddVit").mockResolvedValue(null);
    // Spending the whole balance leaves nothing for the gate to take.
    CurrencyData.getInstance().useCurrency({ type: CurrencyType.VIT, num: vit() });
    const { option, steps } = pauseOption();
    const { node, at } = await open(option);
    tap(at("pausenode/restartButton"));
    // Still open and with no step recorded: the refused restart must leave the pause popup usable,
    // or the player could not resume.
    expect(await closed(node)).toBe(false);
    expect(tips).toHaveBeenCalledWith({ str: "体力不足" });
    expect([addVit.mock.calls.length, steps]).toEqual([1, []]);
  });

  test("on OPPO leaving shows an interstitial and the banner before the step", async () => {
    calls = installFacade("oppo");
    const { option } = pauseOption();
    const { at } = await open(option);
    // Opening already requests a banner on this host. Emptying the array in place drops that call
    // while the facade keeps recording into the same array.
    calls.length = 0;
    tap(at("pausenode/homeButton"));
    expect(calls.map(([n]) => n)).toEqual(["showSpotByOther", "showBannerByBottom"]);
  });
});

describe("home face", () => {
  const mail = (id: number) => ({ id, title: "t", type: EmailType.TEXT, createTime: 0 });

  // The count follows the list while the popup is open: one mail shows 1, a second shows 2, and
  // viewing both brings the label to 0 and hides the dot.
  test("shows the entries, leaves the top bar alone and follows the unread mail count", async () => {
    const emails = EmailData.getInstance();
    emails.addEmail(mail(1));
    const { popup } = await open();
    expect([popup.homeNode?.active, popup.homeBg?.active, popup.pausenode?.active]).toEqual([
      true,
      true,
      false,
    ]);
    expect(topBar).not.toHaveBeenCalled();
    expect([popup.redDot?.active, popup.emailLabel?.string]).toEqual([true, "1"]);
    emails.addEmail(mail(2));
    expect(popup.emailLabel?.string).toBe("2");
    emails.changeEmail({ id: 1, view: true });
    emails.changeEmail({ id: 2, view: true });
    expect([popup.redDot?.active, popup.emailLabel?.string]).toEqual([false, "0"]);
  });

  test("once closed it no longer listens to the mail list", async () => {
    const { node, at, popup } = await open();
    // The registered listener looks up refreshEmails on the popup when it fires, so a spy set
    // after opening would still catch a call.
    const refresh = vi.spyOn(popup, "refreshEmails");
    tap(at("closeButton"));
    expect(await closed(node)).toBe(true);
    EmailData.getInstance().addEmail(mail(3));
    expect(refresh).not.toHaveBeenCalled();
  });

  // The mail and code keys work whatever the payment state; the state key is the one that depends
  // on it, so it has a row for both values.
  test.each([
    { key: "homeNode/emailButton", opener: "createEmailPanel", payValid: false, opens: 1 },
    { key: "homeNode/codeButton", opener: "createCodePanel", payValid: false, opens: 1 },
    { key: "homeNode/stateButton", opener: "createStatePanel", payValid: true, opens: 1 },
    { key: "homeNode/stateButton", opener: "createStatePanel", payValid: false, opens: 0 },
  ] as const)("$key with payment valid $payValid ($opener)", async (row) => {
    // Set before opening, because onInit reads the value once and stores it in the button.
    vi.spyOn(PayConfig.getInstance(), "getPayValid").mockReturnValue(row.payValid);
    const opener = vi.spyOn(AddPrefab, row.opener).mockResolvedValue(null);
    const { at, popup } = await open();
    expect(popup.stateButton?.interactable).toBe(row.payValid);
    tap(at(row.key));
    expect(opener).toHaveBeenCalledTimes(row.opens);
  });
});

describe("hidden debug switch", () => {
  let toasts: string[];
  let changes: unknown[];

  beforeEach(() => {
    toasts = [];
    changes = [];
    vi.spyOn(globalThis.NQSDK, "showToast").mockImplementation((t: string) => void toasts.push(t));
    // The array is both where values are collected and the owner of the listener, which lets
    // afterEach remove it with off(changes).
    EventCenter.Instance().on("debugChange", (v: unknown) => changes.push(v), changes);
  });

  afterEach(() => EventCenter.Instance().off(changes));

  /** `n` taps on the switch, `gapMs` apart. */
  async function taps(node: Node, n: number, gapMs = 100): Promise<void> {
    // Time also passes after the last tap, so a following pause adds to that gap: 29 taps and
    // drive(1) leave 1.1 s before the next tap.
    for (let i = 0; i < n; i++) {
      tap(node);
      await drive(gapMs / 1000);
    }
  }

  // The 30th tap comes 1.1 s late, so it clears the count and is not counted itself. The next 29
  // taps reach 29, still off, and one more flips the switch.
  test("30 quick taps turn it on, 30 more off; a pause of a second resets and the late tap does not count", async () => {
    const { popup } = await open();
    const node = popup.debugToggle as Node;
    await taps(node, 29);
    await drive(1);
    await taps(node, 1);
    expect([Common.secretDebug, toasts, changes]).toEqual([false, [], []]);
    // The late tap only reset the count: the series starts with the next tap.
    await taps(node, 29);
    expect(Common.secretDebug).toBe(false);
    await taps(node, 1);
    expect([Common.secretDebug, toasts, changes]).toEqual([true, ["开启调试模式"], [true]]);

    // A 900 ms gap is still under the 1000 ms limit, so slow taps count. The count was cleared by
    // the first flip, so it takes a full 30 to flip back.
    await taps(node, 30, 900);
    expect([Common.secretDebug, toasts, changes]).toEqual([
      false,
      ["开启调试模式", "关闭调试模式"],
      [true, false],
    ]);
  });

  test("a production build ignores the taps", async () => {
    // Stubbed before opening, since the popup decides in onLoad whether to listen for taps at all.
    vi.stubEnv("DEV", false);
    const { popup } = await open();
    await taps(popup.debugToggle as Node, DEBUG_SWITCH.taps);
    expect([Common.secretDebug, toasts, changes]).toEqual([false, [], []]);
  });
});
