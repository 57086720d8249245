import { createContext, createElement, type ReactElement } from 'react';

import { CameraScanner, type CameraScannerProps } from '@/platform/camera';

export type RenderCamera = (props: CameraScannerProps) => ReactElement;

/** Draws the camera behind the scanner; tests provide a fake one here. */
export const ScannerCameraContext = createContext<RenderCamera>((props) =>
  createElement(CameraScanner, props),
);
