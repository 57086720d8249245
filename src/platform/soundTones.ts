export type Tone = 'accepted' | 'newProduct' | 'refused';

/** Each tone as notes of [frequency in Hz, length in ms]; scripts/make-sounds.js writes the same. */
export const TONES: Record<Tone, readonly (readonly [number, number])[]> = {
  accepted: [[1760, 70]],
  newProduct: [
    [1175, 70],
    [1760, 90],
  ],
  refused: [
    [330, 140],
    [262, 220],
  ],
};

export interface SoundService {
  play(tone: Tone): void;
}

/** The exports both twins of `sound` give. */
export interface SoundTwin {
  playTone: (tone: Tone) => void;
  setSoundService: (next: SoundService | null) => void;
}
