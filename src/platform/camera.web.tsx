import type { BarcodeFormat } from 'barcode-detector';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { CameraPreview, useUnavailable } from './cameraPreview';
import type { CameraScannerProps, CodeType, PastedInput } from './cameraTypes';

export type {
  CameraScannerHandle,
  CameraScannerProps,
  CameraUnavailableReason,
  CodeType,
  PastedInput,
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

/** A picture of a code can be chosen (a file) or pasted, and read by the scanner's own reader. */
export const canReadPictures = true;

/** Lets the user choose a picture file; null when the choice is cancelled. */
export function choosePicture(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

const FORMATS: Record<CodeType, BarcodeFormat> = { qr: 'qr_code', ean13: 'ean_13' };

/** The text of the first code of these kinds in the picture; null when none can be read. */
export async function readCodeInPicture(
  picture: Blob,
  codeTypes: CodeType[],
): Promise<string | null> {
  try {
    await prepareReader();
    const { BarcodeDetector } = await import('barcode-detector');
    const detector = new BarcodeDetector({ formats: codeTypes.map((type) => FORMATS[type]) });
    const found = await detector.detect(picture);
    return found.find((code) => code.rawValue)?.rawValue ?? null;
  } catch {
    return null;
  }
}

const isField = (target: EventTarget | null) =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

/** Pictures pasted anywhere, and text pasted outside a text field; answers the unsubscribe step. */
export function onPaste(handler: (pasted: PastedInput) => void): () => void {
  const listener = (event: ClipboardEvent) => {
    const data = event.clipboardData;
    if (!data) return;
    const picture = Array.from(data.files).find((file) => file.type.startsWith('image/'));
    if (picture) {
      event.preventDefault();
      handler({ picture });
      return;
    }
    const text = data.getData('text/plain');
    if (text && !isField(event.target)) handler({ text });
  };
  document.addEventListener('paste', listener);
  return () => document.removeEventListener('paste', listener);
}
