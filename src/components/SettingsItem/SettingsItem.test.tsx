import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import DropDownHolder from '@/core/DropDownHolder';
import { setNavigator } from '@/navigation/ActionPush';
import { installMemoryKeyValue, type MemoryKeyValue } from '@/platform/keyValue';

import SettingsItem, { type SettingsRow } from '.';

/**
 * It has neither a route nor a link, so a press on the row itself has nothing to open.
 */
const SWITCH_ROW: SettingsRow = {
  index: 1,
  name: 'Худалдах үнэ харуулах эсэх',
  type: 'switch',
  icon: 'tugrik',
};

/**
 * Renders the row and hands back its switch, whose id is the row's own id with `.switch` added.
 * Anything that must already be stored has to be written before this call, because the switch
 * loads its value once, on mounting.
 */
async function showSwitch() {
  render(<SettingsItem item={SWITCH_ROW} testID="row" />);
  // The stored value arrives through a promise after the first render. This empty step lets it
  // settle, since without it the switch would still show its initial off.
  await act(async () => undefined);
  return screen.getByTestId('row.switch');
}

describe('SettingsItem', () => {
  const navigate = jest.fn(() => true);
  let kv: MemoryKeyValue;
  beforeEach(() => {
    // Tests that expect null from the store depend on getting a new one here.
    kv = installMemoryKeyValue();
    // The mock is shared by the whole group. Clearing forgets its calls but keeps its
    // implementation, which returns true.
    navigate.mockClear();
    setNavigator({ getCurrentRoute: () => ({ name: 'settings' }), navigate, pop: jest.fn() });
  });
  afterEach(() => {
    setNavigator(null);
    jest.restoreAllMocks();
  });

  it.each([
    ['nothing stored', null, false],
    ['"true" stored', 'true', true],
    ['"false" stored', 'false', false],
    ['unreadable text', '{tru', false],
  ])('the price switch shows what is stored: %s', async (_, stored, shown) => {
    // For null nothing is written, so the key is really absent and does not hold the text "null".
    if (stored !== null) await kv.setItem('@VISIBLE_PRICE', stored);
    expect(await showSwitch()).toHaveProp('value', shown);
  });

  it('toggling stores the JSON text of the new position, both ways', async () => {
    const toggle = await showSwitch();
    // The async `act` waits for the save to settle, so the store can be read right after it.
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(await kv.getItem('@VISIBLE_PRICE')).toBe('true');
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(await kv.getItem('@VISIBLE_PRICE')).toBe('false');
    expect(toggle).toHaveProp('value', false);
  });

  it('a store that cannot be read shows the switch off, as the product lines read it', async () => {
    // Only the first read fails, which is the one made when the switch mounts.
    jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await showSwitch()).toHaveProp('value', false);
  });

  it('a write that fails puts the switch back and says so', async () => {
    const error = jest.spyOn(DropDownHolder, 'ErrMEssage').mockImplementation(() => undefined);
    const toggle = await showSwitch();
    // Set after the switch has loaded, so only the write fails. The switch goes to true at once,
    // and the rejection then turns it back to false.
    jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(toggle).toHaveProp('value', false);
    expect(await kv.getItem('@VISIBLE_PRICE')).toBeNull();
    expect(error).toHaveBeenCalledWith('Тохиргоог хадгалж чадсангүй.');
  });

  it('pressing the switch row outside the switch does nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    await showSwitch();
    // The row is pressable in both kinds and runs the same opening code, so this pins that a row
    // without a target leaves navigation, links and the store alone.
    fireEvent.press(screen.getByTestId('row'));
    await act(async () => undefined);
    expect(navigate).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(await kv.getItem('@VISIBLE_PRICE')).toBeNull();
  });

  it('a menu row with a route opens it with its page type and title', () => {
    render(
      <SettingsItem
        item={{
          index: 0,
          name: 'Гарын авлага',
          title: 'Гарын авлага',
          type: 'menu',
          route: 'exportFormat',
          subName: 'GUIDE',
          icon: 'help2',
        }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Гарын авлага' }));
    // The row's `subName` reaches the screen as `subname`, in lower case.
    expect(navigate).toHaveBeenCalledWith('exportFormat', {
      subname: 'GUIDE',
      title: 'Гарын авлага',
    });
  });

  it('a row with a link hands it to the system; a link nothing can open changes nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    render(
      <SettingsItem
        item={{ index: 1, name: '7711-1100', type: 'menu', link: 'tel:77111100', icon: 'contact3' }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '7711-1100' }));
    // Lets the rejected open settle inside the test. The row has to swallow that rejection, since
    // nobody awaits it.
    await act(async () => undefined);
    expect(open).toHaveBeenCalledWith('tel:77111100');
    expect(navigate).not.toHaveBeenCalled();
  });
});
