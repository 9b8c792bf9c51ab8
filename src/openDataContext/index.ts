// The open data context's entry: the host runs it in a context of its own, with its own `wx`.
import type { OpenDataHost } from "./host";
import { runOpenDataContext } from "./program";

const g = globalThis as { wx?: OpenDataHost; requestAnimationFrame?: (frame: () => void) => unknown };
const host = g.wx;
const frames = g.requestAnimationFrame;
if (host && frames) runOpenDataContext(host, (frame) => frames.call(globalThis, frame));
