/*
 * Plays sounds on phones through expo-audio, either once by URL or through a loaded handle that
 * its holder toggles and must release.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import type { LoadedSound, SoundPort } from '#/core/platform/ports';

/** The playback category: the sound is heard with the phone set to silent too. */
let modeSet: Promise<void> | undefined;
function playbackMode(): Promise<void> {
  // The promise is kept, so later loads reuse the first request; a failure is swallowed and not
  // retried.
  modeSet ??= setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'mixWithOthers',
    allowsRecording: false,
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
  }).catch(() => undefined);
  return modeSet;
}

export function createSound(): SoundPort {
  return {
    /** Plays the sound once and frees the player when it has finished. */
    async play(url) {
      const player = createAudioPlayer(url);
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        // Status updates also arrive during playback, so the player is freed only at the end.
        if (!status.didJustFinish) return;
        subscription.remove();
        player.remove();
      });
      player.play();
    },
    load(url): LoadedSound {
      void playbackMode();
      let player: AudioPlayer | undefined = createAudioPlayer(url);
      player.volume = 1;
      return {
        playOrPause() {
          if (!player) return;
          if (player.playing) {
            player.pause();
            return;
          }
          // Playback starts from the beginning, even after a pause. The optional call covers a
          // release during the seek.
          void player.seekTo(0).then(() => player?.play());
        },
        release() {
          player?.remove();
          player = undefined;
        },
      };
    },
  };
}
