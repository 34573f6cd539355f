// The headless backend: the engine with no DOM, a clock stepped by hand and
// every effect recorded, for tests and the soak. One file per service.

export { HeadlessAudio, type PlayingSound } from "./audio";
export { ScriptedAvailability } from "./availability";
export { Headless, type HeadlessOptions } from "./headless";
export { type PendingRequest, ScriptedHttp } from "./http";
export { RecordingLog } from "./log";
export { ScriptedPages } from "./pages";
export { ScriptedRandom } from "./random";
export { ScriptedRemoteImages } from "./remote_images";
export { MemoryStorage } from "./storage";
