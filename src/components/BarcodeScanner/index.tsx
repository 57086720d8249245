/*
 * Shows the camera under a scan frame with a torch switch, and hands accepted codes to the owner
 * one at a time. A read travels from the camera into onCode, which checks the hold flag and the
 * repeat guard, pauses the picture and only then calls the owner. Scanning stays off until the
 * owner calls resumePreview through the ref. Once the camera reports that it is unavailable, a
 * message replaces the picture for as long as this component stays mounted.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CameraUnavailableReason, CameraScannerHandle, CodeType } from '@/platform/camera';

import { ScannerCameraContext } from './cameraContext';
import { createRepeatGuard, type RepeatGuard } from './repeatGuard';
import ScanFrame from './ScanFrame';

export { createRepeatGuard, type RepeatGuard } from './repeatGuard';

/**
 * Keyed by the whole reason type, so a reason added there does not compile until it has a message
 * here.
 */
export const CAMERA_MESSAGES: Record<CameraUnavailableReason, string> = {
  denied: 'Камер ашиглах зөвшөөрөл өгөөгүй байна. Баркодоо гараар оруулна уу.',
  none: 'Камер олдсонгүй. Баркодоо гараар оруулна уу.',
};

export interface BarcodeScannerHandle {
  /** Reads on; a code already handed over only once it has left the picture. */
  resumePreview(): void;
  /**
   * Stops reading without marking any code as held in the guard.
   */
  pausePreview(): void;
}

export interface BarcodeScannerProps {
  ref?: Ref<BarcodeScannerHandle>;
  onReaded: (text: string) => void;
  /** No picture can be had: the owner may offer another way in. */
  onUnavailable?: (reason: CameraUnavailableReason) => void;
  /** The clock the repeat rule runs on; tests give their own. */
  now?: () => number;
  /**
   * The owner's hold on codes already counted, kept while the scanner is built again (a mode
   * switch, a reload); without one the scanner keeps its own.
   */
  guard?: RepeatGuard;
}

const CODE_TYPES: CodeType[] = ['qr', 'ean13'];

/**
 * Prefers 2:1 and otherwise takes the last entry, so ['4:3', '16:9'] gives '16:9'. An empty list
 * gives undefined, which leaves the ratio unset.
 */
export function choosePreviewRatio(supported: readonly string[]): string | undefined {
  return supported.includes('2:1') ? '2:1' : supported[supported.length - 1];
}

export default function BarcodeScanner({
  ref,
  onReaded,
  onUnavailable,
  now = Date.now,
  guard: given,
}: BarcodeScannerProps) {
  const renderCamera = useContext(ScannerCameraContext);
  const camera = useRef<CameraScannerHandle>(null);
  // The camera may report several frames before a re-render, so the hold is kept in a ref too.
  const holding = useRef(false);
  // Mirrors the holding ref for rendering: the ref stops further reads at once, this state turns
  // the camera's scanning prop off on the next render. The two must change together.
  const [isReaded, setReaded] = useState(false);
  const [isFlashLight, setFlashLight] = useState(false);
  const [ratio, setRatio] = useState<string | undefined>(undefined);
  const [torchExists, setTorchExists] = useState(false);
  const [problem, setProblem] = useState<CameraUnavailableReason | null>(null);
  // Made once per mount. If the owner later stops passing a guard, the one from the first render
  // stays in use, so its held codes are not lost.
  const [own] = useState(() => given ?? createRepeatGuard());
  const guard = given ?? own;
  // Kept in a ref so that a new `now` function on each render does not rebuild onCode or run the
  // guard's resume effect again.
  const clock = useRef(now);
  useLayoutEffect(() => {
    clock.current = now;
  });
  // A new scanner has seen nothing yet: a code held before is still taken as in the picture.
  useEffect(() => {
    guard.resume(clock.current());
  }, [guard]);
  // Lets onCode keep its identity while still calling the owner's newest callback.
  const latestOnReaded = useRef(onReaded);
  useLayoutEffect(() => {
    latestOnReaded.current = onReaded;
  });

  // The ref is set before the state because a second frame can arrive before React renders again.
  // A missing camera handle is tolerated, and the hold still applies.
  const hold = useCallback(() => {
    const wasHolding = holding.current;
    holding.current = true;
    setReaded(true);
    void camera.current?.pausePreview();
    return wasHolding;
  }, []);

  const onCode = useCallback(
    (text: string) => {
      if (!text) return;
      // This must come before the guard is asked, because a refusal there renews the code's
      // last-seen time. Frames that arrive during a hold therefore leave the guard untouched.
      if (holding.current) return;
      const at = clock.current();
      // A refused code has its wait started again. With the guard resumed at 5000, a read at 5600
      // is refused and so is one at 6500, only 900 ms later; unseen after that, the code is
      // accepted from 7500 on.
      if (!guard.allows(text, at)) return;
      // Both holds come before the owner's callback, so an owner that calls resumePreview from
      // inside onReaded has the last word. In the other order its resume would be undone.
      hold();
      guard.hold(text, at);
      latestOnReaded.current(text);
    },
    [hold, guard],
  );

  useImperativeHandle(
    ref,
    () => ({
      resumePreview() {
        // Only a real pause restarts the wait of held codes. Resuming a scanner that is already
        // reading would otherwise keep a code that has left the picture refused for longer.
        if (holding.current) guard.resume(clock.current());
        holding.current = false;
        setReaded(false);
        void camera.current?.resumePreview();
      },
      pausePreview() {
        hold();
      },
    }),
    [hold, guard],
  );

  // Ratios and torch can be asked for only once the camera is ready, so the torch switch is
  // missing until then. A failing torch query, or a camera handle that is gone, counts as no
  // torch.
  const onReady = useCallback(async () => {
    const supported = (await camera.current?.getSupportedRatios()) ?? [];
    setRatio(choosePreviewRatio(supported));
    setTorchExists((await camera.current?.hasTorch().catch(() => false)) ?? false);
  }, []);

  const latestOnUnavailable = useRef(onUnavailable);
  useLayoutEffect(() => {
    latestOnUnavailable.current = onUnavailable;
  });
  const unavailable = useCallback((next: CameraUnavailableReason) => {
    setProblem(next);
    latestOnUnavailable.current?.(next);
  }, []);

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (problem) {
    return (
      <View style={[styles.container, styles.problem]} testID="mainCounting.scanner">
        <Text testID="mainCounting.scanner.message" style={styles.problemText}>
          {CAMERA_MESSAGES[problem]}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.container} testID="mainCounting.scanner">
      {renderCamera({
        ref: camera,
        testID: 'mainCounting.scanner.camera',
        codeTypes: CODE_TYPES,
        onCode,
        scanning: !isReaded,
        torch: isFlashLight,
        ratio,
        onReady,
        onUnavailable: unavailable,
      })}
      <ScanFrame />
      {torchExists ? (
        <Pressable
          testID="mainCounting.scanner.torch"
          accessibilityRole="switch"
          accessibilityLabel="Гэрэл"
          accessibilityState={{ checked: isFlashLight }}
          aria-checked={isFlashLight}
          style={[styles.torch, isFlashLight && styles.torchOn]}
          onPress={() => setFlashLight((on) => !on)}
        >
          <Text style={styles.torchGlyph}>ϟ</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
  torch: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchOn: { backgroundColor: '#FFBC09' },
  torchGlyph: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  problem: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  problemText: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
