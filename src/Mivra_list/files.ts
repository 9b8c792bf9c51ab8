import type { FileAddress } from "../engine";
// The star list bundle's files with their addresses in the build, registered when the bundle loads.
export default import.meta.glob("/assets/Mivra_list/**/*", {
  query: "?url",
  import: "default",
  eager: true,
}) as Record<string, FileAddress>;
