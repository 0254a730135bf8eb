import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeProvider } from '../../theme';
import { reportUncaughtError } from '../logs/report_uncaught_error';
import { useDeviceLocaleTag } from './device_locale';
import type { ITranslator } from './i_translator';

interface Props {
  translator: ITranslator;
  /** The home view; not built before the translations are loaded. */
  children?: ReactNode;
}

/**
 * Loads the translations for the device locale and only then builds the home view; until then the
 * screen is plain white, so nothing that shows a text (or starts the sign-in check) runs early. A later
 * change of the device locale loads again; texts on screen change on their next render.
 */
export function LocalizedApp({ translator, children }: Props) {
  const localeTag = useDeviceLocaleTag();
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let mounted = true;
    translator
      .load(localeTag)
      // A locale file that cannot be read is a fault of the build: report it, and show the app with
      // the translator's placeholder texts rather than a white screen for ever.
      .catch(reportUncaughtError)
      .finally(() => {
        if (mounted) setLoaded(true);
      });
    return () => {
      mounted = false;
    };
  }, [translator, localeTag]);

  if (!loaded) return <View style={styles.blank} testID="translations-loading" />;
  return <>{children}</>;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
});
