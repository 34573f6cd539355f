// The telephone selection, reached from the real home: its ring tone and the
// music across entering, covering and every way back, the two ways on, the
// layout on both kinds of device, and its star.

import { afterEach, describe, expect, it } from "vitest";
import { DigitLabel, ImageButton, type Scene, Sprite } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import { StarAdLayer } from "../../src/recommend/star_ad";
import { FRAME, findAll, MUSIC, PhoneRig, RING } from "./phone_helpers";

// The installed host is shared by the whole module, so it is removed after each test; otherwise
// one test's device answers would still be there for the next.
afterEach(() => installHost(null));

/**
 * The ways forward and back. "confirm" and "skip" are buttons of the number input and both lead to
 * the mother phone; "back" is the button on the screen, while "key" is the device's back key,
 * which can leave other sounds behind.
 */
type Step = "animal" | "input" | "confirm" | "skip" | "back" | "key";

/**
 * Each step acts on the screen that is on top at that moment, so a list has to be a path a player
 * could take: "confirm" needs "input" before it. The last branch takes whatever is left, so a new
 * step without a branch of its own would press the back key.
 */
function run(rig: PhoneRig, steps: readonly Step[]): void {
  for (const s of steps) {
    if (s === "animal") rig.openAnimal();
    else if (s === "input") rig.openInput();
    else if (s === "confirm") rig.tapButton("res/telephone/ok_normal.png");
    else if (s === "skip") rig.tapButton("res/telephone/skip_normal.png");
    else if (s === "back") rig.back();
    else rig.key();
  }
}

describe("the ring tone and the music", () => {
  // The ring column counts ring tones still sounding at the end, not how often one was started.
  // The steps "animal", "key" end with ring 1 and music false: the phone's back key silences
  // everything, then the selection starts its ring again on the way back, but not its music.
  it.each<{ way: string; steps: Step[]; screen: string; ring: number; music: boolean }>([
    { way: "entering from the home", steps: [], screen: "PhoneSelectLayer", ring: 1, music: true },
    { way: "opening the animal phone", steps: ["animal"], screen: "PhoneAnimalLayer", ring: 0, music: true },
    {
      way: "back from the animal phone by its button",
      steps: ["animal", "back"],
      screen: "PhoneSelectLayer",
      ring: 1,
      music: true,
    },
    {
      way: "back from the animal phone by the back key",
      steps: ["animal", "key"],
      screen: "PhoneSelectLayer",
      ring: 1,
      music: false,
    },
    { way: "opening the number input", steps: ["input"], screen: "PhoneNumInputLayer", ring: 0, music: true },
    {
      way: "back from the number input by its button",
      steps: ["input", "back"],
      screen: "PhoneSelectLayer",
      ring: 1,
      music: true,
    },
    {
      way: "back from the number input by the back key",
      steps: ["input", "key"],
      screen: "PhoneSelectLayer",
      ring: 1,
      music: true,
    },
    {
      way: "the mother phone opened by confirm",
      steps: ["input", "confirm"],
      screen: "PhoneMotherLayer",
      ring: 0,
      music: true,
    },
    {
      way: "back from the mother phone and the input by their buttons",
      steps: ["input", "confirm", "back", "back"],
      screen: "PhoneSelectLayer",
      ring: 1,
      music: true,
    },
    {
      way: "back from the mother phone by the back key",
      steps: ["input", "skip", "key"],
      screen: "PhoneNumInputLayer",
      ring: 0,
      music: false,
    },
    {
      way: "back from the mother phone and the input by the back key",
      steps: ["input", "skip", "key", "key"],
      screen: "PhoneSelectLayer",
      ring: 1,
      music: false,
    },
    {
      way: "in and out of both games again and again",
      steps: ["animal", "back", "input", "back", "animal", "back", "input", "skip", "back", "back"],
      screen: "PhoneSelectLayer",
      ring: 1,
      music: true,
    },
    { way: "leaving by the back button", steps: ["back"], screen: "HomeLayer", ring: 0, music: false },
    { way: "leaving by the back key", steps: ["key"], screen: "HomeLayer", ring: 0, music: false },
    {
      way: "leaving by the back key after a game",
      steps: ["animal", "back", "key"],
      screen: "HomeLayer",
      ring: 0,
      music: false,
    },
  ])("$way: $screen with ring $ring and music $music", ({ steps, screen, ring, music }) => {
    const rig = new PhoneRig();
    rig.openSelect();
    run(rig, steps);
    // Three seconds outlast the one-second page turn, so the name and the sounds read below are
    // settled ones.
    rig.h.advance(3);
    expect(rig.layer.name).toBe(screen);
    // The exact count also catches rings piling up: after several visits two overlapping tones
    // would give 2.
    expect(rig.playing(RING)).toBe(ring);
    expect(rig.h.audio.music()).toBe(music ? MUSIC : null);
    // The music is started on building the selection only.
    expect(rig.h.audio.events.filter((e) => e === `music ${MUSIC}`)).toHaveLength(1);
  });

  it("stops the ring at once when the page turn into the animal phone begins, and starts nothing until it is back", () => {
    const rig = new PhoneRig();
    rig.openSelect();
    // The mark is set after the selection's own first ring has begun, so the counts taken from it
    // below hold later starts alone.
    const mark = rig.mark;
    // The button is tapped directly so that the transition can be looked at while it still runs.
    rig.tapButton("res/telephone/phone_animal.png");
    expect(rig.h.engine.director.currentTransition?.kind).toBe("pageTurn");
    expect(rig.playing(RING)).toBe(0);
    expect(rig.h.audio.music()).toBe(MUSIC);
    // Looks two frames before the full second and then at the second itself, which pins the length
    // of the page turn to within two frames.
    rig.h.advance(1 - 2 * FRAME);
    expect(rig.h.engine.director.currentTransition).not.toBeNull();
    rig.h.advance(2 * FRAME);
    expect(rig.h.engine.director.currentTransition).toBeNull();
    expect(rig.layer.name).toBe("PhoneAnimalLayer");
    expect(rig.started(mark, RING)).toBe(0);
    rig.back();
    expect(rig.started(mark, RING)).toBe(1);
  });

  it("opens the number input without a transition", () => {
    const rig = new PhoneRig();
    rig.openSelect();
    rig.openInput();
    expect(rig.h.engine.director.currentTransition).toBeNull();
    // Three scenes deep: the home, the selection and the input. The input is pushed over the
    // selection and does not replace it, which is why a way back finds the selection again.
    expect(rig.depth).toBe(3);
  });
});

describe("the selection screen", () => {
  // Widths are in design units for a height of 640, so the 2400 by 1080 screen is about 1422 wide.
  // The back button moves from 70 to 170 on a full-screen Android device; the iOS row sets the
  // same flag and must still give 70.
  it.each([
    { device: "a plain phone", os: "android" as const, full: false, w: 1136, back: 70 },
    { device: "a full-screen phone", os: "android" as const, full: true, w: (2400 / 1080) * 640, back: 170 },
    { device: "iOS, whatever the host says", os: "ios" as const, full: true, w: 1136, back: 70 },
  ])("on $device places the buttons and the ringing telephone", ({ os, full, w, back }) => {
    const rig = new PhoneRig({ os, fullScreen: full, winWidth: w });
    rig.openSelect();
    // The centre is taken from the world box, so it holds whatever parent or anchor the button
    // has. At width 1136 the two phones are expected at x 264 and x 872.
    const centre = (normal: string) => {
      const b = rig.button(normal).worldBoundingBox();
      return [b.x + b.width / 2, b.y + b.height / 2];
    };
    expect(centre("res/telephone/backward_normal.png")).toEqual([back, 570]);
    expect(centre("res/telephone/phone_animal.png")).toEqual([w / 4 - 20, 270]);
    expect(centre("res/telephone/phone_mother.png")).toEqual([(w * 3) / 4 + 20, 270]);
    // The picture changes while it rings, so the pattern accepts any digit of the series and not
    // just the first.
    const ringing = findAll(rig.layer, (n) => /phone_ring\/phone_dailing_\d\.png$/.test(n.picturePath() ?? ""))[0]!;
    expect([ringing.x, ringing.y]).toEqual([w / 2, 320]);
  });

  it("rings its telephone through the seven pictures at 0.15 s each, without end", () => {
    const rig = new PhoneRig();
    rig.openSelect();
    const ringing = findAll(rig.layer, (n) => /phone_ring\//.test(n.picturePath() ?? ""))[0] as Sprite;
    const seen: string[] = [];
    // Seven pictures of 0.15 s make a loop of 1.05 s. Fifteen samples therefore cover two loops
    // and the first picture of a third, which shows that the animation starts over.
    for (let i = 0; i < 15; i++) {
      seen.push(ringing.picturePath()!.replace(/.*_(\d)\.png$/, "$1"));
      rig.h.advance(0.15);
    }
    expect(seen.join("")).toBe("123456712345671");
  });

  it("shows the star at its place and closes it when left; without recommendations there is none", () => {
    const withAds = new PhoneRig({ inads: ["Ant", "Bee"] });
    withAds.openSelect();
    const stars = findAll(withAds.scene, (n) => n instanceof StarAdLayer);
    expect(stars).toHaveLength(1);
    expect([stars[0]!.x, stars[0]!.y]).toEqual([1136 - 85, 640 - 150]);
    // The star was looked up before leaving, so its missing parent proves that this very node was
    // taken off the tree and not merely that another scene is on top.
    withAds.back();
    expect(stars[0]!.parent).toBeNull();

    const without = new PhoneRig();
    without.openSelect();
    expect(findAll(without.scene, (n) => n instanceof StarAdLayer)).toHaveLength(0);
    // Leaving has to work as well when there is no star to close.
    without.key();
    expect(without.layer.name).toBe("HomeLayer");
  });

  it("builds a new screen at each visit from the home", () => {
    const rig = new PhoneRig();
    rig.openSelect();
    const first = rig.layer;
    rig.back();
    rig.openSelect();
    // Compares identity: a kept and reused layer would fail here even if it looked the same. Ring
    // and music must then have been started anew, since leaving for the home had silenced both.
    expect(rig.layer).not.toBe(first);
    expect(rig.playing(RING)).toBe(1);
    expect(rig.h.audio.music()).toBe(MUSIC);
  });
});

describe("the pages each telephone scene loads", () => {
  /**
   * Pictures of the scene's tree (pressed pictures of its buttons too) that lie on no page the scene names,
   * for its first frame or for later (the phones' call motions, which a dial waits for).
   */
  function unloaded(rig: PhoneRig, scene: Scene): string[] {
    const res = rig.h.engine.resources;
    // Both lists count as named, so a picture needed later in the scene is no miss as long as the
    // scene announces it.
    const pages = new Set(res.pagesFor([...scene.resources, ...scene.laterResources]));
    const out: string[] = [];
    for (const n of findAll(scene, (x) => x instanceof Sprite || x instanceof DigitLabel)) {
      const paths = n instanceof DigitLabel ? [n.stripPath] : [n.picturePath()!];
      // The pressed picture is not on screen until a finger is down, so the walk through the tree
      // would miss it unless it is added here.
      if (n instanceof ImageButton) paths.push(n.pressedPath);
      // The comparison is by page: a picture is covered as soon as its page is named, even if the
      // scene never lists the picture itself.
      for (const p of paths) if (!pages.has(res.frame(p).pageFile)) out.push(p);
    }
    return out;
  }

  it("hold every picture a screen shows through its calls, wrong numbers and blinking, within 48 MB", () => {
    const rig = new PhoneRig({ inads: ["Ant"] });
    const seen: string[] = [];
    // Looks first and advances afterwards, so the state after the last step is not examined until
    // the next call. The memory check covers the pages named by the scene then on top, and the
    // layer's name in the message tells which one went over.
    const look = (times: number[]) => {
      for (const t of times) {
        seen.push(...unloaded(rig, rig.scene));
        rig.h.advance(t);
      }
      const res = rig.h.engine.resources;
      const bytes = res.bytesOf(res.pagesFor([...rig.scene.resources, ...rig.scene.laterResources]));
      expect(bytes, rig.layer.name).toBeLessThanOrEqual(48 * 1024 * 1024);
    };
    rig.openSelect();
    // Steps of 0.3 s over pictures of 0.15 s show every second one: 1, 3, 5, 7, then 2, 4, 6 and 1
    // again. Eight looks thus meet all seven pictures of the ringing telephone.
    look([0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3]);
    rig.openAnimal();
    rig.dial();
    look([0.5, 0.5, 0.5, 0.5, 0.5]);
    for (const n of rig.listTexts().slice(3)) rig.type(n);
    rig.dial();
    // Fourteen looks 0.45 s apart, the last one 5.85 s after the dial, follow the call well beyond
    // its first second.
    look(Array(14).fill(0.45));
    rig.back();
    rig.openInput();
    rig.type("12345678");
    // A single look at the typed digits without letting time pass; the memory check still runs.
    look([0]);
    rig.tapButton("res/telephone/ok_normal.png");
    rig.dial();
    look([0.5, 0.5, 0.5]);
    rig.type("12345678");
    rig.dial();
    look(Array(14).fill(0.45));
    // The set folds repeats, so a picture missed in many looks is listed once, and comparing with
    // an empty list prints its path on failure.
    expect([...new Set(seen)]).toEqual([]);
  });
});
