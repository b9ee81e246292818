import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAlert } from '../src/platform/alert';

class FakeContext {
  static resumeDelay = 0;
  static made: FakeContext[] = [];
  started: number[] = [];
  state = 'running';
  currentTime = 5;
  destination = {};
  constructor() {
    FakeContext.made.push(this);
  }
  /**
   * Resolves after resumeDelay milliseconds, read at the time of the call, so a test has to set
   * the delay before it beeps.
   */
  resume() {
    return new Promise<void>((resolve) => setTimeout(resolve, FakeContext.resumeDelay));
  }
  createOscillator() {
    // connect hands back the node it was given, as the real one does, so connections can be
    // chained. The arrow function in start keeps `this` on the context, which collects the start
    // times of all its oscillators.
    const osc = { type: '', frequency: { value: 0 }, connect: (node: unknown) => node, start: (at: number) => void this.started.push(at), stop: () => undefined };
    return osc;
  }
  createGain() {
    const gain = { gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined }, connect: (node: unknown) => node };
    return gain;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  FakeContext.made = [];
  FakeContext.resumeDelay = 0;
  delete window.__helanHooks;
});

describe('alert service', () => {
  it('plays two short tones on one shared audio context', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('AudioContext', FakeContext);
    const alert = createBrowserAlert();
    alert.beep();
    alert.beep();
    // Advancing by 0 ms fires the zero-delay timer of resume() and lets the promise callbacks
    // behind it run.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeContext.made).toHaveLength(1);
    // Two beeps of two tones each give 4 starts on the one context.
    expect(FakeContext.made[0]!.started).toHaveLength(4);
    // The first two starts belong to the first beep; its second tone follows 0.24 s later.
    expect(FakeContext.made[0]!.started[1]! - FakeContext.made[0]!.started[0]!).toBeCloseTo(0.24);
  });

  it('drops a beep whose sound could start only much later', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('AudioContext', FakeContext);
    FakeContext.resumeDelay = 5000;
    createBrowserAlert().beep();
    await vi.advanceTimersByTimeAsync(5000);
    expect(FakeContext.made[0]!.started).toEqual([]);
  });

  it('records its calls for a page that asked for it, and says where vibration is missing', () => {
    // The empty array is what switches recording on; it is set before the service is created and
    // removed again in the hook above.
    window.__helanHooks = [];
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    const alert = createBrowserAlert();
    expect(alert.vibrate([400, 200, 400])).toBe(false);
    alert.beep();
    // Calls are recorded in order even though neither had an effect: no vibration is offered and
    // no audio context was stubbed for this test.
    expect(window.__helanHooks).toEqual([
      { service: 'alert', call: 'vibrate', detail: { pattern: [400, 200, 400], offered: false } },
      { service: 'alert', call: 'beep', detail: { audio: false } },
    ]);
  });

  it('vibrates with the pattern where the device offers it', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    expect(createBrowserAlert().vibrate([400, 200, 400])).toBe(true);
    expect(vibrate).toHaveBeenCalledWith([400, 200, 400]);
  });
});
