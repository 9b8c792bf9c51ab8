import type { FileAddress } from "../engine";
// The game bundle's files with their addresses in the build, registered when the bundle loads (the
// build packs its pictures into sheets and its text files into one pack).
export default import.meta.glob("/assets/Mivra/**/*", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, FileAddress>;
