// The engine's public surface: the game imports only from here.

export { AnimationClip, WrapMode, type WrapModeValue } from "./assets/AnimationClip";
export { Asset } from "./assets/Asset";
export {
  type AssetClass,
  type AssetLoader,
  AssetManager,
  assetManager,
  Bundle,
  type BundleEntryModule,
  type CompleteCallback,
  type FileAddress,
  type LoadContext,
  type ProgressCallback,
} from "./assets/AssetManager";
export { type FileSource, type LoadedImage, UrlFileSource } from "./assets/FileSource";
export { imageSize } from "./assets/imageSize";
export { SkeletonData, type SkeletonJson } from "./assets/SkeletonData";
export { SpriteAtlas } from "./assets/SpriteAtlas";
export { SpriteFrame, Texture2D, Texture2D as ImageAsset, type TextureSource } from "./assets/SpriteFrame";
export { AudioClip, BufferAsset, JsonAsset, Material, SceneAsset, TextAsset } from "./assets/types";
export {
  type AssetsUpdateCallback,
  type AssetsUpdateEvent,
  type NativeAssetsUpdater,
  type NativeManifest,
  type NativeUpdateService,
  nativeUpdate,
} from "./assetsUpdater";
export { type AudioBackend, AudioEngine, type AudioRecord, audioEngine, WebAudioBackend } from "./audio";
export {
  type Automation,
  createAutomation,
  findNodes,
  isVisible,
  type NodeInfo,
  nodeInfo,
  snapshot,
} from "./automation";
export { Component, type ComponentClass, classNameOf } from "./Component";
export { Animation, AnimationEventType, AnimationState } from "./components/Animation";
export { BlockInputEvents } from "./components/BlockInputEvents";
export { Button, EventHandler, type TouchBeganHook, Transition } from "./components/Button";
export { addBackdrop, addCanvas, Canvas } from "./components/Canvas";
export { EditBox, EditBoxInputFlag, EditBoxInputMode } from "./components/EditBox";
export { Graphics } from "./components/Graphics";
export { HorizontalAlign, Label, Overflow, VerticalAlign } from "./components/Label";
export {
  AxisDirection,
  HorizontalDirection,
  Layout,
  LayoutType,
  ResizeMode,
  VerticalDirection,
} from "./components/Layout";
export { Mask, MaskType } from "./components/Mask";
export { PageView } from "./components/PageView";
export { ParticleSystem } from "./components/ParticleSystem";
export { ProgressBar, ProgressBarMode } from "./components/ProgressBar";
export { parseRichText, type RichLine, type RichRun, RichText } from "./components/RichText";
export { SafeArea, type SafeInsets } from "./components/SafeArea";
export { ScrollView, ScrollViewEvent } from "./components/ScrollView";
export { type ExternalCanvas, SharedCanvasView } from "./components/SharedCanvasView";
export { Skeleton, TrackEntry, type TrackListener } from "./components/Skeleton";
export {
  BlendFactor,
  type BlendFactorValue,
  FillType,
  type FramePiece,
  SizeMode,
  Sprite,
  SpriteType,
} from "./components/Sprite";
export { Toggle } from "./components/Toggle";
export { ToggleContainer } from "./components/ToggleContainer";
export { UIOpacity } from "./components/UIOpacity";
export { WebView } from "./components/WebView";
export { AlignMode, Widget } from "./components/Widget";
export {
  type DeviceRecord,
  device,
  type NativeFileUtils,
  native,
  SystemEventType,
  systemEvent,
} from "./device";
export { Director, director, type SceneBuilder } from "./director";
export { captureType, Event, EventTouch, TouchType } from "./Event";
export { EventTarget } from "./EventTarget";
export { type EasingFn, type EasingName, easing, getEasing } from "./easing";
export { Engine, engine } from "./engine";
export { type ErrorReporter, reportError, setErrorReporter } from "./errors";
export { type HitFilter, Input, input } from "./input";
export { instantiate, Prefab } from "./instantiate";
export { Color, clamp, color, Mat2D, Rect, Vec2, v2 } from "./math";
export { Node, NodeEventType } from "./Node";
export { type PageOptions, startPage } from "./page";
export { random } from "./random";
export { CanvasRenderer } from "./render/CanvasRenderer";
export { RecordingRenderer } from "./render/RecordingRenderer";
export type { Drawable, DrawContext, PathCommand, Renderer } from "./render/Renderer";
export { charWidth, measureText, wrapText } from "./render/textLayout";
export { scheduler } from "./runtime";
export { Scene } from "./Scene";
export { REPEAT_FOREVER, Scheduler } from "./Scheduler";
export { stats } from "./stats";
export { MemoryStorage, OS, Platform, type StringStorage, sys } from "./sys";
export { Tween, type TweenOptions, tween } from "./tween";
export { ResolutionPolicy, View, view } from "./view";
