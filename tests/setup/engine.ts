// Every unit test starts from a clean engine: no scene, a virtual clock, an empty device store.
import { afterEach, beforeEach } from "vitest";
import {
  director,
  engine,
  input,
  MemoryStorage,
  ResolutionPolicy,
  scheduler,
  sys,
  Tween,
  view,
} from "../../src/engine";
import { resetAutomation } from "../../src/engine/automation";
import { resetErrors } from "../helpers/engine";

beforeEach(() => {
  engine.resetForTests();
  director.reset();
  input.reset();
  Tween.stopAll();
  scheduler.clear();
  resetAutomation();
  sys.setLocalStorage(new MemoryStorage());
  view.setDesignResolutionSize(720, 1280, ResolutionPolicy.FIT);
  view.setFrameSize(720, 1280);
  view.setDevicePixelRatio(1);
  resetErrors();
});

afterEach(() => {
  director.reset();
  Tween.stopAll();
});
