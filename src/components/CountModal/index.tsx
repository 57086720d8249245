import { useRef } from 'react';

import BaseLightbox, { type LightboxHandle } from '@/components/BaseLightbox';
import { useFrame } from '@/components/Frame';
import type { CountModalParams, ScreenRoute } from '@/navigation/routes';

import { afterSave } from './afterSave';
import CountDialog from './CountDialog';

export interface CountModalProps {
  route?: ScreenRoute<'countModal'>;
}

// What the dialog's parts need one under the other, the line of figures (counted, stock) included;
// a third of a low window (a phone turned, a PC zoomed in) would lay "+" over the name and "−"
// under "Хадгалах".
const MIN_HEIGHT = 330;

export default function CountModal({ route }: CountModalProps) {
  const { height } = useFrame();
  const verticalPercent = Math.min(0.95, Math.max(0.35, MIN_HEIGHT / Math.max(height, 1)));
  const params: CountModalParams = route?.params ?? {};
  const lightbox = useRef<LightboxHandle>(null);
  // While the dialog fades out its buttons are still live; a second press must not store twice.
  const finished = useRef(false);

  const close = () => {
    finished.current = true;
    params.onClosing?.();
    lightbox.current?.closeModal();
  };

  const handleBack = () => {
    if (finished.current) return;
    close();
    params.resumeCamera?.();
  };

  // The press does no more than send the count and start the fade: the field's clearing and
  // focus cost a style pass each and wait until the saved line is on screen (on the web the
  // pop-up's focus trap keeps the focus until it has gone in any case). Keys typed meanwhile
  // wait for the next field.
  const saveCount = (count: number) => {
    if (finished.current) return;
    const saved = params.saveCount?.(count);
    close();
    afterSave(saved, () => {
      params.clearBarcode?.();
      params.resumeCamera?.();
    });
  };

  // A backdrop tap and the back key drop the dialog like "Болих", so that the scanner resumes.
  return (
    <BaseLightbox
      ref={lightbox}
      horizontalPercent={0.8}
      verticalPercent={verticalPercent}
      onBackdropPress={handleBack}
      testID="mainCounting.countModal.lightbox"
      accessibilityLabel="Тоо ширхэг"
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
