// Notices the SDK builds in code. The ban notice's pictures are not shipped yet, so it is drawn.

import { Color, Graphics, Node } from "../../engine";
import { text } from "../../NQSDK/framework/common/components/draw";
import { openCustomerService } from "./sdkFacade";
import { addToScene, button, DIALOG_Z, fullWindowBlocker, panel, SdkColours } from "./zvViews";

export const BAN_NOTICE_NAME = "fengjingDialog";
/** Where the customer-service button sits below the window's centre. */
export const BAN_BUTTON_OFFSET = 213.969;
const DEFAULT_BAN_MESSAGE = "如有疑问，请联系客服";

/** A "no entry" sign: a ring crossed by a slash. */
function banMark(colour: string): Node {
  const n = new Node("mark");
  n.setContentSize(110, 110);
  n.setPosition(0, 145);
  const g = n.addComponent(Graphics);
  g.strokeColor = Color.fromHex(colour);
  g.lineWidth = 12;
  g.circle(0, 0, 46).stroke();
  const d = 46 * Math.SQRT1_2;
  g.moveTo(-d, d).lineTo(d, -d).stroke();
  return n;
}

function createFengjinPrefab(message?: string): Node {
  const root = fullWindowBlocker(BAN_NOTICE_NAME, 200);
  const body = new Node("body");
  const p = panel("panel", 560, 500);
  p.setPosition(0, -20);
  body.addChild(p);
  body.addChild(banMark(SdkColours.ban));
  const title = text("title", "账号已被封禁", 44, SdkColours.ban, { bold: true });
  title.setPosition(0, 45);
  body.addChild(title);
  const msg = text("message", message?.trim() ? message : DEFAULT_BAN_MESSAGE, 28, SdkColours.text, {
    width: 460,
  });
  msg.setPosition(0, -50);
  body.addChild(msg);
  const service = button("serviceButton", "联系客服", 280, 88, SdkColours.agree, openCustomerService);
  service.setPosition(0, -BAN_BUTTON_OFFSET);
  body.addChild(service);
  root.addChild(body);
  addToScene(root, DIALOG_Z, true);
  return root;
}

export const ZvUtilCreatePrefab = {
  createFengjinPrefab,
};
