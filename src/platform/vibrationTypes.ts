// What both twins of `vibration` offer; each twin is checked against it.

/** The exports both twins give. */
export interface VibrationTwin {
  vibrate: (milliseconds: number) => void;
}
