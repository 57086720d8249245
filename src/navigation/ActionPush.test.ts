/*
 * Tests the navigation calls at two levels. The first group drives ActionPush and ActionReset with
 * a fake navigator that records its calls; the second puts the real adapter from fromNavigationRef
 * over a fake ref and compares the dispatched actions. The navigator is module state set through
 * setNavigator, so both groups clear it afterwards.
 */
import { CommonActions } from '@react-navigation/native';

import { ActionPush, ActionReset, setNavigator, type AppNavigator } from './ActionPush';
import { fromNavigationRef } from './navigator';

/**
 * Builds a navigator showing the given screen, with a log of the calls it received. It has no
 * reset, which lets one test cover the fallback.
 */
function fakeNavigator(current: string) {
  const calls: unknown[][] = [];
  const nav: AppNavigator = {
    getCurrentRoute: () => ({ name: current }),
    navigate: (key, params) => {
      calls.push(['navigate', key, params]);
      // Follows the move, so a later push is compared with the new screen.
      current = key;
      return 'moved';
    },
    pop: (params) => {
      calls.push(['pop', params]);
      return 'popped';
    },
  };
  return { nav, calls };
}

describe('ActionPush', () => {
  afterEach(() => setNavigator(null));

  it('moves to another screen with the parameters and returns the navigator result', () => {
    const { nav, calls } = fakeNavigator('Home');
    setNavigator(nav);
    expect(ActionPush('mainCounting', { countingId: 3 })).toBe('moved');
    expect(ActionPush('countModal')).toBe('moved');
    // Omitted parameters reach navigate as an empty object, whereas pop receives undefined for
    // them.
    expect(calls).toEqual([
      ['navigate', 'mainCounting', { countingId: 3 }],
      ['navigate', 'countModal', {}],
    ]);
  });

  it('does nothing and returns nothing for the screen already shown', () => {
    const { nav, calls } = fakeNavigator('lostConnection');
    setNavigator(nav);
    expect(ActionPush('lostConnection')).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('steps back with pop, handing parameters to the screen below', () => {
    const { nav, calls } = fakeNavigator('productDetail');
    setNavigator(nav);
    expect(ActionPush('pop')).toBe('popped');
    ActionPush('pop', { refresh: true });
    expect(calls).toEqual([
      ['pop', undefined],
      ['pop', { refresh: true }],
    ]);
  });

  it('does nothing before a navigator is set', () => {
    expect(ActionPush('Home')).toBeUndefined();
    expect(ActionReset('Home')).toBeUndefined();
  });

  it('ActionReset replaces the stack where the navigator can, else moves plainly', () => {
    const { nav, calls } = fakeNavigator('phoneLogin');
    setNavigator(nav);
    ActionReset('Home');
    // The copy adds a reset to the same log. The fake already shows 'Home' by now, yet the second
    // call still goes through: ActionReset does not compare with the current screen.
    setNavigator({ ...nav, reset: (key) => calls.push(['reset', key]) });
    ActionReset('Home');
    expect(calls).toEqual([
      ['navigate', 'Home', {}],
      ['reset', 'Home'],
    ]);
  });
});

describe('fromNavigationRef', () => {
  // Index 1 makes 'mainCounting' the current screen. The route below it is 'Tabs', whose focused
  // child has the key 'home-1', and that is where the pop parameters must go.
  const state = {
    type: 'stack',
    index: 1,
    routes: [
      {
        key: 'tabs-1',
        name: 'Tabs',
        state: { type: 'tab', index: 0, routes: [{ key: 'home-1', name: 'Home' }] },
      },
      {
        key: 'main-1',
        name: 'mainCounting',
        state: undefined,
      },
    ],
  };

  it('sets the parameters on the screen below, then goes back; moves go through the tab bar', () => {
    const events: unknown[] = [];
    // Both dispatch and goBack write to one list, so their relative order is checked too.
    const ref = {
      isReady: () => true,
      getCurrentRoute: () => ({ name: 'mainCounting' }),
      getRootState: () => state,
      dispatch: (action: unknown) => events.push(['dispatch', action]),
      goBack: () => events.push(['goBack']),
    };
    setNavigator(fromNavigationRef(ref));
    ActionPush('pop', { refresh: true });
    ActionPush('countingList', { update: null });
    ActionPush('help');
    ActionReset('onBoarding');
    ActionReset('Home');
    // 'help' and 'Home' are tab keys and arrive wrapped in 'tabbar'; 'countingList' and
    // 'onBoarding' are screens and are addressed directly.
    expect(events).toEqual([
      [
        'dispatch',
        { type: 'SET_PARAMS', payload: { params: { refresh: true } }, source: 'home-1' },
      ],
      ['goBack'],
      ['dispatch', CommonActions.navigate('countingList', { update: null }, { pop: true })],
      ['dispatch', CommonActions.navigate('tabbar', { screen: 'help', params: {} }, { pop: true })],
      ['dispatch', CommonActions.reset({ index: 0, routes: [{ name: 'onBoarding' }] })],
      [
        'dispatch',
        CommonActions.reset({ index: 0, routes: [{ name: 'tabbar', params: { screen: 'Home' } }] }),
      ],
    ]);
    // The afterEach above belongs to the other group, so this test clears the navigator itself.
    setNavigator(null);
  });
});
