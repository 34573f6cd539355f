// Timed actions, one file per kind; the engine's barrel re-exports all of this.

export * from "./animate";
export { Action, FiniteTimeAction, InstantAction, IntervalAction } from "./base";
export * from "./containers";
export * from "./ease";
export * from "./instant";
export * from "./node_actions";
