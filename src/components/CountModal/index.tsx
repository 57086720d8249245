import { useRef } from 'react';

import BaseLightbox, { type LightboxHandle } from '@/components/BaseLightbox';
import type { CountModalParams, ScreenRoute } from '@/navigation/routes';

import CountDialog from './CountDialog';

export interface CountModalProps {
  route?: ScreenRoute<'countModal'>;
}

export default function CountModal({ route }: CountModalProps) {
  const params: CountModalParams = route?.params ?? {};
  const lightbox = useRef<LightboxHandle>(null);
  // While the dialog fades out its buttons are still live; a second press must not store twice.
  const finished = useRef(false);

  const handleBack = () => {
    if (finished.current) return;
    finished.current = true;
    params.onClosing?.();
    lightbox.current?.closeModal();
    params.resumeCamera?.();
  };

  const saveCount = (count: number) => {
    if (finished.current) return;
    params.saveCount?.(count);
    params.clearBarcode?.();
    handleBack();
  };

  // A backdrop tap and the back key drop the dialog like "Болих", so that the scanner resumes.
  return (
    <BaseLightbox
      ref={lightbox}
      horizontalPercent={0.8}
      verticalPercent={0.35}
      onBackdropPress={handleBack}
      testID="mainCounting.countModal.lightbox"
    >
      <CountDialog
        onSave={saveCount}
        onCancel={handleBack}
        barcode={params.barcode}
        name={params.name}
        checkDigitWarning={params.checkDigitWarning}
        total={params.total}
        stock={params.stock}
        isNew={params.isNew}
        onReady={params.onReady}
      />
    </BaseLightbox>
  );
}
