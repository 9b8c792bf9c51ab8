// Writes a save at the level the address names (`?level=909`), with some of every prop (and
// `&vit=` stamina), as the game stores it, then opens the game page on it: the benchmark's way to
// a later level and to many levels in a row.
import { buildSettings } from "../../../src/NQSDK/config/buildSettings";
import { BitEncrypt } from "../../../src/NQSDK/framework/core/storage/BitEncrypt";

const query = new URLSearchParams(location.search);
const level = Number(query.get("level") ?? "1");
const vit = query.get("vit");
const progress: Record<string, unknown> = {
  unlockLevel: level,
  propnum: [0, 0, 0, 3, 3, 3, 3],
  propunlock: [true, true, true, true, true, true, true],
};
localStorage.clear();
for (const [k, v] of Object.entries(progress)) {
  localStorage.setItem(`Mivra__a_${k}`, BitEncrypt.encode(JSON.stringify(v), buildSettings.storageCipherKey));
}
if (vit !== null)
  localStorage.setItem("Mivra__d_vit", BitEncrypt.encode(vit, buildSettings.storageCipherKey));
location.replace(new URL("../../../index.html?test=1", location.href).href);
