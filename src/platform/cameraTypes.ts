import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CodeType = 'qr' | 'ean13';

export interface CameraScannerHandle {
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  /** Aspect ratios the preview can take, such as "4:3"; empty where the platform has no choice. */
  getSupportedRatios(): Promise<string[]>;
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
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
