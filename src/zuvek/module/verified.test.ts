/*
 * Drives the real-name form through taps and scripted HTTP replies, and tests the identity number
 * check directly. Each test starts from a fresh scene, a fake request layer and a recording
 * facade. openForm builds the form and fills its boxes, confirm taps the button, and answer, fail
 * or timeOut ends the captured request. Toasts land in two places: complaints about the input in
 * ownToasts, results of a submission in facadeCalls. Assertions then look at the requests, the
 * button, the stored flag and those records.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { launchScene, run } from "../../../tests/helpers/engine";
import { type FakeRequest, installFakeRequests } from "../../../tests/helpers/fakeRequest";
import { tapNode } from "../../../tests/helpers/overlays";
import { keepGlobals, useLogCapture } from "../../../tests/helpers/platform";
import { director, type EditBox, type Node, view } from "../../engine";
import { buildSettings } from "../../NQSDK/config/buildSettings";
import { Userdefault } from "../Userdefault";
import { AGE_OK_KEY, buildVerifiedPrefab, checkIdCard, verified } from "./verified";
import { zuvek_interface } from "./zuvek_interface";

const g = globalThis as Record<string, unknown>;
// The form reads these three globals itself, the facade on start and all of them when it sends, so
// beforeEach must set them before a form is opened.
keepGlobals(["zuvek_SdkManager", "openid_uuid", "oppoGetOnlineDataId"]);
const log = useLogCapture();

const NAME = "张三";
/**
 * Passes checkIdCard, so a form opened with the defaults gets as far as the request. The log test
 * searches for its birth-date digits.
 */
const ID = "11010519491231002X";

let http: ReturnType<typeof installFakeRequests>;
let ownToasts: string[];
let facadeCalls: [string, unknown][];

beforeEach(() => {
  launchScene();
  http = installFakeRequests();
  ownToasts = [];
  facadeCalls = [];
  // The form reports bad input through this object and server results through the facade. Spying
  // here keeps the two kinds of toast apart.
  vi.spyOn(zuvek_interface, "showToast").mockImplementation((t) => void ownToasts.push(t));
  // Records the name and the first argument of a call, in call order; a call without arguments is
  // noted with undefined.
  const note = (name: string) => (v?: unknown) => void facadeCalls.push([name, v]);
  // The two members of instance become the channel and platform headers of the request, "web" and
  // "13".
  g.zuvek_SdkManager = {
    showToast: note("showToast"),
    gameCommonEvents: note("gameCommonEvents"),
    gameEvent: note("gameEvent"),
    hideBanner: note("hideBanner"),
    instance: { getSysPlatform_string: () => "web", platform: 13 },
  };
  g.openid_uuid = "0123456789abcdef0123456789abcdef";
  g.oppoGetOnlineDataId = "qgame_test";
  // The success test stores true under this key, so it is cleared before each test; otherwise the
  // failure cases could read a leftover flag.
  Userdefault.setBoolForKey(AGE_OK_KEY, false);
});

afterEach(() => {
  http.restore();
  vi.restoreAllMocks();
});

/** The form under the running scene after its first frame, with the two boxes filled. */
function openForm(name = NAME, id = ID): { form: Node; c: verified } {
  const form = buildVerifiedPrefab();
  director.getScene()?.addChild(form);
  // The frame lets onLoad and start run. onLoad may switch the form to the other panel's boxes, so
  // filling them earlier could put the text into boxes that are not read.
  run(0.02);
  const c = form.getComponent(verified) as verified;
  c.nameEditBox?.setString(name);
  c.idEditBox?.setString(id);
  return { form, c };
}

/**
 * Taps the button of the portrait panel, so it suits tests whose window is not wider than tall.
 */
const confirm = (form: Node) => tapNode(form.getChildByPath("panl/button") as Node);
/**
 * A string body goes out unchanged, which lets a test send a reply that is not JSON; anything else
 * is serialised first.
 */
const answer = (r: FakeRequest, status: number, body: unknown) =>
  r.answer(status, typeof body === "string" ? body : JSON.stringify(body));
const toastsOfFacade = () => facadeCalls.filter(([n]) => n === "showToast").map(([, v]) => v);

describe("the identity number check", () => {
  // The fourth row has the same 17 digits as the first but ends in 1 where the sum asks for X. The
  // next two are one character short and one too long, and the row ending in AX has a letter among
  // the digits.
  test.each([
    ["11010519491231002X", true],
    ["11010519491231002x", true],
    ["440304201001011233", true],
    ["110105194912310021", false],
    ["11010519491231002", false],
    ["1101051949123100211", false],
    // Right check characters, wrong dates: 31 February, a birth to come, before 1900.
    ["110105194902310026", false],
    ["110105209912310010", false],
    ["110105189912310023", false],
    ["1101051949123100AX", false],
    ["", false],
  ])("%s is valid: %s", (id, ok) => {
    expect(checkIdCard(id)).toBe(ok);
  });
});

describe("the real-name form", () => {
  test("on start it hides the banner and reports 90000; its boxes take black text of size 42", () => {
    const { c } = openForm();
    // The exact list also fixes the order: the banner goes before the event is reported, and
    // nothing else is called on start.
    expect(facadeCalls).toEqual([
      ["hideBanner", undefined],
      ["gameCommonEvents", 90000],
    ]);
    for (const box of [c.nameEditBox, c.idEditBox] as EditBox[]) {
      expect([box.fontSize, box.fontColor.r, box.fontColor.g, box.fontColor.b]).toEqual([42, 0, 0, 0]);
    }
    expect(c.nameEditBox?.placeholder).toBe("请输入姓名");
    expect(c.idEditBox?.placeholder).toBe("请输入身份证号");
  });

  test("a window wider than tall uses the second panel's boxes and button", () => {
    // The size must be set before the form opens, because onLoad compares width and height once
    // and picks the panel then.
    view.setFrameSize(1920, 1080);
    const { form, c } = openForm();
    expect([form.getChildByName("panl")?.active, form.getChildByName("panl2")?.active]).toEqual([
      false,
      true,
    ]);
    // Checking the parents shows that the component's references moved as well, not just which
    // panel is visible.
    expect(c.btn?.node.parent?.name).toBe("panl2");
    expect(c.nameEditBox?.node.parent?.name).toBe("panl2");
  });

  // The name is checked before the number, so two empty boxes give the name's toast. The last row
  // shows that spaces alone count as no name.
  test.each([
    ["both boxes empty", "", "", "名字不能为空"],
    ["a name and no number", NAME, "", "请填写有效的身份证号码"],
    ["a name and a wrong check character", NAME, "110105194912310021", "请填写有效的身份证号码"],
    ["a blank name and a good number", "  ", ID, "名字不能为空"],
  ])("%s: only the SDK's toast %s, no request", (_what, name, id, toast) => {
    const { form, c } = openForm(name, id);
    confirm(form);
    expect(ownToasts).toEqual([toast]);
    expect(http.requests).toHaveLength(0);
    // Rejected input must leave the button enabled, or the player could not correct it and submit
    // again.
    expect(c.btn?.interactable).toBe(true);
  });

  test("sends the two values, with the installation id, to the API host only, in the key order", () => {
    const { form } = openForm();
    confirm(form);
    expect(http.requests).toHaveLength(1);
    const r = http.requests[0] as FakeRequest;
    expect(r.opened?.slice(0, 2)).toEqual([
      "POST",
      `${buildSettings.makerApiHost}/app/antiAddiction/authenticationCheck`,
    ]);
    expect(r.headers).toEqual([
      ["Content-type", "application/json; charset=utf-8"],
      ["channel", "web"],
      ["platform", "13"],
      ["umid", "qgame_test"],
    ]);
    // Compared as text rather than parsed, so a change in the order of the body's keys fails here
    // too.
    expect(r.sent).toEqual([
      `{"idNum":"${ID}","realName":"${NAME}","uuid":"0123456789abcdef0123456789abcdef"}`,
    ]);
  });

  test("two quick taps send one request", () => {
    const { form, c } = openForm();
    confirm(form);
    confirm(form);
    // The direct call bypasses the button, so it shows that the method itself refuses a second
    // submission while one is pending.
    c.clickVerified();
    expect(http.requests).toHaveLength(1);
    expect(c.btn?.interactable).toBe(false);
  });

  test('a reply of code "200" and status 0 closes the form, stores the flag and reports once', () => {
    const { form } = openForm();
    confirm(form);
    // Drops the calls made on start, so the exact list below holds just what the reply caused.
    facadeCalls.length = 0;
    answer(http.requests[0] as FakeRequest, 200, {
      code: "200",
      msg: "ok",
      data: { authenticationStatus: 0 },
    });
    // Gives the destroyed node a frame to go before its validity is read.
    run(0.02);
    expect(form.isValid).toBe(false);
    expect(Userdefault.getBoolForKey(AGE_OK_KEY, false)).toBe(true);
    expect(facadeCalls).toEqual([
      ["showToast", "实名认证成功！"],
      ["gameCommonEvents", 40001],
      ["gameEvent", "finish_realname"],
    ]);
  });

  // Codes arrive as numbers or as strings and must act alike. The 502 row carries a body that
  // would otherwise pass, which proves that the HTTP status is judged before the body.
  test.each([
    ["code 500", 200, { code: 500, msg: "身份信息不匹配" }, "身份信息不匹配"],
    ['code "500"', 200, { code: "500", msg: "请稍后再试" }, "请稍后再试"],
    ["code 200 with status 1", 200, { code: 200, data: { authenticationStatus: 1 } }, "实名认证失败！"],
    ["code 300", 200, { code: 300 }, "实名认证失败！"],
    ["a reply that is not JSON", 200, "<html>", "实名认证失败！"],
    ["status 502", 502, { code: 200, data: { authenticationStatus: 0 } }, "实名认证失败！"],
  ])("%s leaves the form usable again, with the toast %s", (_what, status, body, toast) => {
    const { form, c } = openForm();
    confirm(form);
    answer(http.requests[0] as FakeRequest, status, body);
    expect(form.isValid).toBe(true);
    expect(c.btn?.interactable).toBe(true);
    expect(toastsOfFacade()).toEqual([toast]);
    expect(Userdefault.getBoolForKey(AGE_OK_KEY, false)).toBe(false);
    // A second request shows that the pending state was cleared along with the button's.
    confirm(form);
    expect(http.requests).toHaveLength(2);
  });

  test.each([
    ["fails", (r: FakeRequest) => r.fail()],
    ["times out", (r: FakeRequest) => r.timeOut()],
  ])("a request that %s makes the button usable with 实名认证失败！", (_what, end) => {
    const { form, c } = openForm();
    confirm(form);
    end(http.requests[0] as FakeRequest);
    expect([c.btn?.interactable, toastsOfFacade()]).toEqual([true, ["实名认证失败！"]]);
  });

  test("an API host over plain HTTP elsewhere than this machine gets nothing", () => {
    const host = buildSettings.makerApiHost;
    buildSettings.makerApiHost = "http://api.example.com";
    try {
      const { form, c } = openForm();
      confirm(form);
      expect(http.requests).toHaveLength(0);
      expect([c.btn?.interactable, toastsOfFacade()]).toEqual([true, ["实名认证失败！"]]);
    } finally {
      // buildSettings is shared by the tests in this file, so the host is put back even when an
      // assertion throws.
      buildSettings.makerApiHost = host;
    }
  });

  test("neither the name nor the number appears in a log line", () => {
    const { form } = openForm();
    // Three submissions on one form cover no answer, an unreadable answer and a pass; each of the
    // first two must release the form for the next tap.
    confirm(form);
    (http.requests[0] as FakeRequest).fail();
    confirm(form);
    answer(http.requests[1] as FakeRequest, 200, "not json");
    confirm(form);
    answer(http.requests[2] as FakeRequest, 200, { code: 200, data: { authenticationStatus: 0 } });
    // Without any log line the loop below would pass without checking anything.
    expect(log.texts().length).toBeGreaterThan(0);
    for (const line of log.texts()) {
      expect(line).not.toContain(NAME);
      expect(line).not.toContain("19491231");
    }
  });
});
