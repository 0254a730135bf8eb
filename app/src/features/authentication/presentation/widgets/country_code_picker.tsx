/*
 * Lets the user choose the country of a phone number from a bottom sheet. The picker keeps no
 * selection of its own: a pressed row closes the sheet with its region, `open` awaits that result
 * and passes it to `onSelect`, and the button changes once the parent supplies a new `selected`.
 */
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import ChevronDown from '../../../../../assets/icons/chevron_down.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { PhoneRegion } from '../../../../core/platform/phone_number_facility';
import { type CloseSheet, useBottomSheets } from '../../../../shared/bottom_sheet_host';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';

/**
 * Shared by the row style and `getItemLayout`, which must agree or the list scrolls to the wrong
 * place. Row 10, for example, starts at 480.
 */
const ROW_HEIGHT = 48;

interface Props {
  regions: readonly PhoneRegion[];
  selected: PhoneRegion;
  onSelect: (region: PhoneRegion) => void;
}

/**
 * The country of a phone number, shown by its dialling code ("+31") with a drop-down arrow; a press opens
 * the list of every country by dialling code, each with its region code beside it, since several countries
 * share one code.
 */
export function CountryCodePicker({ regions, selected, onSelect }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const sheets = useBottomSheets();
  const open = async (): Promise<void> => {
    const picked = await sheets.open<PhoneRegion>(
      (close) => <RegionList regions={regions} selected={selected} close={close} />,
      { label: translator.text('country-code') },
    );
    // Without a picked region the parent is not called and the current country stays.
    if (picked) onSelect(picked);
  };
  // The visible text is only the dialling code, so the label adds the region code to tell apart
  // countries that share one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${translator.text('country-code')} +${selected.callingCode} (${selected.code})`}
      onPress={() => void open()}
      style={(state) => [styles.picker, { backgroundColor: highlightColor(state, theme) }]}
    >
      <Text style={theme.text.headline6}>+{selected.callingCode}</Text>
      <ChevronDown width={20} height={20} color={theme.accentColor} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * Rows are keyed and marked as selected by region code, which must be unique in `regions`; a
 * dialling code would match several rows.
 */
function RegionList({
  regions,
  selected,
  close,
}: {
  regions: readonly PhoneRegion[];
  selected: PhoneRegion;
  close: CloseSheet<PhoneRegion>;
}) {
  const theme = ThemeProvider.getTheme();
  const window = useWindowDimensions();
  // `findIndex` gives -1 when the selected region is not in the list; raising that to 0 opens the
  // list at the top.
  const selectedIndex = Math.max(
    0,
    regions.findIndex((region) => region.code === selected.code),
  );
  // The sheet takes 60% of the window height, so 480 of 800. `getItemLayout` lets the list start
  // at the selected row without first measuring the rows above it.
  return (
    <View style={[styles.sheet, { height: window.height * 0.6 }]}>
      <FlatList
        data={regions}
        keyExtractor={(region) => region.code}
        initialScrollIndex={selectedIndex}
        getItemLayout={(_data, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`+${item.callingCode} (${item.code})`}
            accessibilityState={{ selected: item.code === selected.code }}
            onPress={() => void close(item)}
            style={(state) => [styles.row, { backgroundColor: highlightColor(state, theme) }]}
          >
            <Text style={[theme.text.headline6, item.code === selected.code && styles.bold]}>+{item.callingCode}</Text>
            <Text style={[theme.text.bodyText2, styles.regionCode]}>{item.code}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingTop: 10 },
  picker: { flexDirection: 'row', alignItems: 'center', height: 48, paddingLeft: 4 },
  arrow: { marginLeft: 4, marginRight: 20 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  bold: { fontWeight: '700' },
  regionCode: { marginLeft: 16, opacity: 0.7 },
});
