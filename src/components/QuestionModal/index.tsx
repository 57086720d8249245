/*
 * Asks a yes/no question in a lightbox, with the texts and callbacks taken from the route's
 * params. The two buttons, the close mark and the backdrop all lead into `answer`, which accepts
 * the first press only, starts closing the box and then runs the chosen callback, if there is one.
 * The `answered` flag lasts as long as the mounted dialog and is not reset, so one opening gives
 * one answer.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import BaseLightbox, { type LightboxHandle } from '@/components/BaseLightbox';
import { HINT_COLOR } from '@/resource/colors';
import type { ScreenRoute } from '@/navigation/routes';

/**
 * Without a route the dialog still renders: the default title and labels appear, and both buttons
 * merely close it.
 */
export interface QuestionModalProps {
  route?: ScreenRoute<'questionModal'>;
}

export default function QuestionModal({ route }: QuestionModalProps) {
  // An empty object replaces missing params, so every read below gives undefined. The title and
  // labels fall back with `??`, which keeps an empty string as it is, while the body texts are
  // tested for truth, so an empty string renders no element.
  const params = route?.params ?? {};
  const lightbox = useRef<LightboxHandle>(null);
  // The buttons stay live while the box fades out: a second press must not run the answer twice.
  const answered = useRef(false);

  // Takes the first answer and drops the rest. The flag is a ref because it changes immediately,
  // whereas state would change only with the next render and two quick presses could both see the
  // old value. For yes, yes, no in a row, `yesFunc` runs once and the other two presses return at
  // the first line.
  const answer = (run?: () => void) => {
    if (answered.current) return;
    // Set before anything else runs, so a callback that throws or leads back here still finds the
    // question answered.
    answered.current = true;
    // Closing starts before the callback, so an exception thrown there cannot leave the box open.
    lightbox.current?.closeModal();
    // Called in the same press, without waiting for the fade. A result or promise it returns is
    // not looked at.
    run?.();
  };
  const handleYesBtn = () => answer(params.yesFunc);
  const handleNoBtn = () => answer(params.noFunc);
  // Dismissing passes no callback, so the caller hears neither yes nor no. Code that must react to
  // a dismissal gets no signal from here.
  const close = () => answer();

  return (
    <BaseLightbox
      ref={lightbox}
      horizontalPercent={0.8}
      verticalPercent={0.3}
      onBackdropPress={close}
      testID="questionModal"
      accessibilityLabel={params.titleText ?? 'АНХААРУУЛГА ...'}
    >
      <View style={styles.titleRow}>
        <Text style={styles.title} testID="questionModal.title">
          {params.titleText ?? 'АНХААРУУЛГА ...'}
        </Text>
        <Pressable
          accessibilityLabel="Хаах"
          accessibilityRole="button"
          hitSlop={12}
          onPress={close}
          style={styles.closeMark}
          testID="questionModal.close"
        >
          <Text style={styles.cross}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.body}>
        {params.bodyText ? (
          <Text style={styles.bodyText} testID="questionModal.body">
            {params.bodyText}
          </Text>
        ) : null}
        {params.bodySubText ? (
          <Text style={styles.subText} testID="questionModal.subText">
            {params.bodySubText}
          </Text>
        ) : null}
      </View>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          onPress={handleNoBtn}
          style={[styles.button, styles.noButton]}
          testID="questionModal.no"
        >
          <Text style={styles.noText}>{params.noBtnText ?? 'Үгүй'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={handleYesBtn}
          style={[styles.button, styles.yesButton]}
          testID="questionModal.yes"
        >
          <Text style={styles.yesText}>{params.yesBtnText ?? 'Тийм'}</Text>
        </Pressable>
      </View>
    </BaseLightbox>
  );
}

/**
 * The body takes the height left between the title row and the footer. Both buttons have `flex:
 * 1`, so they share the footer's width equally whatever their labels.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
  },
  title: { flex: 1, fontSize: 15, fontWeight: 'bold', color: '#333' },
  cross: { fontSize: 18, color: '#666' },
  closeMark: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  bodyText: { fontSize: 17, color: '#222', textAlign: 'center', marginBottom: 6 },
  subText: { fontSize: 13, color: HINT_COLOR, textAlign: 'center' },
  footer: { flexDirection: 'row', padding: 12, gap: 10 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noButton: { backgroundColor: '#EEE' },
  yesButton: { backgroundColor: '#E22621' },
  noText: { fontSize: 16, color: '#333', fontWeight: '600' },
  yesText: { fontSize: 16, color: '#FFF', fontWeight: '600' },
});
