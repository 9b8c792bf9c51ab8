/*
 * Fetches documents over HTTP from one emulator that all cases share. The first table lists paths
 * that must answer 200, each with its content type and a fragment of the body; the second lists
 * near misses that must answer 404. The cases only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startEmulator } from "./index.mjs";

let emu;
beforeAll(async () => {
  emu = await startEmulator({ port: 0, db: ":memory:" });
});
afterAll(() => emu.close());

const get = async (path) => {
  const res = await fetch(`${emu.url}${path}`);
  return { status: res.status, type: res.headers.get("content-type") ?? "", text: await res.text() };
};
const ASSETS = "/app/src/main/assets";

describe("the data host's placeholder documents", () => {
  it.each([
    [`/comm/company/fdpark${ASSETS}/agreement_1.jpg`, "image/svg+xml", "用户协议"],
    [`/comm/company/fdpark_lan${ASSETS}/privacypolicy_3.jpg`, "image/svg+xml", 'width="1280"'],
    [`/comm/company/zuvek${ASSETS}/agreement_2.png`, "image/svg+xml", "2 / 3"],
    [`/comm/company/brintal${ASSETS}/privacypolicy.txt`, "text/plain", "隐私政策"],
    [`/comm/company/velmorr${ASSETS}/agreement.html`, "text/html", "<h1>花花消消乐用户协议</h1>"],
    ["/comm/mingame/privacypolicy/fendoruspark.html", "text/html", "隐私政策"],
    ["/comm/IOS/agreement_en.html", "text/html", "User Agreement"],
    ["/comm/IOS/brintal/privacypolicy.html", "text/html", "隐私政策"],
    ["/h5/commonResource/wechatCode.png", "image/svg+xml", "<svg"],
    ["/h5/commonResource/wxCopy.txt", "text/plain", "huahua_kefu"],
  ])("%s", async (path, type, content) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    // A fragment is enough here because the header may carry a character set, as in `text/html;
    // charset=utf-8`.
    expect(r.type).toContain(type);
    expect(r.text).toContain(content);
  });

  // Each path breaks a single rule of documentAt; pages 4 and 0, for example, lie just outside the
  // range 1 to 3.
  it.each([
    [`/comm/company/fdpark${ASSETS}/agreement_4.jpg`, "past the last page"],
    [`/comm/company/fdpark${ASSETS}/agreement_0.jpg`, "before the first page"],
    [`/comm/company/nobody${ASSETS}/agreement_1.jpg`, "an unknown folder"],
    [`/comm/company/zuvek_lan${ASSETS}/privacypolicy.txt`, "a text of one orientation only"],
    ["/comm/mingame/agreement/fdpark.html", "a folder name where the page name belongs"],
  ])("%s: none (%s)", async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
