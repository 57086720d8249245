/*
 * Draws the full-screen alert for a start-up that could not get its database ready, choosing
 * between a general failure and a database already held by another tab. isOpenedElsewhere tells
 * the two apart from the error's message, and the component takes the outcome as its reason.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MAIN_COLOR_DARK } from '@/resource/colors';

export const DB_FAILED_TITLE = 'Өгөгдлийн санг нээж чадсангүй.';
export const DB_FAILED_TEXT =
  'Аппаа бүрэн хаагаад дахин нээнэ үү. Дахин давтагдвал утасныхаа санах ойг шалгана уу.';
export const OTHER_TAB_TITLE = 'Апп өөр цонхонд нээлттэй байна.';
export const OTHER_TAB_TEXT =
  'Тооллогын өгөгдөл нэг цонхонд л нээгдэнэ. Нээлттэй байгаа цонхоо ашиглана уу, эсвэл түүнийг хаавал энэ цонх өөрөө нээгдэнэ.';

// The SQLite worker on the web refuses a second tab with an OPFS access-handle error.
const OTHER_TAB_ERRORS =
  /NoModificationAllowed|createSyncAccessHandle|access handle|InvalidStateError/i;

/**
 * Matches anywhere in the text and ignores case: "createSyncAccessHandle failed" gives true, "disk
 * full" gives false. The pattern has no g flag, so test carries no position over from one call to
 * the next.
 */
export function isOpenedElsewhere(message: string): boolean {
  return OTHER_TAB_ERRORS.test(message);
}

export interface StartupFailureProps {
  reason: 'database' | 'otherTab';
  /**
   * Drawn in small print under the text for 'database' only; an empty string draws nothing, and
   * 'otherTab' ignores it.
   */
  detail?: string;
}

export default function StartupFailure({ reason, detail }: StartupFailureProps) {
  const otherTab = reason === 'otherTab';
  return (
    <View accessibilityRole="alert" style={styles.screen} testID={`startupFailure.${reason}`}>
      <Text style={styles.title}>{otherTab ? OTHER_TAB_TITLE : DB_FAILED_TITLE}</Text>
      <Text style={styles.text}>{otherTab ? OTHER_TAB_TEXT : DB_FAILED_TEXT}</Text>
      {detail && !otherTab ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#FFF',
  },
  title: { fontSize: 22, fontWeight: 'bold', color: MAIN_COLOR_DARK, textAlign: 'center' },
  text: { fontSize: 16, color: '#444', textAlign: 'center', marginTop: 16, lineHeight: 22 },
  detail: { fontSize: 12, color: '#999', textAlign: 'center', marginTop: 24 },
});
