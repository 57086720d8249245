import { prepareZXingModule } from 'barcode-detector';
import { Asset } from 'expo-asset';
import { useEffect } from 'react';

import { CameraPreview, useUnavailable } from './cameraPreview';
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

// The browser picks the frame.
const readRatios = async () => [];

// The browser tells through the video track whether the camera has a torch.
async function findTorch(box: unknown): Promise<boolean> {
  const video = (box as HTMLElement | null)?.querySelector?.('video');
  const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

/** Back-camera preview that reports the codes it reads; the browser asks for the camera itself. */
export function CameraScanner(props: CameraScannerProps) {
  prepareReader();
  const unavailable = useUnavailable(props.onUnavailable);
  // A page without camera access at all (no device, an insecure page) is told at once.
  useEffect(() => {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      unavailable('none');
    }
  }, [unavailable]);
  // A ratio asked for is not passed on.
  return (
    <CameraPreview
      {...props}
      ratio={undefined}
      onUnavailable={unavailable}
      readRatios={readRatios}
      findTorch={findTorch}
    />
  );
}
