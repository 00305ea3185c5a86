/*
 * Plays sounds through the browser's audio element, once or through a loaded handle; where Audio
 * does not exist, both forms do nothing.
 */
import type { LoadedSound, SoundPort } from '#/core/platform/ports';

// Browsers refuse sound before the first user gesture; that is no failure of the app.
const quietly = (playing: Promise<void>) => playing.catch(() => undefined);

export function createSound(): SoundPort {
  return {
    async play(url) {
      if (typeof Audio === 'undefined') return;
      await quietly(new Audio(url).play());
    },
    load(url): LoadedSound {
      let audio: HTMLAudioElement | undefined = typeof Audio === 'undefined' ? undefined : new Audio(url);
      if (audio) {
        audio.preload = 'auto';
        audio.volume = 1;
      }
      return {
        playOrPause() {
          if (!audio) return;
          if (!audio.paused && !audio.ended) {
            audio.pause();
            return;
          }
          // Rewinding first means a paused sound restarts instead of resuming, as on phones.
          audio.currentTime = 0;
          void quietly(audio.play());
        },
        release() {
          audio?.pause();
          // Dropping the reference turns later playOrPause calls into no-ops.
          audio = undefined;
        },
      };
    },
  };
}
