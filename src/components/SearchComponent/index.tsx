/*
 * Renders the bar with the search field, the colour filter and the two totals, and reports typing
 * and colour choices to its parent without filtering anything itself. Totals go down through a
 * context instead of props: `SearchComponent` works them out, and `TotalsTexts` alone reads them.
 * The memoised `SearchBar` between them therefore keeps its render when only the numbers change.
 * The chosen colour and the open state of the drop-down live in `SearchBar`, while the typed text
 * is held by the input.
 */
import { createContext, memo, useCallback, useContext, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { NumberFormatRegex } from '@/utils/format';

import { FILTER_COLORS } from './colors';
import { textColorOn } from './contrast';
import { countingTotals } from './totals';

/**
 * Where the numbers come from depends on three props: `totalsPending` blanks them whatever else is
 * given, `totals` is used as it stands, and `data` is counted only when neither applies.
 */
export interface SearchComponentProps {
  data: readonly { count?: number | null }[] | null | undefined;
  /** Totals counted elsewhere, for when `data` is not the whole counting yet. */
  totals?: { products: number; sum: number } | null;
  /** The totals are still being read: `data` alone would show too few. */
  totalsPending?: boolean;
  /**
   * Called with the whole current text on each change, with no delay, so costly work belongs
   * behind a delay on the caller's side.
   */
  onChangeText: (text: string) => void;
  /**
   * Receives one of the filter colours, or the empty string when the choice is cleared.
   */
  onChangeColor: (code: string) => void;
}

/**
 * Null means that the totals are not known yet, which is different from totals of zero.
 */
type Totals = { products: number; sum: number } | null;

// A save changes the totals alone: they reach their own texts, and the bar around them stays.
const TotalsContext = createContext<Totals>(null);

function SearchComponent({
  data,
  totals: given,
  totalsPending = false,
  onChangeText,
  onChangeColor,
}: SearchComponentProps) {
  // Summed here only when no totals come with the lines: a save must not walk a large counting.
  const counted = useMemo(
    () => (given || totalsPending ? null : countingTotals(data)),
    [given, totalsPending, data],
  );
  // When `given` is set, `counted` is null and not read. With no given totals and entries of 2, 3
  // and 1.5, the result is 3 products and a sum of 6.5.
  const totals = totalsPending ? null : (given ?? counted);
  return (
    <TotalsContext.Provider value={totals}>
      <SearchBar onChangeText={onChangeText} onChangeColor={onChangeColor} />
    </TotalsContext.Provider>
  );
}

/**
 * `memo` skips this part only while both callbacks keep their identity. A parent that passes new
 * inline functions on each render makes the bar render again with every change of the totals.
 */
const SearchBar = memo(function SearchBar({
  onChangeText,
  onChangeColor,
}: Pick<SearchComponentProps, 'onChangeText' | 'onChangeColor'>) {
  // The empty string means no colour. It is falsy, so it also hides the clear button and turns the
  // filter button white.
  const [selectedColor, setSelectedColor] = useState('');
  const [isOpenColor, setOpenColor] = useState(false);

  // Closes the list, keeps the code for the button's fill and reports it. Picking the colour that
  // is already chosen reports it again.
  const choose = (code: string) => {
    setOpenColor(false);
    setSelectedColor(code);
    onChangeColor(code);
  };

  // The updater form reads the current state itself, so the dependency list can be empty and the
  // function keeps its identity. `ColorButton` is then not rendered again when the list merely
  // opens or closes.
  const toggleColors = useCallback(() => setOpenColor((open) => !open), []);

  // The clear button can be pressed while the list is open, so the list is closed here as well.
  const clear = () => {
    setOpenColor(false);
    setSelectedColor('');
    onChangeColor('');
  };

  return (
    <View style={styles.wrapper}>
      <View style={styles.row}>
        <SearchField onChangeText={onChangeText} />
        <ColorButton selectedColor={selectedColor} onPress={toggleColors} />
        {selectedColor ? (
          <Pressable
            testID="mainCounting.search.clearColor"
            accessibilityLabel="Өнгөөр шүүхийг болих"
            accessibilityRole="button"
            hitSlop={8}
            style={styles.clear}
            onPress={clear}
          >
            <Text style={styles.clearGlyph}>⊗</Text>
          </Pressable>
        ) : null}
        <TotalsTexts />
      </View>
      {isOpenColor ? (
        <View style={styles.dropDown}>
          {FILTER_COLORS.map((code) => (
            <Pressable
              key={code}
              testID={`mainCounting.search.color.${code}`}
              style={[styles.colorBar, { backgroundColor: code }]}
              onPress={() => choose(code)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

// While the totals are read (a large counting's first moment) the numbers stay blank rather
// than count the few lines shown.
function TotalsTexts() {
  // This subscription is what brings new totals past the memoised bar. The checks below test the
  // object and not its numbers, so totals of zero still go to the formatter and are not treated as
  // unknown.
  const totals = useContext(TotalsContext);
  return (
    <View style={styles.totals}>
      <Text testID="mainCounting.search.products" numberOfLines={1} style={styles.totalText}>
        {'Тоолсон: ' + (totals ? NumberFormatRegex(totals.products) : '')}
      </Text>
      <Text testID="mainCounting.search.sum" numberOfLines={1} style={styles.totalText}>
        {totals ? '(' + NumberFormatRegex(totals.sum) + ')' : ''}
      </Text>
    </View>
  );
}

/**
 * The input has no `value` prop, so it keeps its own text: rendering the bar again does not reset
 * it, and the parent cannot clear it through a prop.
 */
const SearchField = memo(function SearchField({
  onChangeText,
}: {
  onChangeText: (text: string) => void;
}) {
  return (
    <TextInput
      testID="mainCounting.search.input"
      style={styles.search}
      placeholder="Хайх"
      onChangeText={onChangeText}
      autoCorrect={false}
    />
  );
});

/**
 * Without a colour the button is white, and `textColorOn` has to be asked about that same white,
 * or the lettering would be chosen for a different fill. For white it answers black, 21 to 1
 * against white's 1 to 1.
 */
const ColorButton = memo(function ColorButton({
  selectedColor,
  onPress,
}: {
  selectedColor: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="mainCounting.search.colorFilter"
      style={[styles.colorButton, { backgroundColor: selectedColor || '#fff' }]}
      onPress={onPress}
    >
      <Text
        testID="mainCounting.search.colorFilter.text"
        numberOfLines={1}
        style={[styles.colorButtonText, { color: textColorOn(selectedColor || '#FFFFFF') }]}
      >
        Өнгөөр шүүх
      </Text>
    </Pressable>
  );
});

/**
 * Props are compared by identity here, and `data` again in the `useMemo` above. A changed counting
 * must arrive as a new array, since one altered in place would leave the old totals on screen.
 */
export default memo(SearchComponent);

/**
 * The drop-down is positioned absolutely, so opening it does not push the content below, and the
 * wrapper's `zIndex` lifts it over siblings that follow. Its `top` and `right` are fixed numbers,
 * not measured from the button, so they need a look when the row's layout changes.
 */
const styles = StyleSheet.create({
  wrapper: { zIndex: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  // The field gives way to the totals: an input's own width would push them off the screen.
  search: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    fontSize: 15,
  },
  colorButton: {
    flexShrink: 0,
    marginLeft: 6,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  colorButtonText: { fontSize: 12 },
  clear: { flexShrink: 0, marginLeft: 4, padding: 4 },
  clearGlyph: { fontSize: 20, color: '#888' },
  totals: { flexShrink: 0, marginLeft: 8, alignItems: 'flex-end' },
  totalText: { fontSize: 12, color: '#333' },
  dropDown: {
    position: 'absolute',
    top: 48,
    right: 90,
    width: 120,
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 6,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
  colorBar: { height: 22, borderRadius: 4, marginVertical: 3 },
});
