/*
 * Shows the saved countings in groups and lets the user open, delete, send, merge or import them.
 * The report lives in the store: loadReport fills it on focus, and the delete flow and the team
 * tools ask for the same reload. The selected row is held twice, as state for drawing and inside
 * the flow's closure for the steps that run later. Scroll position and height go to the accordion
 * as a window, so that it can leave distant rows undrawn.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import Accordion, { LIST_ITEM_HEIGHT, steppedTop, type ReportWindow } from '@/components/Accordion';
import Header from '@/components/Header';
import Loading from '@/components/Loading';
import { WIDGET_TYPE } from '@/components/ListWidget/widgetType';
import { Counting, Util } from '@/models/registry';
import type { AppDispatch, RootState } from '@/models/store';
import { isOpenedName, type AccordionChange } from '@/models/UtilModel';
import type { ReportRow } from '@/models/types';
import { ActionPush } from '@/navigation/ActionPush';
import { isModalKey } from '@/navigation/keys';

import { createListFlow } from './listFlow';
import ListTools from './ListTools';
import { useTeamTools } from './useTeamTools';

interface ScreenNavigation {
  /**
   * Only the part of the navigation state that tells which route is in front.
   */
  getState(): { index: number; routes: { name: string }[] };
}

export interface CountingListProps {
  navigation: ScreenNavigation;
}

export default function CountingList({ navigation }: CountingListProps) {
  const dispatch = useDispatch<AppDispatch>();
  const reportData = useSelector((state: RootState) => state.counting.reportData);
  const openedNames = useSelector((state: RootState) => state.util.openedNames);
  // Turns true once and stays so: later reloads keep the old list on the screen in place of the
  // Loading view. `loading` follows each load and only holds back the empty text.
  const [loaded, setLoaded] = useState(false);
  const [loading, setLoading] = useState(true);
  const [selectedRow, setSelectedRow] = useState<ReportRow | null>(null);
  const overlayShown = useRef(false);
  // What of the report is in view, in steps of a few rows: rows far from it are not drawn.
  const [view, setView] = useState<ReportWindow | undefined>(undefined);

  // The store itself, not a selector: loadReport reads openedNames at the moment it needs them, so
  // opening a group does not change the callback and thereby set off a new load through the focus
  // effect.
  const store = useStore<RootState>();
  const loadReport = useCallback(() => {
    setLoading(true);
    // Runs when the load reports its rows as listed, and again when it settles. The second call
    // ends the loading state also for a load that failed before listing anything; after a good one
    // it sets the same values again.
    const listed = () => {
      setLoaded(true);
      setLoading(false);
    };
    void dispatch(
      Counting.GetAllReport({
        // The groups open as the load starts are those the first screen shows.
        isOpen: (name) => isOpenedName(store.getState().util.openedNames, name),
        firstRows: Math.ceil(Dimensions.get('window').height / LIST_ITEM_HEIGHT) + 1,
        onListed: listed,
      }),
    ).finally(listed);
  }, [dispatch, store]);

  // Created once, so whatever the flow remembers between presses lasts as long as the screen.
  const [flow] = useState(() => {
    // The flow reads the selection when a step runs, not when the screen was last drawn.
    let selected: ReportRow | null = null;
    // The one way to change the selection: it keeps the closure variable and the state equal.
    // Setting only the state would leave the flow acting on the former row.
    const select = (row: ReportRow | null) => {
      selected = row;
      setSelectedRow(row);
    };
    return {
      select,
      ...createListFlow({
        dispatch,
        getSelected: () => selected,
        clearSelection: () => select(null),
        reload: loadReport,
      }),
    };
  });

  useFocusEffect(
    useCallback(() => {
      // The flag is used up by the focus it was set for, so the next real return loads again. On
      // the first focus it is still false and the report loads.
      if (overlayShown.current) overlayShown.current = false;
      else loadReport();
      return () => {
        // By the time the cleanup runs on a blur, the state names the route that came in front: a
        // pop-up sets the flag, another screen clears it.
        const state = navigation.getState();
        // Closing a pop-up over the list is no return to it: the report stays as it is.
        overlayShown.current = isModalKey(state.routes[state.index]?.name ?? '');
      };
    }, [loadReport, navigation]),
  );

  // The loose comparison with null makes a missing shop id count as unlinked too, while an id of 0
  // counts as linked.
  const onItemPressed = useCallback((row: ReportRow) => {
    ActionPush('mainCounting', {
      countingId: row.id,
      countingName: row.name ?? undefined,
      date: row.date ?? undefined,
      ismaster: row.ismaster,
      shopLinked: row.shop_counting_id != null,
      backType: 'report',
    });
  }, []);

  const setOpenAccordion = useCallback(
    (change: AccordionChange) => dispatch(Util.SetOpenAccordion(change)),
    [dispatch],
  );

  const empty = !loading && reportData.length === 0;
  const team = useTeamTools({ selectedRow, reportData, reload: loadReport });

  return (
    <View style={styles.screen} testID="countingList">
      <Header name="Тооллогын жагсаалт" />
      {!loaded ? (
        <Loading />
      ) : (
        <View style={styles.body}>
          <ScrollView
            contentContainerStyle={styles.scroll}
            scrollEventThrottle={32}
            onLayout={(event) => {
              const { height } = event.nativeEvent.layout;
              // Returning the old object for an unchanged height lets React skip the render. The
              // first layout starts at top 0.
              setView((old) => (old?.height === height ? old : { top: old?.top ?? 0, height }));
            }}
            onScroll={(event) => {
              // The offset is reduced to a step first, so scrolling within one step gives the same
              // top and no render. A scroll before any layout records height 0, which onLayout
              // then replaces.
              const top = steppedTop(event.nativeEvent.contentOffset.y);
              setView((old) => (old && old.top === top ? old : { top, height: old?.height ?? 0 }));
            }}
          >
            {empty ? (
              <Text style={styles.empty} testID="countingList.empty">
                Хадгалсан тооллого алга. «Тооллого эхлэх»-ээс шинэ тооллого эхлүүлнэ үү.
              </Text>
            ) : (
              <Accordion
                data={reportData}
                kind={WIDGET_TYPE.REPORT}
                selectedRow={selectedRow}
                radioPressed={flow.select}
                onItemPressed={onItemPressed}
                SetOpenAccordion={setOpenAccordion}
                openedNames={openedNames}
                view={view}
                testID="countingList.report"
              />
            )}
          </ScrollView>
          {team.panel}
          <ListTools {...team.tools} />
          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              onPress={flow.handleDelete}
              style={[styles.button, styles.delete]}
              testID="countingList.delete"
            >
              <Text style={styles.buttonText}>Устгах</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => void flow.handleSent()}
              style={[styles.button, styles.send]}
              testID="countingList.send"
            >
              <Text style={styles.buttonText}>Илгээх</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1 },
  scroll: { paddingBottom: 16 },
  empty: { margin: 24, fontSize: 15, color: '#666', textAlign: 'center' },
  footer: { flexDirection: 'row', gap: 10, padding: 12 },
  button: {
    flex: 1,
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A red dark enough for its white caption.
  delete: { backgroundColor: '#E22621' },
  send: { backgroundColor: '#1E6FD9' },
  buttonText: { color: '#FFF', fontSize: 17, fontWeight: 'bold' },
});
