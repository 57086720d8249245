import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

export interface Slide {
  id: string;
  title: string;
  description: string;
  image: ImageSourcePropType;
  isLogin: boolean;
}

export interface OnboardingItemProps {
  item: Slide;
  width: number;
  /** The strip's height; a horizontal list does not stretch its cells to it by itself. */
  height?: number;
}

export default function OnboardingItem({ item, width, height }: OnboardingItemProps) {
  return (
    <View
      style={[styles.slide, { width }, height ? { height } : null]}
      testID={`onboarding.slide.${item.id}`}
    >
      <View style={styles.pictureArea}>
        <Image
          accessibilityIgnoresInvertColors
          resizeMode="contain"
          source={item.image}
          style={styles.picture}
        />
      </View>
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={styles.title}>
          {item.title}
        </Text>
        <Text style={styles.description}>{item.description}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { flex: 1 },
  pictureArea: { flex: 0.6, alignItems: 'center', justifyContent: 'center' },
  // Contained in 60% of the width and the whole upper area, so a wide window shows it whole too.
  picture: { width: '60%', height: '100%' },
  texts: { flex: 0.4, alignItems: 'center' },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: '#333',
    textAlign: 'center',
    marginBottom: 12,
    paddingHorizontal: 24,
  },
  description: {
    fontSize: 16,
    fontWeight: '300',
    color: '#6B6B6B',
    textAlign: 'center',
    paddingHorizontal: 64,
    lineHeight: 22,
  },
});
