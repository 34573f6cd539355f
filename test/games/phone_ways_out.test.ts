// The telephone screens' ways out and the sounds they leave: the back button
// (and on the number input the back key too) stops nothing, so a digit's
// voice, the call's success sound and the wrong-number sound play on to their
// end; the phones' back key stops every sound. A sound a left phone had still
// to start (the success sound due a second into the call) never starts.

import { afterEach, describe, expect, it } from "vitest";
import { installHost } from "../../src/host/native_interaction";
import { FAIL, FRAME, MUSIC, PhoneRig, SUCCESS } from "./phone_helpers";

afterEach(() => installHost(null));

type Screen = "animal" | "mother" | "input";
type Playing = "digit" | "call" | "fail";
type Way = "button" | "key" | "confirm" | "skip";

const DIGIT = "res/telephone/number6.mp3";
const SOUND: Record<Playing, string> = { digit: DIGIT, call: SUCCESS, fail: FAIL };

/** The screen opened from the selection; the animal phone lists 6 first, the mother phone lists 6 as the mother. */
function open(screen: Screen): PhoneRig {
  const rig = new PhoneRig();
  rig.openSelect();
  if (screen === "animal") {
    rig.h.random.script(...[6, 2, 3, 4].map((n) => (n + 0.5) / 100000));
    rig.openAnimal();
    return rig;
  }
  rig.openInput();
  if (screen === "mother") {
    rig.type("6");
    rig.tapButton("res/telephone/ok_normal.png");
    expect(rig.layer.name).toBe("PhoneMotherLayer");
    // The input's voice of that 6 plays on into the phone; let it end.
    rig.h.advance(2);
  }
  return rig;
}

/** Starts a sound of the screen: a digit's voice, a call 1.2 s in (its success sound playing), or a wrong number. */
function start(rig: PhoneRig, what: Playing): void {
  if (what === "digit") {
    rig.digit(6);
    return;
  }
  if (what === "fail") {
    rig.digit(9);
    rig.dial();
    return;
  }
  rig.digit(6);
  rig.dial();
  rig.h.advance(1.2);
}

function leave(rig: PhoneRig, way: Way): void {
  if (way === "button") rig.back();
  else if (way === "key") rig.key();
  else if (way === "confirm") rig.tapButton("res/telephone/ok_normal.png");
  else rig.tapButton("res/telephone/skip_normal.png");
}

describe("the telephones' ways out", () => {
  it.each<{ screen: Screen; playing: Playing; way: Way; to: string; playsOn: boolean }>([
    { screen: "animal", playing: "digit", way: "button", to: "PhoneSelectLayer", playsOn: true },
    { screen: "animal", playing: "call", way: "button", to: "PhoneSelectLayer", playsOn: true },
    { screen: "animal", playing: "fail", way: "button", to: "PhoneSelectLayer", playsOn: true },
    { screen: "animal", playing: "digit", way: "key", to: "PhoneSelectLayer", playsOn: false },
    { screen: "animal", playing: "call", way: "key", to: "PhoneSelectLayer", playsOn: false },
    { screen: "animal", playing: "fail", way: "key", to: "PhoneSelectLayer", playsOn: false },
    { screen: "mother", playing: "digit", way: "button", to: "PhoneNumInputLayer", playsOn: true },
    { screen: "mother", playing: "call", way: "button", to: "PhoneNumInputLayer", playsOn: true },
    { screen: "mother", playing: "fail", way: "button", to: "PhoneNumInputLayer", playsOn: true },
    { screen: "mother", playing: "call", way: "key", to: "PhoneNumInputLayer", playsOn: false },
    { screen: "input", playing: "digit", way: "button", to: "PhoneSelectLayer", playsOn: true },
    { screen: "input", playing: "digit", way: "key", to: "PhoneSelectLayer", playsOn: true },
    { screen: "input", playing: "digit", way: "confirm", to: "PhoneMotherLayer", playsOn: true },
    { screen: "input", playing: "digit", way: "skip", to: "PhoneMotherLayer", playsOn: true },
  ])("$screen, $playing playing, left by $way: it plays on $playsOn", ({ screen, playing, way, to, playsOn }) => {
    const rig = open(screen);
    const mark = rig.mark;
    start(rig, playing);
    const sound = SOUND[playing];
    expect(rig.playing(sound)).toBe(1);
    const started = rig.h.audio.playing().find((s) => s.path === sound)!;
    leave(rig, way);
    expect(rig.layer.name).toBe(to);
    // Only the back key of a phone stops sounds, the music with them.
    expect(rig.h.audio.music()).toBe(playsOn ? MUSIC : null);
    expect(rig.playing(sound)).toBe(playsOn ? 1 : 0);
    if (playsOn) {
      // The very sound that was playing, not a new start, and it ends when it ends.
      expect(rig.h.audio.playing().find((s) => s.path === sound)).toBe(started);
      rig.h.advance(started.endsAt - rig.h.audio.now + FRAME);
      expect(rig.playing(sound)).toBe(0);
    }
    expect(rig.started(mark, sound)).toBe(1);
  });

  it.each<{ screen: Screen; way: Way; music: boolean }>([
    { screen: "animal", way: "button", music: true },
    { screen: "animal", way: "key", music: false },
    { screen: "mother", way: "button", music: true },
    { screen: "mother", way: "key", music: false },
  ])("$screen left by $way in the call's first second: the success sound never starts", ({ screen, way, music }) => {
    const rig = open(screen);
    rig.digit(6);
    rig.h.advance(1);
    const mark = rig.mark;
    rig.dial();
    rig.h.advance(0.9);
    leave(rig, way);
    rig.h.advance(3);
    expect(rig.started(mark, SUCCESS)).toBe(0);
    expect(rig.h.audio.music()).toBe(music ? MUSIC : null);
    // Back on the phone's way back, nothing of the left phone's call starts either.
    expect(
      rig.h.audio.events.slice(mark).filter((e) => e.startsWith("effect") && !e.endsWith("phone_ring2.mp3")),
    ).toEqual([]);
  });
});
