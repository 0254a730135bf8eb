/*
 * Shows the chosen calling code as a button and lets the user replace it from a searchable list in
 * a bottom sheet. Pressing the button opens the sheet and waits for it; a tapped row closes the
 * sheet with its region, and that region travels back through the awaited result to `onSelect`.
 * The picker keeps no selection of its own, so the label changes only when the parent passes a new
 * `selected`. The search text lives in the list component inside the sheet, apart from the button.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import ChevronDown from '../../../../../assets/icons/chevron_down.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { type CloseSheet, useBottomSheets } from '../../../../shared/bottom_sheet_host';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import { type NamedRegion, searchRegions } from '../helpers/region_names';

/**
 * Used both as the row's style height and in `getItemLayout`, and the two must agree. The list
 * computes positions from this number instead of measuring rows: index 3 starts at 3 * 48 = 144. A
 * row of another height would make the list open at the wrong place.
 */
const ROW_HEIGHT = 48;

interface Props {
  regions: readonly NamedRegion[];
  /**
   * Should be an element of `regions` itself, because the opening position is found with
   * `indexOf`, which compares by reference. For an equal copy `indexOf` gives -1, which `Math.max`
   * raises to 0, so the list would open at the top although the row is still marked by its code.
   */
  selected: NamedRegion;
  onSelect: (region: NamedRegion) => void;
}

/**
 * The country of a phone number, shown by its dialling code ("+31") with a drop-down arrow; a press opens
 * the list of every country by its Dutch name and dialling code, searchable by either.
 */
export function CountryCodePicker({ regions, selected, onSelect }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const sheets = useBottomSheets();
  const open = async (): Promise<void> => {
    const picked = await sheets.open<NamedRegion>(
      (close) => <RegionList regions={regions} selected={selected} close={close} />,
      { label: translator.text('country-code') },
    );
    // An empty result leaves the current choice alone. Tapping the row that is already selected
    // still reports it, as nothing here compares the two.
    if (picked) onSelect(picked);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${translator.text('country-code')} +${selected.callingCode} (${selected.name})`}
      onPress={() => void open()}
      style={(state) => [styles.picker, { backgroundColor: highlightColor(state, theme) }]}
    >
      <Text style={theme.text.headline6}>+{selected.callingCode}</Text>
      <ChevronDown width={20} height={20} color={theme.accentColor} style={styles.arrow} />
    </Pressable>
  );
}

function RegionList({
  regions,
  selected,
  close,
}: {
  regions: readonly NamedRegion[];
  selected: NamedRegion;
  close: CloseSheet<NamedRegion>;
}) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const window = useWindowDimensions();
  const [query, setQuery] = useState('');
  // The start index is looked up in `regions` but applied to this result, so an empty query has to
  // give back the same regions in the same order. The memo keeps a re-render for another reason,
  // such as a change of window size, from repeating the search.
  const shown = useMemo(() => searchRegions(regions, query), [regions, query]);
  // Opened without a search, the list starts at the selected country.
  const selectedIndex = query === '' ? Math.max(0, regions.indexOf(selected)) : 0;
  // The sheet takes a fixed share of the window, 480 of a height of 800, so it doesn't shrink as
  // the search leaves fewer rows. `initialScrollIndex` relies on `getItemLayout` to reach a row
  // that hasn't been rendered yet. With `handled`, a tap on a row picks it while the keyboard is
  // open, instead of only closing the keyboard.
  return (
    <View style={[styles.sheet, { height: window.height * 0.6 }]}>
      <TextInput
        accessibilityLabel={translator.text('country-search')}
        placeholder={translator.text('country-search')}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        autoCapitalize="none"
        style={[theme.text.bodyText2, styles.search, { borderColor: theme.mediumGreyColor }]}
      />
      <FlatList
        data={shown}
        keyExtractor={(region) => region.code}
        initialScrollIndex={selectedIndex}
        keyboardShouldPersistTaps="handled"
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        ListEmptyComponent={
          <Text style={[theme.text.bodyText2, styles.empty]}>{translator.text('country-none-found')}</Text>
        }
        renderItem={({ item }) => {
          // Compared by code, not by reference, so the mark doesn't depend on the search handing
          // back the same objects.
          const isSelected = item.code === selected.code;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.name} +${item.callingCode}`}
              accessibilityState={{ selected: isSelected }}
              onPress={() => void close(item)}
              style={(state) => [styles.row, { backgroundColor: highlightColor(state, theme) }]}
            >
              <Text numberOfLines={1} style={[theme.text.bodyText2, styles.name, isSelected && styles.bold]}>
                {item.name}
              </Text>
              <Text style={[theme.text.headline6, isSelected && styles.bold]}>+{item.callingCode}</Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * Built once when the module loads, so the sheet's surface colour is read from the theme at that
 * moment, while the components ask for the theme on every render.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingTop: 10,
  },
  picker: { flexDirection: 'row', alignItems: 'center', height: 48, paddingLeft: 4 },
  arrow: { marginLeft: 4, marginRight: 20 },
  search: {
    height: 44,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 22,
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  name: { flex: 1, marginRight: 16 },
  bold: { fontWeight: '700' },
  empty: { padding: 24, textAlign: 'center' },
});
