// The build's file list of a bundle, packed: its SVG pictures in a few sheets (the art tools'
// packing) and its tables and JSON files in one pack, so that loading a bundle costs a handful
// of fetches instead of one per file. Paths stay as they were: the asset layer maps each one to
// its sheet's rectangle or its pack's member.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { filesUnder } from "./art/budget.mjs";
import { HOME_PICTURES } from "./art/homePictures.mjs";
import { groupPictures, packSheet } from "./art/sheets.mjs";

/** Where the generated sheets and packs are written, as files the build then emits. */
export const PACK_DIR = ".vite/bundle-packs";
const TEXT_EXTS = new Set(["txt", "json"]);

const extOf = (p) => p.slice(p.lastIndexOf(".") + 1).toLowerCase();

/** Several builds of one checkout may run at once: a file is replaced whole, and only when it changed. */
function writeWhole(file, text) {
  if (existsSync(file) && readFileSync(file, "utf8") === text) return;
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

/**
 * Writes a bundle's sheets and pack under `outDir` and answers its file list: key
 * ("/assets/<bundle>/<path>") → the file's own address, a sheet rectangle, or a pack member,
 * each address as the name of a file to import with `?url`. `home` lists the pictures its first
 * screen draws, which get a sheet of their own.
 */
export function packBundle(
  root,
  bundle,
  outDir = join(root, PACK_DIR, bundle),
  home = HOME_PICTURES[bundle] ?? [],
) {
  const dir = join(root, "assets", bundle);
  const rel = (f) => relative(dir, f).split(sep).join("/");
  const files = filesUnder(dir);
  const svgs = files.filter((f) => extOf(f) === "svg");
  const texts = files.filter((f) => TEXT_EXTS.has(extOf(f)));
  mkdirSync(outDir, { recursive: true });
  const list = {};
  const key = (f) => `/assets/${bundle}/${rel(f)}`;
  for (const f of files) if (!svgs.includes(f) && !texts.includes(f)) list[key(f)] = { file: f };

  const groups = groupPictures(
    svgs.map((f) => ({ path: rel(f), bytes: statSync(f).size })),
    home,
  );
  for (const [name, paths] of groups) {
    const sheet = packSheet(paths.map((p) => ({ path: p, text: readFileSync(join(dir, p), "utf8") })));
    const file = join(outDir, `${bundle}_${name}.svg`);
    writeWhole(file, sheet.svg);
    for (const [p, r] of Object.entries(sheet.frames)) list[`/assets/${bundle}/${p}`] = { sheet: file, ...r };
  }
  if (texts.length) {
    const members = {};
    for (const f of texts) members[key(f).slice(1)] = readFileSync(f, "utf8");
    const file = join(outDir, `${bundle}_files.json`);
    writeWhole(file, JSON.stringify(members));
    for (const f of texts) list[key(f)] = { pack: file };
  }
  return list;
}

/** The module text of a packed file list: the addresses imported with `?url`, the list as default. */
export function fileListModule(list) {
  const imports = new Map();
  const url = (file) => {
    if (!imports.has(file)) imports.set(file, `u${imports.size}`);
    return imports.get(file);
  };
  const entries = Object.entries(list).map(([k, v]) => {
    if ("sheet" in v)
      return `${JSON.stringify(k)}: { sheet: ${url(v.sheet)}, x: ${v.x}, y: ${v.y}, w: ${v.w}, h: ${v.h} }`;
    if ("pack" in v) return `${JSON.stringify(k)}: { pack: ${url(v.pack)} }`;
    return `${JSON.stringify(k)}: ${url(v.file)}`;
  });
  const head = [...imports].map(([file, name]) => `import ${name} from ${JSON.stringify(`${file}?url`)};`);
  return `${head.join("\n")}\nexport default {\n${entries.join(",\n")}\n};\n`;
}

/**
 * Vite plugin: a bundle's file list (`src/<bundle>/files.ts`, a glob of its asset folder) becomes
 * the packed list. The start's own bundle ("resources") is not listed this way and stays as it is.
 */
export function bundlePacks() {
  let root = process.cwd();
  return {
    name: "bundle-packs",
    enforce: "pre",
    configResolved(config) {
      root = config.root;
    },
    transform(_code, id) {
      const m = /[\\/]src[\\/]([^\\/]+)[\\/]files\.ts$/.exec(id);
      if (!m) return null;
      const bundle = m[1];
      const dir = resolve(root, "assets", bundle);
      try {
        if (!statSync(dir).isDirectory()) return null;
      } catch {
        return null;
      }
      return { code: fileListModule(packBundle(root, bundle)), map: null };
    },
  };
}

/**
 * Vite plugin: the game page names at once what its start fetches later in a chain (the platform
 * layer's and the game's code, the game's pack and the sheets of its first screens), so they all
 * come in the page's first round trip instead of one after the other. `chunks` match the modules
 * whose chunks (and their imports) are wanted, `assets` the emitted files' names.
 */
export function preloadAtStart({ page = "/index.html", chunks = [], assets = [] } = {}) {
  return {
    name: "preload-at-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (ctx.path !== page || !ctx.bundle) return undefined;
        const files = Object.values(ctx.bundle);
        const byName = new Map(files.map((f) => [f.fileName, f]));
        const wanted = new Set();
        const add = (name) => {
          const f = byName.get(name);
          if (!f || wanted.has(name)) return;
          wanted.add(name);
          for (const i of f.imports ?? []) add(i);
        };
        for (const f of files) {
          if (f.type === "chunk" && f.facadeModuleId && chunks.some((re) => re.test(f.facadeModuleId)))
            add(f.fileName);
        }
        const tags = [];
        const entry = ctx.chunk?.fileName;
        for (const name of wanted) {
          if (name === entry || _html.includes(name)) continue;
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${name}` },
            injectTo: "head",
          });
        }
        for (const f of files) {
          if (
            f.type !== "asset" ||
            !assets.some((re) => re.test(f.fileName.slice(f.fileName.lastIndexOf("/") + 1)))
          )
            continue;
          const as = f.fileName.endsWith(".svg") ? "image" : "fetch";
          tags.push({
            tag: "link",
            attrs: { rel: "preload", as, crossorigin: "anonymous", href: `./${f.fileName}` },
            injectTo: "head",
          });
        }
        return tags;
      },
    },
  };
}
