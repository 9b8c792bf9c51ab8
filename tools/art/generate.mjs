// Generates the game's pictures, animations and sounds into assets/. The output is committed,
// so the game runs without this step; rerun it to restyle. Every part is deterministic: the same
// sources give the same bytes.
//
//   node tools/art/generate.mjs            all parts
//   node tools/art/generate.mjs flowers ui  only the named parts
import { reportBudget } from "./budget.mjs";
import { parts } from "./parts.mjs";

const wanted = process.argv.slice(2);
const chosen = wanted.length ? parts.filter((p) => wanted.includes(p.name)) : parts;
if (wanted.length && chosen.length !== wanted.length) {
  const known = parts.map((p) => p.name).join(", ");
  console.error(`unknown part; known: ${known}`);
  process.exit(1);
}
let files = 0;
for (const part of chosen) {
  const n = await part.generate();
  files += n;
  console.log(`${part.name}: ${n} files`);
}
console.log(`${files} files written`);
// The first package must stay within the hosts' limit; say so after every run.
if (!reportBudget()) process.exitCode = 1;
