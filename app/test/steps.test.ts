import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import Steps, { type StepOption } from '../src/ui/steps.vue';
import { createBrowserAudio, type AudioHandlers, type AudioService } from '../src/platform/audio';
import { installFakes, type Fakes } from './support/platform';

/**
 * The three colours differ from each other and from the defaults, two of them by a single digit,
 * so a step that ignored its props would show up in the comparison.
 */
const ACTIVE = '#F00E5C';
const TEXT = '#000001';
const AHEAD = '#999998';
const colours = { activeColor: ACTIVE, activeColor1: TEXT, deactiveColor: AHEAD };

const style = (el: { element: Element }) => (el.element as HTMLElement).style;

/** Each step as drawn: text colours, line colours (null: no line) and the kind and colour of the node. */
function drawn(wrapper: VueWrapper) {
  // `get` throws if the element is missing, so each step must have both line elements even where
  // no line is drawn; the class alone tells that a line is hidden.
  const line = (step: DOMWrapper<Element>, side: 'before' | 'after') => {
    const el = step.get(`.steps__line--${side}`);
    return el.classes('steps__line--none') ? null : style(el).background;
  };
  return wrapper.findAll('.steps__step').map((step) => {
    const node = step.get('.steps__node');
    return {
      title: style(step.get('.steps__title')).color,
      desc: step.find('.steps__desc').exists() ? style(step.get('.steps__desc')).color : undefined,
      before: line(step, 'before'),
      node: node.classes('steps__node--current') ? `mark ${style(node).color}` : `dot ${style(node).background}`,
      after: line(step, 'after'),
    };
  });
}

describe('step indicator: drawing', () => {
  const three: StepOption[] = [
    { title: '下单', desc: '2024-03-01' },
    { title: '派单', desc: '2024-03-02' },
    { title: '服务', desc: '2024-03-03' },
  ];

  // Steps up to and including `active` count as reached. With `active` 1 of three, step 0 is a dot
  // in the active colour, step 1 is the mark, and the line changes colour right after it: active
  // before the mark, ahead behind it. The outer ends have no line, so a single step has none at
  // all.
  it.each([
    {
      name: 'every step in the colours of steps ahead when active is -1',
      active: -1,
      steps: three,
      expected: [
        { title: AHEAD, desc: AHEAD, before: null, node: `dot ${AHEAD}`, after: AHEAD },
        { title: AHEAD, desc: AHEAD, before: AHEAD, node: `dot ${AHEAD}`, after: AHEAD },
        { title: AHEAD, desc: AHEAD, before: AHEAD, node: `dot ${AHEAD}`, after: null },
      ],
    },
    {
      name: 'the steps up to a middle active step as reached',
      active: 1,
      steps: three,
      expected: [
        { title: TEXT, desc: TEXT, before: null, node: `dot ${ACTIVE}`, after: ACTIVE },
        { title: TEXT, desc: TEXT, before: ACTIVE, node: `mark ${ACTIVE}`, after: AHEAD },
        { title: AHEAD, desc: AHEAD, before: AHEAD, node: `dot ${AHEAD}`, after: null },
      ],
    },
    {
      name: 'no line for a single step',
      active: 0,
      steps: [{ title: '下单' }],
      expected: [{ title: TEXT, desc: undefined, before: null, node: `mark ${ACTIVE}`, after: null }],
    },
  ])('draws $name', ({ active, steps, expected }) => {
    const wrapper = mount(Steps, { props: { options: steps, active, direction: 'column', ...colours } });
    expect(drawn(wrapper)).toEqual(expected);
    expect(wrapper.findAll('.steps__title').map((t) => t.text())).toEqual(steps.map((s) => s.title));
  });

  it('uses its default colours and draws nothing for no steps', () => {
    // Mounted without props, so a missing `options` has to count as an empty list.
    expect(mount(Steps).findAll('.steps__step')).toHaveLength(0);
    const wrapper = mount(Steps, { props: { options: three.slice(0, 2), active: 0 } });
    expect(drawn(wrapper)).toEqual([
      { title: '#000000', desc: '#000000', before: null, node: 'mark #1aad19', after: '#999999' },
      { title: '#999999', desc: '#999999', before: '#999999', node: 'dot #999999', after: null },
    ]);
    // With no direction given, the steps are laid out as a row.
    expect(wrapper.classes()).toContain('steps--row');
  });
});

/** The shared player's contract: a new play or a stop cuts the current playback short. */
class FakeAudio implements AudioService {
  /**
   * Holds explicit calls only. A playback cut short by a new `play` adds no 'stop', so a 'stop' in
   * the log means that the indicator asked for it.
   */
  log: string[] = [];
  current: AudioHandlers | null = null;

  /**
   * The old playback is told of its stop before the new handlers are stored, so the two never
   * overlap.
   */
  play(src: string, handlers: AudioHandlers = {}): void {
    this.cut();
    this.log.push(`play ${src}`);
    this.current = handlers;
  }
  stop(): void {
    this.log.push('stop');
    this.cut();
  }
  /**
   * `current` is emptied before `onStop` runs, so a handler that calls back into the player finds
   * nothing left to cut and is not told twice.
   */
  private cut(): void {
    const cut = this.current;
    this.current = null;
    cut?.onStop?.();
  }
  /**
   * An end or an error finishes the playback, so the handlers are dropped before they are called;
   * a start keeps them for later events. With nothing playing the call has no effect.
   */
  report(event: 'onPlay' | 'onEnded' | 'onError'): void {
    const handlers = this.current;
    if (event !== 'onPlay') this.current = null;
    handlers?.[event]?.();
  }
}

describe('step indicator: recordings', () => {
  let fakes: Fakes;
  let audio: FakeAudio;
  beforeEach(() => {
    audio = new FakeAudio();
    fakes = installFakes({}, undefined, { audio });
  });
  afterEach(() => fakes.restore());

  const options: StepOption[] = [
    { title: '接单', recordUrl: '/rec/a.mp3' },
    { title: '回访', desc: '无录音' },
    { title: '跟进', recordUrl: '/rec/c.mp3' },
  ];

  function mountSteps() {
    const wrapper = mount(Steps, { props: { options, active: 2, direction: 'column' } });
    // The lookup happens anew on each call, and for a step without a recording the wrapper is
    // empty.
    const control = (s: number) => wrapper.findAll('.steps__step')[s]!.find('button');
    const labels = () =>
      wrapper.findAll('.steps__step').map((step) => {
        const button = step.find('button');
        return button.exists() ? button.attributes('aria-label') : null;
      });
    // 0 is also the index of a real step, so `playIndex` means something only while `playing` is
    // true.
    const state = () => ({ playing: wrapper.vm.playing, playIndex: wrapper.vm.playIndex });
    return { wrapper, control, labels, state };
  }

  it('shows a play control only on steps with a recording', () => {
    const { labels } = mountSteps();
    expect(labels()).toEqual(['播放录音', null, '播放录音']);
  });

  it('plays a recording, stops it on a second tap and plays it from the start on a third', async () => {
    const { control, labels, state } = mountSteps();
    await control(2).trigger('click');
    // The state is already set by the tap, before the player has reported a start.
    expect(state()).toEqual({ playing: true, playIndex: 2 });
    audio.report('onPlay');
    expect(labels()).toEqual(['播放录音', null, '停止播放']);

    await control(2).trigger('click');
    expect(state()).toEqual({ playing: false, playIndex: 0 });
    expect(labels()).toEqual(['播放录音', null, '播放录音']);

    await control(2).trigger('click');
    // The third tap sends the same source to `play` again, with no separate resume.
    expect(audio.log).toEqual(['play /rec/c.mp3', 'stop', 'play /rec/c.mp3']);
    expect(state()).toEqual({ playing: true, playIndex: 2 });
  });

  it('switches to the recording of the step tapped while another plays', async () => {
    const { control, labels, state } = mountSteps();
    await control(0).trigger('click');
    audio.report('onPlay');
    await control(2).trigger('click');
    // The indicator stops the first recording itself before it starts the other one.
    expect(audio.log).toEqual(['play /rec/a.mp3', 'stop', 'play /rec/c.mp3']);
    expect(state()).toEqual({ playing: true, playIndex: 2 });
    expect(labels()).toEqual(['播放录音', null, '停止播放']);
  });

  it('clears the playing step when the recording ends', async () => {
    const { control, labels, state } = mountSteps();
    await control(2).trigger('click');
    audio.report('onPlay');
    audio.report('onEnded');
    await flushPromises();
    expect(state()).toEqual({ playing: false, playIndex: 0 });
    expect(labels()).toEqual(['播放录音', null, '播放录音']);
  });

  it('toasts 播放异常，请稍后重试 for a broken recording, closes the loading indicator and marks nothing as playing', async () => {
    const { control, labels, state } = mountSteps();
    // The spy has to be in place before the tap, or an early call would be missed.
    const hideLoading = vi.spyOn(fakes.ui, 'hideLoading');
    await control(0).trigger('click');
    audio.report('onError');
    await flushPromises();
    expect(hideLoading).toHaveBeenCalledOnce();
    expect(fakes.ui.toasts).toEqual([{ text: '播放异常，请稍后重试', duration: 1500, mask: false, icon: 'none' }]);
    expect(state()).toEqual({ playing: false, playIndex: 0 });
    expect(labels()).toEqual(['播放录音', null, '播放录音']);
  });

  it('shows nothing playing once another indicator takes the player over', async () => {
    const first = mountSteps();
    const second = mountSteps();
    await first.control(0).trigger('click');
    // Both indicators share one player. This `play` cuts the first playback, whose `onStop` has to
    // clear the first indicator without a toast, as being replaced is not a failure.
    await second.control(2).trigger('click');
    await flushPromises();
    expect(first.state()).toEqual({ playing: false, playIndex: 0 });
    expect(second.state()).toEqual({ playing: true, playIndex: 2 });
    expect(fakes.ui.toasts).toEqual([]);
  });

  it('stops its own playback when it goes away, and only its own', async () => {
    const first = mountSteps();
    const second = mountSteps();
    await first.control(0).trigger('click');
    second.wrapper.unmount();
    // The second indicator has played nothing, so removing it must leave the first one's recording
    // running.
    expect(audio.log).toEqual(['play /rec/a.mp3']);
    first.wrapper.unmount();
    expect(audio.log).toEqual(['play /rec/a.mp3', 'stop']);
  });
});

/** Stands in for the browser's audio element; the test decides what the element reports. */
class FakeAudioElement extends EventTarget {
  /**
   * Counts and exposes the elements the player creates. It is static, so it has to be emptied
   * before each test.
   */
  static made: FakeAudioElement[] = [];
  src = '';
  preload = '';
  paused = true;
  playResult: Promise<void> = Promise.resolve();
  constructor() {
    super();
    FakeAudioElement.made.push(this);
  }
  play(): Promise<void> {
    this.paused = false;
    return this.playResult;
  }
  pause(): void {
    this.paused = true;
  }
  /**
   * Present because the player may call it; it needs no effect here.
   */
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

describe('shared audio player', () => {
  beforeEach(() => {
    FakeAudioElement.made = [];
    // The player looks up `Audio` as a global, so the stub must stand before its first playback.
    vi.stubGlobal('Audio', FakeAudioElement);
  });
  afterEach(() => vi.unstubAllGlobals());

  function recorder() {
    const seen: string[] = [];
    const handlers = (name: string): AudioHandlers => ({
      onPlay: () => seen.push(`${name} play`),
      onEnded: () => seen.push(`${name} ended`),
      onError: () => seen.push(`${name} error`),
      onStop: () => seen.push(`${name} stop`),
    });
    return { seen, handlers };
  }

  it('creates one element on first use and reports start and end to the playback', () => {
    const player = createBrowserAudio();
    // Creating the player must not create an element yet; that waits for the first `play`.
    expect(FakeAudioElement.made).toHaveLength(0);
    const { seen, handlers } = recorder();
    player.play('/a.mp3', handlers('a'));
    const element = FakeAudioElement.made[0]!;
    expect(element.src).toBe('/a.mp3');
    element.fire('playing');
    element.fire('ended');
    // The second 'ended' comes after the playback is over and must be ignored. Starting b later
    // must not report a stop for a either, since a has already ended.
    element.fire('ended');
    player.play('/b.mp3', handlers('b'));
    expect(FakeAudioElement.made).toHaveLength(1);
    expect(seen).toEqual(['a play', 'a ended']);
  });

  it('cuts the current playback short for a new one without reporting its end', () => {
    const player = createBrowserAudio();
    const { seen, handlers } = recorder();
    player.play('/a.mp3', handlers('a'));
    const element = FakeAudioElement.made[0]!;
    player.play('/b.mp3', handlers('b'));
    // The element is shared, so this event now belongs to b; a has only been told that it was
    // stopped.
    element.fire('ended');
    expect(seen).toEqual(['a stop', 'b ended']);
    expect(element.src).toBe('/b.mp3');
  });

  it('stops and drops the source; later reports reach nobody', () => {
    const player = createBrowserAudio();
    const { seen, handlers } = recorder();
    player.play('/a.mp3', handlers('a'));
    const element = FakeAudioElement.made[0]!;
    player.stop();
    element.fire('ended');
    element.fire('error');
    expect(seen).toEqual(['a stop']);
    // Both are checked, as pausing alone would leave the source in place.
    expect({ paused: element.paused, src: element.src }).toEqual({ paused: true, src: '' });
  });

  it('reports a failure once, whether the element or the play request reports it', async () => {
    const player = createBrowserAudio();
    const { seen, handlers } = recorder();
    // Replacing `Audio` after the player was created still works, since the element is made on
    // first use. The subclass runs the base constructor, so it is listed in `made` too.
    vi.stubGlobal(
      'Audio',
      class extends FakeAudioElement {
        override play(): Promise<void> {
          return Promise.reject(new Error('NotSupportedError'));
        }
      },
    );
    player.play('/broken.mp3', handlers('a'));
    // The element's error arrives first and the rejected play request follows once promises are
    // flushed. The first ends the playback, so the second must find nobody to tell.
    FakeAudioElement.made[0]!.fire('error');
    await flushPromises();
    expect(seen).toEqual(['a error']);
  });
});
