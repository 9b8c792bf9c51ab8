// What the emulator holds for the late mail claims: two server mails for one player. The global
// set-up puts them in place once per run.
import type { EmulatorStore } from "../../server/index.mjs";

/** The player the simulated WeChat host logs in (its own default); no screen lists server mails. */
export const MAIL_OPENID = "wx-self";

export function seedMailWorld(store: EmulatorStore): void {
  for (const title of ["Late gift 1", "Late gift 2"])
    store.addMail({ openid: MAIL_OPENID, title, rewards: [{ goodsId: 0, num: 50 }] });
}
