import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CodeType = 'qr' | 'ean13';

/** Why no picture can be shown: the permission was refused, or there is no camera to open. */
export type CameraUnavailableReason = 'denied' | 'none';

// getUserMedia's refusals; any other failure (no device, no media API) means no camera.
const REFUSED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

/** The reason behind a browser's camera failure. */
export function unavailableReason(error: unknown): CameraUnavailableReason {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' && REFUSED.has(name) ? 'denied' : 'none';
}

export interface CameraScannerHandle {
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  /** Aspect ratios the preview can take, such as "4:3"; empty where the platform has no choice. */
  getSupportedRatios(): Promise<string[]>;
  /** Whether the camera has a torch that `torch` can switch. */
  hasTorch(): Promise<boolean>;
}

export interface CameraScannerProps {
  ref?: Ref<CameraScannerHandle>;
  codeTypes: CodeType[];
  /** Called with the text of every code the camera reads while `scanning` is on. */
  onCode: (text: string) => void;
  scanning?: boolean;
  torch?: boolean;
  ratio?: string;
  onReady?: () => void;
  /** No picture can be had, and why; called once, the layer then draws an empty area. */
  onUnavailable?: (reason: CameraUnavailableReason) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The exports both twins give. */
export interface CameraTwin {
  CameraScanner: (props: CameraScannerProps) => ReactNode;
  canReadPictures: boolean;
  choosePicture: () => Promise<Blob | null>;
  readCodeInPicture: (picture: Blob, codeTypes: CodeType[]) => Promise<string | null>;
  onPaste: (handler: (pasted: PastedInput) => void) => () => void;
}

/** What was pasted: a picture, or a text outside any text field. */
export interface PastedInput {
  picture?: Blob;
  text?: string;
}
