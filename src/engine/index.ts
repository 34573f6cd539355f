// The engine's public surface. Game code imports from here only.

export * from "./actions";
export { Director, PAGE_TURN_SECONDS, type TransitionKind, type TransitionState } from "./director";
export { Engine, type EngineOptions, engine, type Renderer, WIN_HEIGHT } from "./engine";
export type { HandlerRef, KeyHandler, KeyName, Touch, TouchHandler } from "./input";
export * from "./math";
export { ImageButton, Menu } from "./menu";
export { ColorLayer, countNodes, DigitLabel, Label, Layer, Node, Scene, Sprite } from "./node";
export type { ImageFrame, Manifest, PageLoader, PlainManifest, SetManifest } from "./resources";
export { chooseSet, chooseSetFor, densitySets, pageBytes } from "./resources";
export type { Timer } from "./scheduler";
export type * from "./services";
