import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useImperativeHandle } from 'react';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { ScannerCameraContext } from '@/components/BarcodeScanner/cameraContext';
import DropDownHolder from '@/core/DropDownHolder';
import { createAppStore } from '@/models/store';
import { setNavigator } from '@/navigation/ActionPush';
import type { CameraScannerProps } from '@/platform/camera';
import { setKeySourceService, type KeyHandler } from '@/platform/keyboardWedge';
import { memoryKeyValue } from '@/platform/keyValue';
import { setReachabilityService, type Reachability } from '@/platform/netinfo';
import { setRequestTimeout } from '@/server/transport';
import { startSandboxClient, type SandboxClient } from '@/server/testing/sandboxClient';

import CustomCamera, { UNAVAILABLE_TEXT } from '.';
import {
  NOT_A_SHOP_CODE,
  OTHER_COUNTING,
  REQUEST_FAILED,
  SESSION_RENEWED,
  SHOP_REFUSED,
} from './shopLinkReader';

let client: SandboxClient;

// One server serves all tests here, so whatever a test leaves in it has to be cleared by the reset
// in setup.
beforeAll(async () => {
  client = await startSandboxClient({ seed: 20 });
});
afterAll(() => client.stop());

// A camera the test drives: its latest props, and how often the preview was paused and resumed.
function fakeCamera() {
  // The state lives outside the component, so the counts survive re-renders and tests can read the
  // props of the latest render.
  const state = { props: null as CameraScannerProps | null, pauses: 0, resumes: 0 };
  function FakeCamera(props: CameraScannerProps) {
    state.props = props;
    // The screen pauses and resumes the preview through this ref handle, so the two counters show
    // what it asked for, not what it drew.
    useImperativeHandle(props.ref, () => ({
      pausePreview: async () => void state.pauses++,
      resumePreview: async () => void state.resumes++,
      getSupportedRatios: async () => [],
      hasTorch: async () => false,
    }));
    return <View testID={props.testID} />;
  }
  return { state, renderCamera: (props: CameraScannerProps) => <FakeCamera {...props} /> };
}

function setup({ current = 'camera', renewFor }: { current?: string; renewFor?: number } = {}) {
  // Tests compare the whole request log and count logins from zero, so the reset has to come
  // before the screen is rendered.
  client.sandbox.reset();
  client.setReachability({ isConnected: true, isInternetReachable: true });
  const { store } = createAppStore(memoryKeyValue());
  const moves: [string, Record<string, unknown>][] = [];
  // The route the screen sees as current. Navigating moves it on, as a real navigator would, while
  // pop is recorded without changing it; a test that returns to the camera calls setScene.
  let scene = current;
  setNavigator({
    getCurrentRoute: () => ({ name: scene }),
    navigate: (key, params) => {
      moves.push([key, params as Record<string, unknown>]);
      scene = key;
    },
    pop: () => void moves.push(['pop', {}]),
  });
  const alerts: [string, string][] = [];
  DropDownHolder.setDropDown({
    alertWithType: (kind, _title, text) => void alerts.push([kind, text]),
  });
  const camera = fakeCamera();
  // The context value replaces the real camera view. Without renewFor the route has no params at
  // all, which is the ordinary linking case.
  render(
    <Provider store={store}>
      <ScannerCameraContext.Provider value={camera.renderCamera}>
        <CustomCamera route={{ params: renewFor === undefined ? undefined : { renewFor } }} />
      </ScannerCameraContext.Provider>
    </Provider>,
  );
  // Reports a code and lets the reachability check and the login come back.
  const report = async (text: string) => {
    // Waiting inside act lets the state updates of the check and the login be applied before the
    // test looks. The props are read at the moment of the call, so a second report reaches the
    // handler of the newest render.
    await act(async () => {
      camera.state.props!.onCode(text);
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
  };
  const logins = () => client.sandbox.requests().filter((r) => r.route === 'login');
  // The camera entry is the live state object, and scanning is a function, so both give current
  // values after destructuring; a plain boolean would stay at its first value.
  return {
    camera: camera.state,
    moves,
    alerts,
    report,
    logins,
    setScene: (key: string) => void (scene = key),
    scanning: () => camera.state.props!.scanning,
  };
}

/**
 * The sandbox supplies the code text and the expected record alike, so the tests hold no
 * credentials of their own for a valid shop.
 */
const shopCounting = (id = 101) => client.sandbox.countings().find((c) => c.id === id)!;

// The page's keys as a test types them; answers which keys the screen held back.
const keys = { handler: null as KeyHandler | null };
// Keeps the handler the screen subscribes, so a test can call it directly, and drops it on
// unsubscribe. With hasField false and no marks to restore, the page counts as having no focused
// field of its own.
beforeEach(() => {
  setKeySourceService({
    subscribe: (handler) => {
      keys.handler = handler;
      return () => void (keys.handler = null);
    },
    hasField: () => false,
    mark: () => null,
    restore: () => undefined,
    replay: () => undefined,
    now: () => 0,
  });
});

// These services are module-level, so without clearing them a later test could still reach the
// previous test's recorders.
afterEach(() => {
  setKeySourceService(null);
  setNavigator(null);
  DropDownHolder.setDropDown(null);
});

describe('the shop-link QR screen', () => {
  it('reads QR codes only and shows the instruction and both buttons', () => {
    const { camera } = setup();
    expect(camera.props!.codeTypes).toEqual(['qr']);
    expect(screen.getByTestId('camera.instruction')).toHaveTextContent(
      'Зуво шоп дээрх QR кодыг уншуулна уу!',
    );
    expect(screen.getByTestId('camera.rescan')).toHaveTextContent('Дахин уншуулах');
    expect(screen.getByTestId('camera.cancel')).toHaveTextContent('Болих');
  });

  it('logs in with the code and opens the start counting screen with the answer unchanged', async () => {
    const { report, moves, alerts, logins, camera, scanning } = setup();
    const counting = shopCounting();
    await report(counting.qrText);
    expect(logins()).toHaveLength(1);
    expect(moves).toHaveLength(1);
    const [key, params] = moves[0];
    expect(key).toBe('startCounting');
    // The opened screen gets every field of the record except the code text itself, and the
    // comparison fails on an extra field as well as on a missing one.
    const { qrText: _, ...record } = counting;
    expect(params).toEqual({ loginData: record });
    expect(alerts).toEqual([]);
    // Coming back finds the picture still frozen.
    expect(scanning()).toBe(false);
    // Exactly one pause, and no resume on the way out: the preview stays frozen until someone asks
    // to read again.
    expect(camera.pauses).toBe(1);
  });

  // The session being renewed belongs to counting 101. Code 101 gives one pop and a success
  // banner; code 102 gives a warning and no move, so the wrong counting never opens.
  it.each([
    ['its own counting: the session is renewed and the list is back', 101, 'pop', 'success'],
    ['another counting: refused, nothing opens', 102, null, 'warn'],
  ] as const)('a scan to renew a lost session, %s', async (_n, id, move, kind) => {
    const { report, moves, alerts } = setup({ renewFor: 101 });
    await report(shopCounting(id).qrText);
    expect(moves.map(([key]) => key)).toEqual(move ? [move] : []);
    expect(alerts).toEqual([[kind, kind === 'success' ? SESSION_RENEWED : OTHER_COUNTING]]);
  });

  it('sends one login for two reports of the same code in quick succession', async () => {
    const { camera, moves, logins } = setup();
    const { qrText } = shopCounting();
    // Both reports arrive in the same tick, before a render could hand the camera new props, so
    // the guard must already hold when the second call comes.
    await act(async () => {
      camera.props!.onCode(qrText);
      camera.props!.onCode(qrText);
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    // A third report, after the answer has arrived, must not log in again either.
    camera.props!.onCode(qrText);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(logins()).toHaveLength(1);
    expect(moves.map(([key]) => key)).toEqual(['startCounting']);
  });

  // These texts fail at different depths: not JSON, JSON that is no object, a missing or unusable
  // field, and values that are strings but still refused. The last two are dot segments when they
  // stand in a URL path. The empty request log shows that the refusal happens before anything is
  // sent.
  it.each([
    ['plain text', 'Сайн байна уу'],
    ['JSON null', 'null'],
    ['a number', '123'],
    ['a list', '[]'],
    ['a JSON text', '"x"'],
    ['no password', '{"username":"shop101"}'],
    ['an empty password', '{"username":"shop101","password":""}'],
    ['a password that is a number', '{"username":"shop101","password":101}'],
    ['a very long user name', JSON.stringify({ username: 'u'.repeat(300), password: 'p' })],
    ['a user name of ".."', '{"username":"..","password":"p"}'],
    ['a password of "%2e"', '{"username":"shop101","password":"%2e"}'],
  ])('%s: "Бүртгэлгүй QR код байна.", nothing sent, frozen', async (_, text) => {
    const { report, alerts, moves, scanning, camera } = setup();
    await report(text);
    expect(alerts).toEqual([['warn', NOT_A_SHOP_CODE]]);
    expect(client.sandbox.requests()).toEqual([]);
    expect(moves).toEqual([]);
    expect(scanning()).toBe(false);
    expect(camera.pauses).toBe(1);
  });

  it('ignores fields beyond the two credentials', async () => {
    const { report, moves } = setup();
    const { username, password } = shopCounting(102);
    // The false id 999 must not decide which counting opens; the id 102 comes from the login
    // answer.
    await report(JSON.stringify({ id: 999, username, password, note: 'x' }));
    expect(moves[0][0]).toBe('startCounting');
    expect((moves[0][1].loginData as { id: number }).id).toBe(102);
  });

  // Three sources of banner text: the server's own message when it refuses, REQUEST_FAILED when
  // there is no usable answer, and SHOP_REFUSED when a refusal carries an empty message.
  it.each([
    ['a refused login', null, 'Нэвтрэх нэр эсвэл нууц үг буруу байна.'],
    [
      'a 500 answer',
      { route: 'login', status: 500, reason: 'Internal Server Error' },
      REQUEST_FAILED,
    ],
    ['a dropped connection', { route: 'login', drop: true }, REQUEST_FAILED],
    ['a body that is not JSON', { route: 'login', body: 'not-json' }, REQUEST_FAILED],
    ['an empty answer', { route: 'login', body: 'null' }, REQUEST_FAILED],
    ['a refusal without a message', { route: 'login', success: false, message: '' }, SHOP_REFUSED],
  ] as const)('%s gives its banner and keeps the picture frozen', async (_, fault, banner) => {
    const { report, alerts, moves, scanning, logins } = setup();
    if (fault) client.sandbox.setFaults([fault]);
    // With a fault set, the code is a valid one, so the fault alone causes the failure. Without
    // one, unknown credentials make the sandbox refuse by itself.
    const code = fault ? shopCounting().qrText : '{"username":"nobody","password":"wrong"}';
    await report(code);
    // One login even after a dropped connection or a 500: a failure is not retried behind the
    // user's back.
    expect(logins()).toHaveLength(1);
    expect(alerts).toEqual([['warn', banner]]);
    expect(moves).toEqual([]);
    expect(scanning()).toBe(false);
  });

  it('never shows the password, even when the server echoes it', async () => {
    const { report, alerts } = setup();
    const { qrText, password } = shopCounting();
    // The message repeats the very password that was scanned, and only that part is masked; the
    // rest of the server's text still reaches the banner.
    client.sandbox.setFaults([
      { route: 'login', success: false, message: `Нууц үг ${password} хаагдсан.` },
    ]);
    await report(qrText);
    expect(alerts).toEqual([['warn', 'Нууц үг *** хаагдсан.']]);
  });

  it('offline: the lost-connection dialog, nothing sent, and the next report is handled', async () => {
    const { report, moves, logins, scanning, setScene, camera } = setup();
    client.setReachability({ isConnected: true, isInternetReachable: false });
    const { qrText } = shopCounting();
    await report(qrText);
    // The first report has moved the current route to the dialog, so this one must not open a
    // second.
    await report(qrText);
    expect(moves.map(([key]) => key)).toEqual(['lostConnection']);
    expect(client.sandbox.requests()).toEqual([]);
    // An offline report does not count as a taken code: the preview keeps running, and the next
    // scan needs no press on the rescan button.
    expect(scanning()).toBe(true);
    expect(camera.pauses).toBe(0);

    // Acts as the dialog being closed, since the recording navigator never moves back by itself.
    setScene('camera');
    client.setReachability({ isConnected: true, isInternetReachable: true });
    await report(qrText);
    expect(logins()).toHaveLength(1);
    expect(moves.map(([key]) => key)).toEqual(['lostConnection', 'startCounting']);
  });

  it('"Дахин уншуулах" reads again only after a code was taken', async () => {
    const { report, camera, scanning, alerts, logins } = setup();
    // Nothing has been taken yet, so the press must leave the running preview alone.
    fireEvent.press(screen.getByTestId('camera.rescan'));
    expect(camera.resumes).toBe(0);
    expect(scanning()).toBe(true);

    await report('bad');
    expect(scanning()).toBe(false);
    // A valid code, yet it is dropped because the picture is frozen after the bad one. That is why
    // no login follows and why the banners below number two, not three.
    await report(shopCounting().qrText);
    expect(logins()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('camera.rescan'));
    expect(camera.resumes).toBe(1);
    expect(scanning()).toBe(true);
    await report('{"username":"nobody","password":"wrong"}');
    expect(logins()).toHaveLength(1);
    expect(alerts.map(([, text]) => text)).toEqual([
      NOT_A_SHOP_CODE,
      'Нэвтрэх нэр эсвэл нууц үг буруу байна.',
    ]);
  });

  // Here an empty text is no code at all, unlike unreadable text, which freezes the picture and
  // warns.
  it('a report without text changes nothing', async () => {
    const { report, scanning, alerts } = setup();
    await report('');
    expect(scanning()).toBe(true);
    expect(alerts).toEqual([]);
  });

  it('"Болих" steps back', () => {
    const { moves } = setup();
    fireEvent.press(screen.getByTestId('camera.cancel'));
    expect(moves).toEqual([['pop', {}]]);
  });

  it.each([['denied'], ['none']] as const)(
    'with the camera %s: a message in place of the window, both buttons still work',
    async (reason) => {
      const { camera, moves } = setup();
      await act(async () => camera.props!.onUnavailable!(reason));
      expect(screen.getByTestId('camera.unavailable')).toHaveTextContent(UNAVAILABLE_TEXT[reason]);
      expect(screen.queryByTestId('camera.mask')).toBeNull();
      // The rescan press has no preview to resume; it must neither throw nor navigate, so the
      // single pop comes from the cancel button.
      fireEvent.press(screen.getByTestId('camera.rescan'));
      fireEvent.press(screen.getByTestId('camera.cancel'));
      expect(moves).toEqual([['pop', {}]]);
    },
  );

  it('a shop that never answers gives the failure banner within the bound', async () => {
    const { camera, alerts, scanning } = setup();
    client.sandbox.setFaults([{ route: 'login', hang: true }]);
    // The bound is 200 ms and the wait 600 ms, so the timeout has passed well before the banner is
    // checked. The finally block ends the short bound even if the test fails.
    setRequestTimeout(200);
    try {
      await act(async () => {
        camera.props!.onCode(shopCounting().qrText);
        await new Promise((resolve) => setTimeout(resolve, 600));
      });
    } finally {
      setRequestTimeout();
    }
    expect(alerts).toEqual([['warn', REQUEST_FAILED]]);
    expect(scanning()).toBe(false);
  });

  it('a code read while the reachability answer is out is handled once it comes', async () => {
    const { camera, moves, logins } = setup();
    const online: Reachability = { isConnected: true, isInternetReachable: true };
    // Does nothing until the first read hands over its resolve function. Were the read not started
    // by the time of the call below, the check would stay open and no login would follow.
    let answer: (state: Reachability) => void = () => undefined;
    // The screen's own check is slow; the login's check after it answers at once.
    let reads = 0;
    setReachabilityService({
      read: () =>
        (reads += 1) === 1 ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(online),
    });
    // Codes 101 and 102 both arrive while the check is open. Only one login is sent and counting
    // 102 opens, so the latest code replaces the one that was waiting.
    await act(async () => {
      camera.props!.onCode(shopCounting(101).qrText);
      camera.props!.onCode(shopCounting(102).qrText);
      answer(online);
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(logins()).toHaveLength(1);
    expect(moves.map(([key, params]) => [key, (params.loginData as { id: number }).id])).toEqual([
      ['startCounting', 102],
    ]);
  });

  it('a late answer after leaving the screen opens nothing', async () => {
    const { camera, moves } = setup();
    // The answer takes 200 ms and the screen is gone at once, so the 400 ms wait covers the moment
    // when a late answer could still navigate.
    client.sandbox.setFaults([{ route: 'login', delay: 200 }]);
    act(() => camera.props!.onCode(shopCounting().qrText));
    screen.unmount();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(moves).toEqual([]);
  });
});

describe('the shop link without a camera', () => {
  // Keys 5 ms apart, as a 2D scanner types them; Enter as the last.
  const typeKeys = async (text: string) => {
    // Collects the handler's answer for each key, true meaning held back from the page. The times
    // are passed as numbers, so the 5 ms gaps cost no real waiting; the handler is looked up per
    // key in case the screen subscribes anew.
    const held: boolean[] = [];
    await act(async () => {
      [...Array.from(text), 'Enter'].forEach((key, i) => held.push(keys.handler!(key, i * 5)));
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    return held;
  };
  const submitField = async (text: string) => {
    // The text is changed first, in a step of its own, so the submit handler sees the rendered
    // value.
    fireEvent.changeText(screen.getByTestId('camera.codeText'), text);
    await act(async () => {
      fireEvent(screen.getByTestId('camera.codeText'), 'submitEditing');
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
  };

  it('a 2D scanner typing the code where no field has the focus links the shop', async () => {
    const { moves, logins } = setup();
    const { qrText } = shopCounting();
    const held = await typeKeys(qrText);
    // Every key is held, including the closing Enter, so none of the code leaks into the page as
    // ordinary typing.
    expect(held.every(Boolean)).toBe(true);
    expect(logins()).toHaveLength(1);
    expect(moves.map(([key]) => key)).toEqual(['startCounting']);
  });

  it('keys that start no record, and keys while the field has the focus, go on untouched', async () => {
    const { logins } = setup();
    // Three answers for two characters and the Enter: a leading space cannot begin a record, so
    // nothing is held.
    expect(await typeKeys(' x')).toEqual([false, false, false]);
    // With the field focused, the same valid code belongs to the field, and the page-level reader
    // must not link the shop as well.
    fireEvent(screen.getByTestId('camera.codeText'), 'focus');
    expect(await typeKeys(shopCounting().qrText)).not.toContain(true);
    expect(logins()).toHaveLength(0);
  });

  it("the text field reads a pasted code with the camera's checks, and hides the password", async () => {
    const { moves, alerts, logins } = setup();
    expect(screen.getByTestId('camera.codeText').props.secureTextEntry).toBe(true);
    await submitField('{"username":"shop101"}');
    expect(alerts).toEqual([['warn', NOT_A_SHOP_CODE]]);
    // A code given on purpose reads again without "Дахин уншуулах".
    await submitField(shopCounting().qrText);
    expect(logins()).toHaveLength(1);
    expect(moves.map(([key]) => key)).toEqual(['startCounting']);
    // The field is emptied once its code is taken, so the credentials do not stay on the screen.
    expect(screen.getByTestId('camera.codeText').props.value).toBe('');
  });

  it('a code given while a login is on its way sends no second login', async () => {
    const { logins } = setup();
    // submitField waits 150 ms of the 200 ms delay, so the keys arrive while the first login is
    // still open. The last wait gives a wrongly sent second login time to show up in the log.
    client.sandbox.setFaults([{ route: 'login', delay: 200 }]);
    const { qrText } = shopCounting();
    await submitField(qrText);
    await typeKeys(qrText);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(logins()).toHaveLength(1);
  });

  // Typed codes pass the same reachability check as scanned ones, so nothing reaches the server.
  it('offline: the lost-connection dialog, as for the camera', async () => {
    const { moves } = setup();
    client.setReachability({ isConnected: true, isInternetReachable: false });
    await typeKeys(shopCounting().qrText);
    expect(moves.map(([key]) => key)).toEqual(['lostConnection']);
    expect(client.sandbox.requests()).toEqual([]);
  });
});
