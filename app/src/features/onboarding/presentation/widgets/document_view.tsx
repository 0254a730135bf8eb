import * as Linking from 'expo-linking';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { GeneralButton } from '../../../../shared/general_button';
import { ThemeProvider } from '../../../../theme';
import type { DocumentViewProps } from './document_view_props';

type Opening = 'opening' | 'opened' | 'failed';

/**
 * On a device the PDF opens in the system's own document viewer (the app carries no PDF renderer of its
 * own); the view shows a spinner until it has been handed over, and a button to open it again.
 */
export function DocumentView({ address, title }: DocumentViewProps) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const [opening, setOpening] = useState<Opening>('opening');

  const open = useCallback(() => {
    if (address === undefined) return;
    setOpening('opening');
    Linking.openURL(address).then(
      () => setOpening('opened'),
      () => setOpening('failed'),
    );
  }, [address]);

  useEffect(open, [open]);

  if (address === undefined || opening === 'failed') {
    return <Text style={[theme.text.bodyText2, styles.message]}>{translator.text('document-unavailable')}</Text>;
  }
  return (
    <View style={styles.center}>
      {opening === 'opening' ? (
        <ActivityIndicator size="large" color={theme.primaryColor} accessibilityLabel={title} />
      ) : (
        <GeneralButton label={translator.text('open-document')} onPress={open} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  message: { margin: 24, textAlign: 'center' },
});
