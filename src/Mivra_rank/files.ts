import type { FileAddress } from "../engine";
// The rank page bundle's files with their addresses in the build, registered when the bundle loads.
export default import.meta.glob("/assets/Mivra_rank/**/*", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, FileAddress>;
