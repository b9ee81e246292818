import { recordHook } from './hooks';

/** The phone's ways of getting attention: a short sound and a vibration. */
export interface AlertService {
  /** A short alert tone. */
  beep(): void;
  /** Vibrates where the device offers it; false where it does not. */
  vibrate(pattern: number | number[]): boolean;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext;
}

/** Two rising tones, about half a second in all. */
const TONES = [
  { hz: 880, at: 0, for: 0.18 },
  { hz: 1320, at: 0.24, for: 0.24 },
];

const LATE_MS = 1000;

export function createBrowserAlert(): AlertService {
  let context: AudioContext | null = null;

  function audio(): AudioContext | null {
    if (context) return context;
    const Ctx = audioContextClass();
    if (!Ctx) return null;
    try {
      context = new Ctx();
    } catch {
      return null;
    }
    return context;
  }

  function play(ctx: AudioContext): void {
    recordHook('alert', 'tones', { state: ctx.state });
    const start = ctx.currentTime + 0.02;
    for (const tone of TONES) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = tone.hz;
      const from = start + tone.at;
      gain.gain.setValueAtTime(0.0001, from);
      gain.gain.exponentialRampToValueAtTime(0.4, from + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, from + tone.for);
      osc.connect(gain).connect(ctx.destination);
      osc.start(from);
      osc.stop(from + tone.for + 0.02);
    }
  }

  return {
    beep() {
      const ctx = audio();
      recordHook('alert', 'beep', { audio: Boolean(ctx) });
      if (!ctx) return;
      // Sound may start only once the user has touched the page; a beep that must wait for that is dropped, not played late.
      const asked = Date.now();
      ctx
        .resume()
        .then(() => {
          if (Date.now() - asked < LATE_MS) play(ctx);
        })
        .catch(() => undefined);
    },
    vibrate(pattern) {
      const nav = globalThis.navigator as Navigator | undefined;
      const offered = typeof nav?.vibrate === 'function';
      recordHook('alert', 'vibrate', { pattern, offered });
      if (!offered) return false;
      try {
        return nav.vibrate(pattern);
      } catch {
        return false;
      }
    },
  };
}

export const browserAlert: AlertService = createBrowserAlert();
