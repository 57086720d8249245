/*
 * Draws a small dialog with two ways to send and a close button, and runs the callback from the
 * route's params that belongs to the one picked. The three buttons and the backdrop all go through
 * `choose`, which closes the box through the lightbox ref and lets at most one callback run while
 * the component is mounted.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import BaseLightbox, { type LightboxHandle } from '@/components/BaseLightbox';
import Button from '@/components/Button';
import type { ScreenRoute } from '@/navigation/routes';

export interface ShareTypeModalProps {
  route?: ScreenRoute<'shareType'>;
}

export default function ShareTypeModal({ route }: ShareTypeModalProps) {
  // Opened without a route or without params, both callbacks are undefined, and the two send
  // buttons then just close the box.
  const params = route?.params ?? {};
  const lightbox = useRef<LightboxHandle>(null);
  // One choice per opening: a second press while the box fades must not send again.
  const chosen = useRef(false);

  const choose = (run?: () => void) => {
    // A ref changes at once, whereas state would still read false for a second press handled
    // before the next render.
    if (chosen.current) return;
    chosen.current = true;
    // The close is asked for first, so a callback that throws cannot keep the box from being told
    // to close.
    lightbox.current?.closeModal();
    run?.();
  };

  return (
    <BaseLightbox
      ref={lightbox}
      horizontalPercent={0.7}
      verticalPercent={0.3}
      onBackdropPress={() => choose()}
      testID="shareType"
      accessibilityLabel="Илгээх төрөл"
    >
      <View style={styles.body}>
        <Text style={styles.title}>Илгээх төрөл</Text>
        <View style={styles.choices}>
          <Button
            onPress={() => choose(params.handleSentShop)}
            style={styles.choice}
            testID="shareType.shop"
            text="Зуво Шоп руу илгээх"
          />
          <Button
            onPress={() => choose(params.handleShare)}
            outlined
            style={styles.choice}
            testID="shareType.share"
            text="Хуваалцах"
          />
        </View>
        <Button
          onPress={() => choose()}
          outlined
          style={styles.close}
          testID="shareType.close"
          text="Хаах"
        />
      </View>
    </BaseLightbox>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 12, justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', color: '#333' },
  choices: { gap: 8 },
  choice: { height: 44 },
  close: { height: 40, borderColor: '#CCC' },
});
