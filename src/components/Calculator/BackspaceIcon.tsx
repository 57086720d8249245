/*
 * Sets a triangle and a box side by side in the given colour, with two bars crossing in the box;
 * the bars stay white whatever the colour.
 */
import { StyleSheet, View } from 'react-native';

// A tag pointing left with a cross inside, built from Views so it needs no picture file.
export default function BackspaceIcon({ color }: { color: string }) {
  return (
    <View style={styles.icon}>
      <View style={[styles.point, { borderRightColor: color }]} />
      <View style={[styles.body, { backgroundColor: color }]}>
        <View style={[styles.bar, styles.barDown]} />
        <View style={[styles.bar, styles.barUp]} />
      </View>
    </View>
  );
}

/**
 * Shared by both parts so that they meet without a step: the triangle's two borders of 11 add up
 * to the body's 22.
 */
const HEIGHT = 22;

/**
 * The point has no size of its own and consists of borders alone. With the top and bottom ones
 * transparent, the coloured right border shows as a triangle 11 wide and 22 high, its tip to the
 * left.
 */
const styles = StyleSheet.create({
  icon: { flexDirection: 'row', alignItems: 'center' },
  point: {
    width: 0,
    height: 0,
    borderTopWidth: HEIGHT / 2,
    borderBottomWidth: HEIGHT / 2,
    borderRightWidth: HEIGHT / 2,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  body: {
    width: 26,
    height: HEIGHT,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { position: 'absolute', width: 13, height: 2.5, borderRadius: 1, backgroundColor: '#fff' },
  barDown: { transform: [{ rotate: '45deg' }] },
  barUp: { transform: [{ rotate: '-45deg' }] },
});
