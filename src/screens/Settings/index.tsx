/*
 * Draws a title bar and a list of rows, both chosen by the title in the route parameters. menuOf
 * turns that title into the rows and an id; the rows feed the list, and the id prefixes the test
 * IDs of the screen, its title and its rows, as in help.row.0.
 */
import { useContext } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useLightStatusBar } from '@/components/Header';
import SettingsItem from '@/components/SettingsItem';
import { HELP_TAB, SETTINGS_TAB } from '@/navigation/keys';
import type { TabParams } from '@/navigation/routes';
import { MAIN_COLOR_DARK } from '@/resource/colors';

import { HelpData, SettingsData } from './menus';

export { HelpData, SettingsData } from './menus';

export interface SettingsProps {
  route?: { params?: TabParams };
}

// The settings and help tabs are this one screen; the tab's title picks the menu.
function menuOf(title: string | undefined) {
  if (title === SETTINGS_TAB) return { rows: SettingsData, id: 'settings' };
  if (title === HELP_TAB) return { rows: HelpData, id: 'help' };
  // An unknown or missing title gives an empty list rather than an error, so the screen still
  // draws its bar.
  return { rows: [], id: 'menu' };
}

export default function Settings({ route }: SettingsProps) {
  const title = route?.params?.title;
  const { rows, id } = menuOf(title);
  // Read from the context directly, the insets are null when there is no provider above, and the
  // bar then gets no top padding. The library's useSafeAreaInsets hook would throw there.
  const insets = useContext(SafeAreaInsetsContext);
  useLightStatusBar();
  return (
    <View style={styles.screen} testID={id}>
      <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
        <Text accessibilityRole="header" style={styles.title} testID={`${id}.title`}>
          {title ?? ''}
        </Text>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.index)}
        renderItem={({ item }) => <SettingsItem item={item} testID={`${id}.row.${item.index}`} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F7F7' },
  bar: { backgroundColor: MAIN_COLOR_DARK },
  title: {
    height: 56,
    lineHeight: 56,
    color: '#FFF',
    fontSize: 18,
    fontWeight: '600',
    textAlign: 'center',
  },
});
