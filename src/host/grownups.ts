// The grown-ups' page, behind the gate: one overlay with a section per concern
// (feedback, sound, our other apps, play time, and keeping the game for offline
// use where the page can), chosen by tabs across the top, one column below them. Everything is a
// native control with a label; the dialog keeps the focus, Escape closes it.

import "./grownups.css";
import type { SoundLevels } from "../platform/browser/audio";
import { button, el, keepFocusInside, overlayDialog } from "./dom";
import type { FeedbackForm } from "./feedback_form";
import { type GrownUpSettings, PLAY_MINUTES, type PlayMinutes, type SettingsStore } from "./grownups_settings";
import type { Overlays, Shown, ShowOptions } from "./overlays";
import type { PlayClock } from "./play_time";

/** Said in the page when the storage refuses: nothing chosen here outlives the run. */
export const NOT_KEPT = "This device does not let the game keep these settings: they last until the game is closed.";

/** The one line of the other-apps section. */
export const OTHER_APPS_LINE =
  "Shows a few of our other apps on the home screen, in the games and when leaving; off, none show and none are fetched.";

/** Said once the switch has changed: the game takes it when it starts again. */
export const OTHER_APPS_RESTART = "The game starts again at the home when you close this page.";

/** The short test of each kind: a file of that kind and how long it plays. */
export const TEST_SOUNDS: Record<keyof Omit<SoundLevels, "muted">, { path: string; seconds: number }> = {
  music: { path: "res/banana/background.mp3", seconds: 2.5 },
  voice: { path: "res/banana/audioEffect/great.mp3", seconds: 2 },
  effect: { path: "res/telephone/phone_ring2.mp3", seconds: 1.5 },
};

/** The sound controls of the running page (absent until the game runs). */
export interface PageSound {
  playSample(path: string, seconds: number): void;
  stopSample(): void;
}

/** The levels the audio plays at for the settings. */
export function levelsOf(s: GrownUpSettings): SoundLevels {
  return { music: s.music / 100, voice: s.voice / 100, effect: s.effects / 100, muted: s.muted };
}

export type SectionName = "feedback" | "sound" | "apps" | "play" | "offline";

export interface GrownUpsDeps {
  overlays: Overlays;
  store: SettingsStore;
  feedback: FeedbackForm;
  clock: PlayClock;
  /** The page's sound, once the game runs. */
  sound: () => PageSound | null;
  /** Builds the offline section into its panel; without it the page has no such section. */
  offline?: (into: HTMLElement) => void;
  /** The page has closed; `otherAppsChanged` when the switch ended other than it began. */
  closed(otherAppsChanged: boolean): void;
}

const SECTIONS: { name: SectionName; label: string }[] = [
  { name: "feedback", label: "Feedback" },
  { name: "sound", label: "Sound" },
  { name: "apps", label: "Other apps" },
  { name: "play", label: "Play time" },
  { name: "offline", label: "Offline" },
];

/** A switch: a button that says On or Off, its state in aria-checked. */
function switchButton(labelId: string, on: boolean, toggle: (on: boolean) => void): HTMLButtonElement {
  const b = button("", "host-gu-switch", () => {
    set(b.getAttribute("aria-checked") !== "true");
    toggle(b.getAttribute("aria-checked") === "true");
  });
  b.setAttribute("role", "switch");
  b.setAttribute("aria-labelledby", labelId);
  const set = (v: boolean) => {
    b.setAttribute("aria-checked", String(v));
    b.textContent = v ? "On" : "Off";
  };
  set(on);
  return b;
}

export class GrownUpsPage {
  private shown: Shown | null = null;

  constructor(private readonly deps: GrownUpsDeps) {}

  get isOpen(): boolean {
    return this.shown?.isShowing === true;
  }

  /** Opens the page on a section (the feedback form, where the gate leads). */
  open(first: SectionName = "feedback"): void {
    const d = this.deps;
    const otherAppsAtOpen = d.store.get().otherApps;
    const dialog = overlayDialog("host-dim host-grownups", "For grown-ups");
    keepFocusInside(dialog);
    const card = el("div", "host-card host-gu-card");
    const head = el("div", "host-gu-head");
    const title = el("h2", "host-title host-gu-title", "For grown-ups");
    title.id = "host-gu-title";
    const close = button("✕", "host-gu-close", () => this.shown?.hide());
    close.setAttribute("aria-label", "Close");
    const tabs = el("div", "host-gu-tabs");
    tabs.setAttribute("role", "tablist");
    tabs.setAttribute("aria-labelledby", title.id);
    head.append(title, tabs, close);
    card.append(head);

    if (!d.store.kept) {
      const note = el("p", "host-ask-note host-gu-unkept", NOT_KEPT);
      note.setAttribute("role", "status");
      card.append(note);
    }

    const sections = SECTIONS.filter((s) => s.name !== "offline" || d.offline !== undefined);
    const tabFor = new Map<SectionName, HTMLButtonElement>();
    const panelFor = new Map<SectionName, HTMLElement>();
    const select = (name: SectionName, focus: boolean) => {
      for (const [n, t] of tabFor) {
        const on = n === name;
        t.setAttribute("aria-selected", String(on));
        t.tabIndex = on ? 0 : -1;
        panelFor.get(n)!.hidden = !on;
        if (on && focus) t.focus();
      }
      if (name !== "sound") d.sound()?.stopSample();
    };
    for (const s of sections) {
      const tab = button(s.label, `host-gu-tab host-gu-tab-${s.name}`, () => select(s.name, false));
      tab.id = `host-gu-tab-${s.name}`;
      tab.setAttribute("role", "tab");
      tab.setAttribute("aria-controls", `host-gu-panel-${s.name}`);
      const panel = el("section", `host-gu-panel host-gu-panel-${s.name}`);
      panel.id = `host-gu-panel-${s.name}`;
      panel.setAttribute("role", "tabpanel");
      panel.setAttribute("aria-labelledby", tab.id);
      tabFor.set(s.name, tab);
      panelFor.set(s.name, panel);
      tabs.append(tab);
      card.append(panel);
    }
    // Arrow keys, Home and End move between the tabs.
    tabs.addEventListener("keydown", (e) => {
      const names = sections.map((s) => s.name);
      const at = names.findIndex((n) => tabFor.get(n) === document.activeElement);
      if (at < 0) return;
      const to =
        e.key === "ArrowRight"
          ? (at + 1) % names.length
          : e.key === "ArrowLeft"
            ? (at + names.length - 1) % names.length
            : e.key === "Home"
              ? 0
              : e.key === "End"
                ? names.length - 1
                : -1;
      if (to < 0) return;
      e.preventDefault();
      select(names[to]!, true);
    });

    // The feedback form as it is on its own, its text kept between openings.
    const feedbackPanel = panelFor.get("feedback")!;
    feedbackPanel.classList.add("host-feedback");
    let feedbackOpts: ShowOptions = {};
    d.feedback.open({
      into: feedbackPanel,
      show: (opts) => {
        feedbackOpts = opts;
        return {
          dialog,
          get isShowing() {
            return shown.isShowing;
          },
          hide: () => shown.hide(),
        };
      },
    });
    this.buildSound(panelFor.get("sound")!);
    this.buildApps(panelFor.get("apps")!, otherAppsAtOpen);
    this.buildPlay(panelFor.get("play")!);
    const offline = panelFor.get("offline");
    if (offline !== undefined) d.offline?.(offline);

    select(first, false);
    dialog.append(card);
    const shown = d.overlays.show(dialog, {
      focus: first === "feedback" ? feedbackOpts.focus : tabFor.get(first),
      onHide: () => {
        feedbackOpts.onHide?.();
        d.sound()?.stopSample();
        if (this.shown === shown) this.shown = null;
        d.closed(d.store.get().otherApps !== otherAppsAtOpen);
      },
    });
    this.shown = shown;
  }

  private buildSound(panel: HTMLElement): void {
    const d = this.deps;
    const s = d.store.get();
    const rows: [keyof typeof TEST_SOUNDS, "music" | "voice" | "effects", string, string][] = [
      ["music", "music", "Music", "Play a little music"],
      ["voice", "voice", "Voice", "Play a spoken word"],
      ["effect", "effects", "Effects", "Play a sound effect"],
    ];
    for (const [kind, field, name, testLabel] of rows) {
      const row = el("div", `host-gu-row host-gu-level host-gu-level-${kind}`);
      const id = `host-gu-${field}`;
      const label = el("label", "host-gu-name", name);
      label.htmlFor = id;
      const slider = el("input", "host-gu-slider");
      slider.type = "range";
      slider.id = id;
      slider.min = "0";
      slider.max = "100";
      slider.step = "5";
      slider.value = String(s[field]);
      const value = el("output", "host-gu-value");
      value.htmlFor.add(id);
      const show = () => {
        value.textContent = `${slider.value} %`;
        // Through the style object, which the page's policy allows (no style attribute in markup).
        slider.style.setProperty("--fill", `${slider.value}%`);
        slider.setAttribute("aria-valuetext", `${slider.value} percent`);
      };
      show();
      const test = () => {
        const t = TEST_SOUNDS[kind];
        d.sound()?.playSample(t.path, t.seconds);
      };
      // The level follows the finger; the test plays once it is let go.
      slider.addEventListener("input", () => {
        show();
        d.store.set({ [field]: Number(slider.value) });
      });
      slider.addEventListener("change", test);
      const play = button("▶", "host-gu-test", test);
      play.setAttribute("aria-label", testLabel);
      row.append(label, slider, value, play);
      panel.append(row);
    }
    const mute = el("div", "host-gu-row host-gu-mute");
    const muteLabel = el("span", "host-gu-name", "Mute all sound");
    muteLabel.id = "host-gu-muted-label";
    mute.append(
      muteLabel,
      switchButton(muteLabel.id, s.muted, (on) => d.store.set({ muted: on })),
    );
    panel.append(mute);
    panel.append(
      el("p", "host-hint host-gu-line", "While the voice speaks, the music steps back so the words are clear."),
    );
  }

  private buildApps(panel: HTMLElement, atOpen: boolean): void {
    const d = this.deps;
    const row = el("div", "host-gu-row host-gu-apps");
    const label = el("span", "host-gu-name", "Our other apps");
    label.id = "host-gu-apps-label";
    const status = el("p", "host-ask-note host-gu-restart");
    status.setAttribute("role", "status");
    status.setAttribute("aria-live", "polite");
    const sw = switchButton(label.id, d.store.get().otherApps, (on) => {
      d.store.set({ otherApps: on });
      status.textContent = on === atOpen ? "" : OTHER_APPS_RESTART;
    });
    sw.setAttribute("aria-describedby", "host-gu-apps-line");
    row.append(label, sw);
    const line = el("p", "host-hint host-gu-line", OTHER_APPS_LINE);
    line.id = "host-gu-apps-line";
    panel.append(row, line, status);
  }

  private buildPlay(panel: HTMLElement): void {
    const d = this.deps;
    const group = el("fieldset", "host-gu-choices");
    const legend = el("legend", "host-gu-name", "A break after");
    group.append(legend);
    const status = el("p", "host-gu-status");
    status.setAttribute("aria-live", "polite");
    const showStatus = () => {
      const m = d.store.get().playMinutes;
      if (m === 0) {
        status.textContent = "No limit: the game plays as long as it is on.";
        return;
      }
      const left = Math.ceil(d.clock.left / 60);
      status.textContent = `${left} ${left === 1 ? "minute" : "minutes"} of play left before the break.`;
    };
    const current = d.store.get().playMinutes;
    for (const m of PLAY_MINUTES) {
      const id = `host-gu-play-${m}`;
      const choice = el("label", "host-gu-choice");
      choice.htmlFor = id;
      const radio = el("input", "host-gu-radio");
      radio.type = "radio";
      radio.name = "host-gu-play";
      radio.id = id;
      radio.value = String(m);
      radio.checked = m === current;
      radio.addEventListener("change", () => {
        if (!radio.checked) return;
        d.store.set({ playMinutes: m as PlayMinutes });
        d.clock.setLimit(m);
        showStatus();
      });
      choice.append(radio, el("span", "host-gu-choice-text", m === 0 ? "Off" : `${m} min`));
      group.append(choice);
    }
    showStatus();
    panel.append(
      group,
      status,
      el(
        "p",
        "host-hint host-gu-line",
        "When the time is up the game pauses with the monkey asleep, until a grown-up answers a sum. Only time with the game on screen counts; each day starts afresh.",
      ),
    );
  }
}
