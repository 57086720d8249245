import type { AudioPlayer } from 'expo-audio';

import type { SoundService, Tone } from './soundTones';

export type { SoundService, Tone } from './soundTones';

const SOURCES: Record<Tone, number> = {
  accepted: require('../resource/sounds/accepted.wav'),
  newProduct: require('../resource/sounds/newProduct.wav'),
  refused: require('../resource/sounds/refused.wav'),
};

const players: Partial<Record<Tone, AudioPlayer>> = {};

// Loaded on first use: the module's native half is absent in Node, where the screen is imported too.
function createPlayer(tone: Tone): AudioPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const audio: typeof import('expo-audio') = require('expo-audio');
  return audio.createAudioPlayer(SOURCES[tone]);
}

// One player per tone, made when first needed and kept: a scan every fraction of a second must
// not load a file each time.
const bundled: SoundService = {
  play(tone) {
    try {
      const player = (players[tone] ??= createPlayer(tone));
      void player.seekTo(0).catch(() => undefined);
      player.play();
    } catch {
      // A missing tone is no reason to stop counting.
    }
  },
};

let service: SoundService = bundled;

export function playTone(tone: Tone): void {
  service.play(tone);
}

export function setSoundService(next: SoundService | null): void {
  service = next ?? bundled;
}
