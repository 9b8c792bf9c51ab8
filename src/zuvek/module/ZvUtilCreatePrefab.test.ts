import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { launchScene } from "../../../tests/helpers/engine";
import { tapNode } from "../../../tests/helpers/overlays";
import { BlockInputEvents, director, Label, type Node } from "../../engine";
import { BAN_NOTICE_NAME, ZvUtilCreatePrefab } from "./ZvUtilCreatePrefab";

// Covering the window, swallowing touches and outliving a scene change are tested with the
// consent dialog in zuvek_interface.test.ts.

beforeEach(() => {
  launchScene();
});

afterEach(() => {
  delete (globalThis as { wx?: unknown }).wx;
});

function textOf(root: Node, path: string): string {
  return root.getChildByPath(path)?.getComponent(Label)?.string ?? "";
}

test("the notice is named, persistent, on top and blocking, and is what the call answers", () => {
  const notice = ZvUtilCreatePrefab.createFengjinPrefab();
  expect(notice.name).toBe(BAN_NOTICE_NAME);
  expect(notice.parent).toBe(director.getScene());
  expect(notice.zIndex).toBe(99999);
  expect(director.isPersistRootNode(notice)).toBe(true);
  expect(notice.getComponent(BlockInputEvents)).not.toBeNull();
  expect(notice.getChildByPath("body/serviceButton")?.y).toBeCloseTo(-213.969, 3);
});

test.each([
  ["the server's message", "违规操作，封禁至2025-01-01", "违规操作，封禁至2025-01-01"],
  ["no message", undefined, "如有疑问，请联系客服"],
  ["a blank message", "  ", "如有疑问，请联系客服"],
])("with %s the panel says the account is banned and shows the line", (_, message, line) => {
  const notice = ZvUtilCreatePrefab.createFengjinPrefab(message);
  expect(textOf(notice, "body/title")).toBe("账号已被封禁");
  expect(textOf(notice, "body/message")).toBe(line);
});

test("the customer-service button opens the host's conversation where it exists, else does nothing", () => {
  const notice = ZvUtilCreatePrefab.createFengjinPrefab();
  const button = notice.getChildByPath("body/serviceButton") as Node;
  expect(tapNode(button)).toBe(true);

  const open = vi.fn();
  (globalThis as { wx?: unknown }).wx = { openCustomerServiceConversation: open };
  expect(tapNode(button)).toBe(true);
  expect(open).toHaveBeenCalledExactlyOnceWith({});
  expect(notice.isValid).toBe(true);
});
