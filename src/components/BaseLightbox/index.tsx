import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactNode,
} from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Animated, Pressable, StyleSheet, type View } from 'react-native';

import { useFrame } from '@/components/Frame';
import { ActionPush } from '@/navigation/ActionPush';
import { onBackKey, pressBackKey } from '@/platform/backKey';
import { holdFocus } from '@/platform/focusTrap';

import { useFade } from './useFade';

export { FADE_MS } from './useFade';

export interface LightboxHandle {
  closeModal(): void;
}

export interface BaseLightboxProps {
  horizontalPercent?: number;
  verticalPercent?: number;
  backDrop?: boolean;
  // The dialog's own closing step for backdrop taps and the back key (the count dialog resumes
  // its scanner first).
  onBackdropPress?: () => void;
  children?: ReactNode;
  testID?: string;
  /** The pop-up's name for assistive technology (its title). */
  accessibilityLabel?: string;
}

const LightboxContext = createContext<LightboxHandle>({ closeModal: () => undefined });

// The dialog's controls inside the panel reach the closing step from any depth.
export function useLightbox(): LightboxHandle {
  return useContext(LightboxContext);
}

const BaseLightbox = forwardRef<LightboxHandle, BaseLightboxProps>(function BaseLightbox(
  {
    horizontalPercent = 1,
    verticalPercent = 1,
    backDrop,
    onBackdropPress,
    children,
    testID = 'lightbox',
    accessibilityLabel,
  },
  ref,
) {
  // Sized on the screen's column, so that a dialog on a PC keeps a phone dialog's proportions.
  const { width, height } = useFrame();
  const fade = useFade();
  const { style: fadeStyle, attach: attachFade } = fade;
  // Why the pop-up is going, once it is: the back key, or anything else (a save, "Болих").
  const closing = useRef<'back' | 'other' | null>(null);
  const byBack = useRef(false);
  const passedOn = useRef(false);

  // Stepping back before the fade ends would cut the pop-up off mid-way; a second call while
  // fading must not step back twice and close the screen underneath.
  const closeModal = useCallback(() => {
    if (closing.current) return;
    closing.current = byBack.current ? 'back' : 'other';
    fade.fadeOut(() => ActionPush('pop'));
  }, [fade]);

  useImperativeHandle(ref, () => ({ closeModal }), [closeModal]);

  const dismiss = useRef<() => void>(closeModal);
  useEffect(() => {
    dismiss.current = onBackdropPress ?? closeModal;
  });

  // The back key (and the browser's Back) closes the pop-up alone, with its fade, before the
  // screen underneath hears of it; pressed again while that fade runs, it is still the pop-up's,
  // so a double press leaves the screen underneath in place. Pressed while the pop-up goes for
  // another reason (a save), it is the screen's: the fade is cut short and the key goes on.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      onBackKey(() => {
        if (navigation && !navigation.isFocused()) return false;
        if (closing.current === 'other') {
          if (passedOn.current) return false;
          passedOn.current = true;
          // Stopping the fade ends it: its end steps back from the pop-up now.
          fade.finish();
          setTimeout(pressBackKey, 0);
          return true;
        }
        byBack.current = true;
        try {
          dismiss.current();
        } finally {
          byBack.current = false;
        }
        return true;
      }),
    [navigation, fade],
  );

  // A keyboard stays inside the pop-up while it is in front; Escape is its way out, as Back is.
  const panel = useRef<View>(null);
  useEffect(
    () =>
      holdFocus(panel.current, {
        onEscape: () => {
          if (!navigation || navigation.isFocused()) dismiss.current();
        },
      }),
    [navigation],
  );

  const backdropOn = backDrop !== false;
  const onBackdrop = () => {
    if (!backdropOn) return;
    if (onBackdropPress) onBackdropPress();
    else closeModal();
  };

  return (
    <LightboxContext.Provider value={{ closeModal }}>
      <Animated.View ref={attachFade} style={[styles.cover, fadeStyle]} testID={testID}>
        {/* A pointer's way out; a keyboard has Escape and the dialog's own buttons. */}
        <Pressable
          focusable={false}
          onPress={onBackdrop}
          style={StyleSheet.absoluteFill}
          testID={`${testID}.backdrop`}
        />
        <Animated.View
          ref={panel}
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
          style={[
            styles.panel,
            { width: width * horizontalPercent, height: height * verticalPercent },
          ]}
          testID={`${testID}.panel`}
        >
          {children}
        </Animated.View>
      </Animated.View>
    </LightboxContext.Provider>
  );
});

export default BaseLightbox;

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { backgroundColor: '#FFF', borderRadius: 20, overflow: 'hidden' },
});
