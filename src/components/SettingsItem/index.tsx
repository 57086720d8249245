import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import DropDownHolder from '@/core/DropDownHolder';
import type { ExportFormatParams } from '@/navigation/routes';
import { MAIN_COLOR } from '@/resource/colors';
import { ActionPush } from '@/navigation/ActionPush';

import { loadVisiblePrice, saveVisiblePrice } from './pricePreference';
import RowIcon, { type RowIconName } from './RowIcon';

export type { RowIconName } from './RowIcon';

/** One row of the settings, help and contact menus. */
export interface SettingsRow {
  index: number;
  name: string;
  title?: string;
  type: 'menu' | 'switch';
  route?: 'exportFormat';
  subName?: string;
  link?: string;
  icon: RowIconName;
}

export interface SettingsItemProps {
  item: SettingsRow;
  testID?: string;
}

function openRow(item: SettingsRow) {
  if (item.route) {
    const params: ExportFormatParams = { subname: item.subName, title: item.title };
    ActionPush(item.route, params);
  } else if (item.link) {
    // A link no app on the device can take (no dialler on a tablet) is left alone.
    Linking.openURL(item.link).catch(() => undefined);
  }
}

function PriceSwitch({ testID }: { testID?: string }) {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    let live = true;
    // An unreadable store shows off, the same value the product lines fall back to.
    loadVisiblePrice()
      .catch(() => false)
      .then((stored) => live && setVisible(stored));
    return () => {
      live = false;
    };
  }, []);

  const toggle = (next: boolean) => {
    setVisible(next);
    saveVisiblePrice(next).catch(() => {
      // Not saved: show the position that still holds rather than one that was never stored.
      setVisible(!next);
      DropDownHolder.ErrMEssage('Тохиргоог хадгалж чадсангүй.');
    });
  };

  return (
    <Switch
      testID={testID}
      accessibilityLabel="Худалдах үнэ харуулах"
      value={visible}
      onValueChange={toggle}
      trackColor={{ false: '#BDBDBD', true: MAIN_COLOR }}
      thumbColor="#FFF"
    />
  );
}

export default function SettingsItem({ item, testID }: SettingsItemProps) {
  const isMenu = item.type === 'menu';
  return (
    <Pressable
      accessibilityRole={isMenu ? 'button' : undefined}
      onPress={() => openRow(item)}
      style={({ pressed }) => [styles.row, isMenu && pressed && styles.pressed]}
      testID={testID}
    >
      <RowIcon name={item.icon} />
      <Text style={styles.name}>{item.name}</Text>
      {isMenu ? (
        <View style={styles.arrow} />
      ) : (
        <PriceSwitch testID={testID ? `${testID}.switch` : undefined} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 60,
    paddingHorizontal: 16,
    backgroundColor: '#FFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#E2E2E2',
  },
  pressed: { backgroundColor: '#F4F4F4' },
  name: { flex: 1, fontSize: 16, color: '#222' },
  // A forward chevron from two borders of a rotated square.
  arrow: {
    width: 10,
    height: 10,
    borderRightWidth: 2,
    borderTopWidth: 2,
    borderColor: '#9E9E9E',
    transform: [{ rotate: '45deg' }],
    marginRight: 4,
  },
});
