/*
 * Tests the error boundary in two settings: inside the whole app, with the calculator tab made to
 * throw, and alone around a child that throws until its way back is pressed. The whole-app test
 * follows the route through navigationRef and compares the recorded faults. The shared fault flag
 * breaks and mends the calculator while the app stays mounted, and storage and services are put
 * back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppStore } from '@/models/store';
import { ActionPush } from '@/navigation/ActionPush';
import { navigationRef } from '@/navigation/navigator';
import { getRecordedFaults } from '@/platform/analytics';
import { installMemoryKeyValue } from '@/platform/keyValue';
import { setSplashService } from '@/platform/splash';
import { setUpdateService } from '@/platform/updates';

import App from './App';
import ErrorBoundary, { FAULT_HOME, FAULT_TEXT, FAULT_TITLE } from './ErrorBoundary';

// The calculator tab throws while drawing, for as long as the test wants it to.
const fault = { on: false };
jest.mock('@/screens/Calculator', () => {
  function Calculator() {
    // Read on each draw, not when the mock is set up, so flipping the flag takes effect at the
    // next draw.
    if (fault.on) throw new Error('calculator broke');
    return null;
  }
  // The __esModule mark makes a default import yield Calculator itself instead of this whole
  // object.
  return { __esModule: true, default: Calculator };
});

const keyValue = installMemoryKeyValue();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(async () => {
  fault.on = false;
  await keyValue.setItem('@is_logged', 'true');
  // With no update waiting and the stored login flag above, firstScreen picks the tab bar, which
  // is why the test can wait for Home.
  setUpdateService({ checkForUpdate: async () => null, sync: jest.fn(), restart: jest.fn() });
  setSplashService({ preventAutoHide: async () => true, hide: async () => true });
  // React also prints errors that a boundary has caught; the spy keeps the expected ones out of
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await keyValue.clear();
  setUpdateService();
  setSplashService();
});

const current = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

describe('a screen that throws while drawing', () => {
  it('shows the message in its place, records the fault, and Home still works', async () => {
    const { store } = createAppStore();
    render(
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <App dbName=":memory:" />
        </SafeAreaProvider>
      </Provider>,
    );
    await waitFor(() => expect(current()).toBe('Home'));
    // The record may already hold faults, so only those added after this point are compared.
    const before = getRecordedFaults().length;

    fault.on = true;
    await act(async () => void ActionPush('calculator'));
    const shown = await screen.findByTestId('errorBoundary.calculator');
    // The three texts joined in drawing order with nothing between them: title, explanation,
    // button label.
    expect(shown).toHaveTextContent(`${FAULT_TITLE}${FAULT_TEXT}${FAULT_HOME}`);
    expect(getRecordedFaults().slice(before)).toContainEqual({
      kind: 'render',
      message: 'calculator broke',
      where: 'calculator',
    });

    // Mended before the press: goHome clears the failed state, so the children draw again, and a
    // tab still throwing would bring the message straight back.
    fault.on = false;
    fireEvent.press(screen.getByTestId('errorBoundary.calculator.home'));
    await waitFor(() => expect(current()).toBe('Home'));
    expect(screen.queryByTestId('errorBoundary.calculator')).toBeNull();
    await act(async () => void ActionPush('countingList'));
    await waitFor(() => expect(current()).toBe('countingList'));
    // The tab drawn again after the way back is the real one.
    await act(async () => void ActionPush('calculator'));
    await waitFor(() => expect(current()).toBe('calculator'));
    expect(screen.queryByTestId('errorBoundary.calculator')).toBeNull();
  });
});

describe('the boundary alone', () => {
  function Thrower(): never {
    throw new Error('broken');
  }

  it('calls its own way back and draws its children again', () => {
    let broken = true;
    // goHome asks for the redraw before it calls onHome, but the press runs inside act, so the
    // children draw after the handler has returned and broken is already false.
    const onHome = jest.fn(() => void (broken = false));
    const Child = () => (broken ? <Thrower /> : <Text>again</Text>);
    render(
      <ErrorBoundary onHome={onHome} where="root">
        <Child />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('errorBoundary.root.home'));
    expect(onHome).toHaveBeenCalledTimes(1);
    expect(screen.getByText('again')).toBeTruthy();
  });
});
