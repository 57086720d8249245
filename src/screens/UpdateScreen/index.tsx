/*
 * Offers a pending update and follows its download. The status, undefined until the sync reports
 * one, decides through actionArea which of three areas is drawn: the offer, the running work or
 * the result. Pressing download hands the state setters to syncUpdate, whose callbacks then move
 * the screen along. Skip and continue share one way out, which restarts the app after an install
 * and otherwise resets the stack according to whether the user is registered.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import Button from '@/components/Button';
import type { RootScreenProps } from '@/navigation/routes';
import { restartApp, syncUpdate, type SyncStatus } from '@/platform/updates';
import { MAIN_COLOR } from '@/resource/colors';
import { images } from '@/resource/images';
import { isRegistered } from '@/utils/account';
import { ActionReset } from '@/navigation/ActionPush';
import ProgressCircle from './ProgressCircle';
import { actionArea, statusLine } from './statusLine';
import { useFrame } from '@/components/Frame';

export const TITLE = 'Шинэчлэлт гарсан байна';
/**
 * The leading space separates it from the status line it is appended to.
 */
export const PLEASE_WAIT = ' Түр хүлээнэ үү...';

export default function UpdateScreen({ route }: RootScreenProps<'UpdateScreen'>) {
  // Without an update the screen still opens and can be skipped, but download does nothing.
  const update = route.params?.update ?? null;
  const { width, height } = useFrame();
  const [status, setStatus] = useState<SyncStatus | undefined>(undefined);
  // A share from 0 to 1. It keeps its last value after the download, but is handed to the ring
  // only while the status is downloading.
  const [progress, setProgress] = useState(0);
  // A ref and not state, so that a second tap sees the change at once, without waiting for a
  // render.
  const leaving = useRef(false);

  const download = () => {
    // Nothing sets the status back to undefined, so a failed download cannot be started again from
    // the same mounted screen.
    if (!update || status !== undefined) return;
    void syncUpdate({
      onStatus: setStatus,
      // 512 of 1024 stores 0.5; a report with nothing received is dropped too, so it cannot set
      // the ring back.
      onProgress: (received, total) => {
        // A report before the size is known says nothing about how far the download is.
        if (received > 0 && total > 0) setProgress(received / total);
      },
    });
  };

  // The gate is left for good: the stack starts over at Home or the onboarding.
  const goOn = async () => {
    // Drops further taps while the restart or the registration lookup is still pending.
    if (leaving.current) return;
    leaving.current = true;
    try {
      if (status === 'updateInstalled') {
        try {
          await restartApp();
          // Leaves before the reset below, so a restart is not mixed with a move; the finally
          // block still runs.
          return;
        } catch {
          // The package is installed and runs at the next start; go on with this one.
        }
      }
      ActionReset((await isRegistered()) ? 'Home' : 'onBoarding');
    } finally {
      // Runs on every way out, so the buttons work again even if the registration lookup throws.
      leaving.current = false;
    }
  };

  const area = actionArea(status);
  // Missing and empty descriptions are treated alike: no text element is drawn.
  const description = update?.description;
  return (
    <View style={styles.screen} testID="updateScreen">
      <View style={[styles.pictureBox, { width: width * 0.7, height: height * 0.6 }]}>
        <Image resizeMode="contain" source={images.updateDownload} style={styles.picture} />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        {TITLE}
      </Text>
      {description ? (
        <Text style={styles.description} testID="updateScreen.description">
          {description}
        </Text>
      ) : null}
      <View style={styles.actions} testID={`updateScreen.${area}`}>
        {area === 'offer' ? (
          <>
            <Button onPress={download} testID="updateScreen.download" text="Шинэчлэлт татах" />
            <Pressable
              accessibilityRole="button"
              hitSlop={{ top: 12, bottom: 12, left: 40, right: 40 }}
              onPress={() => void goOn()}
              style={styles.skip}
              testID="updateScreen.skip"
            >
              <Text style={styles.skipText}>Алгасах</Text>
            </Pressable>
          </>
        ) : null}
        {area === 'working' ? (
          <>
            <ProgressCircle progress={status === 'downloading' ? progress : undefined} />
            <Text style={styles.statusLine} testID="updateScreen.status">
              {statusLine(status) + PLEASE_WAIT}
            </Text>
          </>
        ) : null}
        {area === 'finished' ? (
          <>
            <Text style={[styles.statusLine, styles.faint]} testID="updateScreen.status">
              {statusLine(status)}
            </Text>
            <Button
              onPress={() => void goOn()}
              testID="updateScreen.continue"
              text="Үргэлжлүүлэх"
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The actions are pinned to the bottom, so a long description does not push them down. In the
 * finished area faint comes after statusLine in the style list, so its black replaces the main
 * colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF', alignItems: 'center', paddingHorizontal: 24 },
  pictureBox: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  title: { fontSize: 20, fontWeight: 'bold', color: '#333', textAlign: 'center' },
  description: { fontSize: 15, color: '#A7A7A7', textAlign: 'center', marginTop: 8 },
  actions: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 32,
    alignItems: 'center',
    gap: 12,
  },
  skip: { paddingVertical: 8 },
  skipText: { fontSize: 16, color: '#A7A7A7' },
  statusLine: { fontSize: 15, color: MAIN_COLOR, textAlign: 'center' },
  faint: { opacity: 0.2, color: '#000' },
});
