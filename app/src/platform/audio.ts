export interface AudioHandlers {
  /** Playback has started. */
  onPlay?(): void;
  /** Playback reached the end. */
  onEnded?(): void;
  /** The source could not be loaded or played. */
  onError?(): void;
  /** Playback was cut short by stop() or by a newer play(); onEnded is not called then. */
  onStop?(): void;
}

/** The one audio player of the app: a new play stops whatever plays. */
export interface AudioService {
  play(src: string, handlers?: AudioHandlers): void;
  stop(): void;
}

interface Session {
  handlers: AudioHandlers;
}

export function createBrowserAudio(): AudioService {
  let element: HTMLAudioElement | null = null;
  let current: Session | null = null;

  // Reports reach only the session that plays now; its end, error or stop ends it.
  function report(session: Session | null, event: 'onPlay' | 'onEnded' | 'onError' | 'onStop'): void {
    if (!session || session !== current) return;
    if (event !== 'onPlay') current = null;
    session.handlers[event]?.();
  }

  function player(): HTMLAudioElement {
    if (element) return element;
    element = new Audio();
    element.preload = 'auto';
    element.addEventListener('playing', () => report(current, 'onPlay'));
    element.addEventListener('ended', () => report(current, 'onEnded'));
    element.addEventListener('error', () => report(current, 'onError'));
    return element;
  }

  return {
    play(src, handlers = {}) {
      const audio = player();
      report(current, 'onStop');
      const session: Session = { handlers };
      current = session;
      // Setting the source restarts from the beginning, even for the same recording.
      audio.src = src;
      audio.play().catch(() => report(session, 'onError'));
    },
    stop() {
      report(current, 'onStop');
      if (!element) return;
      element.pause();
      // Dropping the source also stops the download of the rest of the recording.
      element.removeAttribute('src');
      element.load();
    },
  };
}

export const browserAudio: AudioService = createBrowserAudio();
