/*
 * Shows a document in an iframe on the web build, or a message when there is no address. The frame
 * mounts at once and reports its load event, which sets the state that removes the spinner lying
 * over it.
 */
import { createElement, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ThemeProvider } from '../../../../theme';
import type { DocumentViewProps } from './document_view_props';

/** The browser's own PDF viewer in a frame that fills the view, with a spinner until the document has loaded. */
export function DocumentView({ address, title }: DocumentViewProps) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  // The hooks run before the early return below, since React needs them in the same order on each
  // render.
  const [loaded, setLoaded] = useState(false);
  if (address === undefined) {
    return <Text style={[theme.text.bodyText2, styles.message]}>{translator.text('document-unavailable')}</Text>;
  }
  // The spinner comes after the frame so that it is drawn on top, and it ignores pointer events so
  // that clicks reach the frame beneath.
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        src: address,
        title,
        // The frame has to be mounted while the spinner shows, because this event is what ends the
        // wait.
        onLoad: () => setLoaded(true),
        style: { border: 'none', width: '100%', height: '100%', flex: 1 },
      })}
      {!loaded && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={theme.primaryColor} accessibilityLabel={title} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { margin: 24, textAlign: 'center' },
});
