// The game bundle's code and its file list as one chunk: loading the bundle costs one fetch.

export { default as files } from "./files";
export { default } from "./index";
