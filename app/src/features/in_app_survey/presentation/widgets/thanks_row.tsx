/*
 * Replaces an answer bar once its answer has arrived, with one translated line at the end edge
 * where the cells stood.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ThemeProvider } from '../../../../theme';
import { SURVEY_CELL_HEIGHT } from './survey_cell';

/** What an answered question shows in place of its control: thanks, announced to screen readers. */
export function ThanksRow() {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  return (
    <View style={styles.row}>
      <Text accessibilityLiveRegion="polite" style={[theme.text.bodyText2, styles.thanks]}>
        {translator.text('thank-you-answer')}
      </Text>
    </View>
  );
}

/**
 * The minimum height equals that of an answer cell, 56, so the row never gets lower than the cells
 * it replaces; larger text can still make it grow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', minHeight: SURVEY_CELL_HEIGHT },
  thanks: { color: ThemeProvider.getTheme().textColor, textAlign: 'right' },
});
