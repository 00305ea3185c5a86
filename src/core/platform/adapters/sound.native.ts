import { createAudioPlayer } from 'expo-audio';
import type { SoundPort } from '#/core/platform/ports';

/** Plays the sound once and frees the player when it has finished. */
export function createSound(): SoundPort {
  return {
    async play(url) {
      const player = createAudioPlayer(url);
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (!status.didJustFinish) return;
        subscription.remove();
        player.remove();
      });
      player.play();
    },
  };
}
