import type { SoundPort } from '#/core/platform/ports';

export interface MemorySoundControls {
  /** URLs played once with `play`, and each start of a loaded sound. */
  played: string[];
  /** Everything loaded sounds went through, in order ("load <url>", "play", "pause", "release"). */
  events: string[];
  /** The loaded sounds that play right now finish. */
  finish(): void;
}

export function createMemorySound(): { port: SoundPort; controls: MemorySoundControls } {
  const played: string[] = [];
  const events: string[] = [];
  const finishers = new Set<() => void>();
  return {
    port: {
      async play(url) {
        played.push(url);
      },
      load(url) {
        events.push(`load ${url}`);
        let playing = false;
        let released = false;
        const finish = () => {
          playing = false;
        };
        finishers.add(finish);
        return {
          playOrPause() {
            if (released) return;
            playing = !playing;
            events.push(playing ? 'play' : 'pause');
            if (playing) played.push(url);
          },
          release() {
            released = true;
            playing = false;
            finishers.delete(finish);
            events.push('release');
          },
        };
      },
    },
    controls: {
      played,
      events,
      finish: () => finishers.forEach((finish) => finish()),
    },
  };
}
