import { TONES, type SoundService, type Tone } from './soundTones';

export type { SoundService, Tone } from './soundTones';

let context: AudioContext | null = null;

// Made on the first tone: a page may start audio only after a key or a tap, which a scan is.
function audio(): AudioContext | null {
  if (context) return context;
  const Context = globalThis.AudioContext;
  if (!Context) return null;
  context = new Context();
  return context;
}

const webAudio: SoundService = {
  play(tone: Tone) {
    try {
      const ctx = audio();
      if (!ctx) return;
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
      let start = ctx.currentTime + 0.005;
      for (const [frequency, ms] of TONES[tone]) {
        const end = start + ms / 1000;
        const oscillator = ctx.createOscillator();
        const gain = ctx.createGain();
        oscillator.frequency.value = frequency;
        gain.gain.setValueAtTime(0.0001, start);
        gain.gain.exponentialRampToValueAtTime(0.25, start + 0.008);
        gain.gain.setValueAtTime(0.25, end - 0.01);
        gain.gain.exponentialRampToValueAtTime(0.0001, end);
        oscillator.connect(gain).connect(ctx.destination);
        oscillator.start(start);
        oscillator.stop(end);
        start = end;
      }
    } catch {
      // A missing tone is no reason to stop counting.
    }
  },
};

let service: SoundService = webAudio;

export function playTone(tone: Tone): void {
  service.play(tone);
}

export function setSoundService(next: SoundService | null): void {
  service = next ?? webAudio;
}
