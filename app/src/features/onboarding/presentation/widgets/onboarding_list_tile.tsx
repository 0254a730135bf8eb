import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import DocumentsIcon from '../../../../../assets/images/button_documents.svg';
import { HtmlText } from '../../../../core/html/html_text';
import { htmlToPlainText } from '../../../../core/html/html_to_plain_text';
import { ButtonWithCaption } from '../../../../shared/button_with_caption';
import { CustomCheckbox } from '../../../../shared/custom_checkbox';
import { ThemeProvider } from '../../../../theme';

interface Props {
  /** Called with the new value after each tick or untick. */
  onChanged: (value: boolean) => void;
  /** The row's text, as HTML. */
  text: string;
  /** Opens the document behind the row. */
  onInfo: () => void;
  /** Drawn on the light primary colour instead of white. */
  highlighted?: boolean;
}

/** A consent row: a check box, the text, and a "Meer info" button that opens the document. */
export function OnboardingListTile({ onChanged, text, onInfo, highlighted = false }: Props) {
  const theme = ThemeProvider.getTheme();
  // The row keeps its own value, unticked at first.
  const [value, setValue] = useState(false);
  const change = (next: boolean) => {
    setValue(next);
    onChanged(next);
  };
  const label = htmlToPlainText(text);
  return (
    <View style={[styles.row, { backgroundColor: highlighted ? theme.lightPrimaryColor : theme.surfaceColor }]}>
      <CustomCheckbox value={value} onChanged={change} activeColor={theme.primaryColor} accessibilityLabel={label} />
      <View style={styles.text}>
        <HtmlText html={text} style={theme.text.bodyText2} imageBaseUrl="" />
      </View>
      <View style={styles.space} />
      <ButtonWithCaption onPress={onInfo} caption="Meer info" icon={<DocumentsIcon width={28} height={28} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 70, marginHorizontal: 25, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  text: { flex: 20, flexShrink: 1 },
  space: { flex: 1 },
});
