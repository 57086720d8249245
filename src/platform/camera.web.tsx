import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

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

let prepared: Promise<void> | undefined;

// The code reader's wasm would come from a CDN by default; the app serves its own copy. The
// reader's code is loaded with the first camera, not with the app, and set up before the preview
// can ask it for a code.
function prepareReader(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ prepareZXingModule }) => {
      const url = assetUrl(zxingWasm);
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? url : prefix + path,
        },
        fireImmediately: false,
      });
    },
    (error: unknown) => {
      prepared = undefined;
      throw error;
    },
  );
  return prepared;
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
  const [ready, setReady] = useState(false);
  const unavailable = useUnavailable(props.onUnavailable);
  useEffect(() => {
    let live = true;
    prepareReader().then(
      () => live && setReady(true),
      // The reader's code could not load (offline before it was ever kept): no codes to read.
      () => live && unavailable('none'),
    );
    return () => {
      live = false;
    };
  }, [unavailable]);
  // A page without camera access at all (no device, an insecure page) is told at once.
  useEffect(() => {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      unavailable('none');
    }
  }, [unavailable]);
  if (!ready) return null;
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
