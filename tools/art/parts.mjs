// The generator's parts, in the order they run. Each exports `generate()` and answers the
// number of files it wrote.
import * as anim from "./anim/index.mjs";
import * as flowers from "./flowers/index.mjs";
import * as sound from "./sound/index.mjs";
import * as start from "./start/index.mjs";
import * as ui from "./ui/index.mjs";

export const parts = [
  { name: "flowers", generate: flowers.generate },
  { name: "ui", generate: ui.generate },
  { name: "anim", generate: anim.generate },
  { name: "sound", generate: sound.generate },
  { name: "start", generate: start.generate },
];
