/*
 * Draws a fixed frame over the camera picture out of plain views: a shaded strip above, a middle
 * row with a shaded strip on either side of the clear window, and a shaded strip that takes the
 * rest below. It lets touches through to what lies under it.
 */
import { StyleSheet, View } from 'react-native';

import { MAIN_COLOR } from '@/resource/colors';

// The window where the QR code goes: 70 % of the width, 35 % of the height, centred.
const SIDE = '15%';
/**
 * Half of what the window leaves: (100 - 35) / 2 = 32.5. A change of WINDOW_HEIGHT needs a new
 * value here, or the window is no longer centred.
 */
const ABOVE = '32.5%';
const WINDOW_HEIGHT = '35%';
const SHADE = 'rgba(0,0,0,0.6)';
const CORNER = 24;

/** Darkens the picture outside the window and marks its corners; nothing moves. */
export default function QrMask() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="camera.mask">
      <View style={[styles.shade, { height: ABOVE }]} />
      <View style={{ height: WINDOW_HEIGHT, flexDirection: 'row' }}>
        <View style={[styles.shade, { width: SIDE }]} />
        <View style={styles.window} testID="camera.mask.window">
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
        <View style={[styles.shade, { width: SIDE }]} />
      </View>
      <View style={[styles.shade, { flex: 1 }]} />
    </View>
  );
}

/**
 * Each corner mark is a small square with only its two outer borders drawn, which gives the L
 * shape.
 */
const styles = StyleSheet.create({
  shade: { backgroundColor: SHADE },
  window: { flex: 1 },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: MAIN_COLOR },
  topLeft: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4 },
  topRight: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4 },
});
