import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';

import { CameraPreview } from './cameraPreview';
import type { CameraScannerProps } from './cameraTypes';

export type {
  CameraScannerHandle,
  CameraScannerProps,
  CameraUnavailableReason,
  CodeType,
} from './cameraTypes';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const zxingWasm: unknown = require('../resource/zxing/zxing_reader.wasm');

function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  return Asset.fromModule(asset as number).uri;
}

let prepared = false;

// The code reader's wasm would come from a CDN by default; the app serves its own copy.
function prepareReader() {
  if (prepared) return;
  prepared = true;
  const url = assetUrl(zxingWasm);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? url : prefix + path),
    },
    fireImmediately: false,
  });
}

const NO_RATIOS: readonly string[] = [];

/** Back-camera preview that reports the codes it reads; the browser asks for the camera itself. */
export function CameraScanner(props: CameraScannerProps) {
  prepareReader();
  // The browser picks the frame; a ratio asked for is not passed on.
  return <CameraPreview {...props} ratio={undefined} supportedRatios={NO_RATIOS} />;
}
