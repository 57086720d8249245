import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { onBackKey } from '@/platform/backKey';

export interface ImageViewerProps {
  images: readonly ImageSourcePropType[];
  // The picture shown first; the viewer is open while this is a number.
  index: number | null;
  onClose: () => void;
  testID?: string;
}

const pictureKey = (_: unknown, index: number) => String(index);

/** Full-screen pictures, one page each, swiped sideways; "✕", Back or Escape closes. */
export default function ImageViewer({
  images,
  index,
  onClose,
  testID = 'imageViewer',
}: ImageViewerProps) {
  return (
    <Modal
      visible={index != null}
      // The web's modal is no dialog until its fade has ended: it opens at once there.
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
      statusBarTranslucent
      // The web draws the modal as a dialog, which needs a name.
      {...{ 'aria-label': 'Гарын авлага' }}
    >
      {index != null ? (
        <Pages images={images} first={index} onClose={onClose} testID={testID} />
      ) : null}
    </Modal>
  );
}

function Pages({
  images,
  first,
  onClose,
  testID,
}: {
  images: readonly ImageSourcePropType[];
  first: number;
  onClose: () => void;
  testID: string;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const list = useRef<FlatList<ImageSourcePropType>>(null);
  const last = images.length - 1;
  const [shown, setShown] = useState(Math.min(Math.max(first, 0), last));

  const goTo = useCallback(
    (target: number) => {
      const page = Math.min(Math.max(target, 0), last);
      setShown(page);
      list.current?.scrollToOffset({ offset: page * width, animated: true });
    },
    [last, width],
  );

  // A mouse cannot swipe: on the web the arrow keys turn the pages and Escape closes.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'ArrowRight') goTo(shown + 1);
      else if (event.key === 'ArrowLeft') goTo(shown - 1);
      else if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [goTo, shown, onClose]);

  // The browser's Back closes the pictures before it leaves the page under them.
  useEffect(
    () =>
      onBackKey(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  // The page is followed while scrolling: the web reports no momentum end.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page >= 0 && page <= last) setShown(page);
  };

  const renderPage = useCallback<ListRenderItem<ImageSourcePropType>>(
    ({ item, index }) => (
      <View style={{ width, height }} testID={`${testID}.page.${index}`}>
        <Image source={item} resizeMode="contain" style={styles.picture} />
      </View>
    ),
    [width, height, testID],
  );

  return (
    <View style={styles.screen} testID={testID}>
      <FlatList
        ref={list}
        data={images}
        horizontal
        pagingEnabled
        // A keyboard reaches the pages (the arrow keys turn them).
        focusable
        role="group"
        accessibilityLabel={`Зураг ${shown + 1} / ${images.length}`}
        showsHorizontalScrollIndicator={false}
        bounces={false}
        initialScrollIndex={shown}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={pictureKey}
        renderItem={renderPage}
        onScroll={onScroll}
        scrollEventThrottle={32}
        windowSize={3}
        initialNumToRender={1}
      />
      <Text style={[styles.counter, { top: (insets?.top ?? 0) + 18 }]} testID={`${testID}.counter`}>
        {`${shown + 1} / ${images.length}`}
      </Text>
      <Pressable
        accessibilityLabel="Хаах"
        accessibilityRole="button"
        hitSlop={12}
        onPress={onClose}
        style={[styles.close, { top: (insets?.top ?? 0) + 8 }]}
        testID={`${testID}.close`}
      >
        <Text style={styles.closeGlyph}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  picture: { flex: 1, width: '100%', height: '100%' },
  counter: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: '#FFF',
    fontSize: 15,
  },
  close: {
    position: 'absolute',
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { color: '#FFF', fontSize: 24, lineHeight: 28 },
});
