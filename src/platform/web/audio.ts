import type { AudioPort } from '../../frame/ports';

/** Remote sounds through an audio element each; a browser that blocks autoplay just stays silent. */
export function createWebAudio(): AudioPort {
  // Held until they end, so a playing sound is never collected halfway.
  const playing = new Set<HTMLAudioElement>();
  return {
    play(url) {
      if (!url) return;
      const sound = new Audio(url);
      const done = () => void playing.delete(sound);
      sound.addEventListener('ended', done, { once: true });
      sound.addEventListener('error', done, { once: true });
      playing.add(sound);
      sound.play().catch(done);
    },
  };
}
