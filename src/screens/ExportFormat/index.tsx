/*
 * Chooses a settings or help sub-page from the route's subname and draws it under a shared header.
 * The page names and the guide and question data are exported again from here, so importers need
 * only this folder. A subname that matches no page ends in an empty contact list instead of an
 * error.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import Header from '@/components/Header';
import SettingsItem from '@/components/SettingsItem';
import type { ExportFormatParams } from '@/navigation/routes';

import { contactRows } from './contactData';
import ExportFilePage from './ExportFilePage';
import GuidePage from './GuidePage';
import { CONTACT, EXPORT_FILE, GUIDE, QUESTION } from './pageTypes';
import QuestionPage from './QuestionPage';

export * from './pageTypes';
export { ManualData } from './GuidePage';
export { QuestionData } from './questionData';

export interface ExportFormatProps {
  route?: { params?: ExportFormatParams };
}

function ContactPage({ subname }: { subname?: string }) {
  // The build settings are read only for the real contact page; any other name that lands here
  // gets no rows.
  const rows = subname === CONTACT ? contactRows() : [];
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => String(row.index)}
      renderItem={({ item }) => (
        <SettingsItem item={item} testID={`exportFormat.contact.${item.index}`} />
      )}
    />
  );
}

function Page({ subname }: { subname?: string }) {
  switch (subname) {
    case EXPORT_FILE:
      return <ExportFilePage />;
    case GUIDE:
      return <GuidePage />;
    case QUESTION:
      return <QuestionPage />;
    // Serves both CONTACT and unknown names; ContactPage tells them apart.
    default:
      return <ContactPage subname={subname} />;
  }
}

export default function ExportFormat({ route }: ExportFormatProps) {
  // Without a route or parameters both values are undefined: the header gets no name and the
  // page's test id ends in "none".
  const { subname, title } = route?.params ?? {};
  return (
    <View style={styles.screen} testID="exportFormat">
      <Header name={title} />
      <View style={styles.page} testID={`exportFormat.page.${subname ?? 'none'}`}>
        <Page subname={subname} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7F7F7' },
  page: { flex: 1 },
});
