import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRegistry } from '../core/bloc/registry_context';
import { INetworkInfo } from '../core/connection_handling/network_info';
import { ITranslator } from '../core/internationalization/i_translator';
import { ThemeProvider } from '../theme';

/**
 * A line that says the device is offline, so that what a screen shows from the device's cache is not taken
 * for the latest; nothing while there is a connection (or where no connection facility is registered).
 */
export function OfflineNotice() {
  const registry = useRegistry();
  const networkInfo = registry.isRegistered(INetworkInfo) ? registry.get(INetworkInfo) : undefined;
  const translator = registry.get(ITranslator);
  const theme = ThemeProvider.getTheme();
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    if (networkInfo === undefined) return;
    let current = true;
    void networkInfo.isConnected.then((connected) => {
      if (current) setOffline(!connected);
    });
    const subscription = networkInfo.onConnectivityChanged.listen((connected) => setOffline(!connected));
    return () => {
      current = false;
      subscription.cancel();
    };
  }, [networkInfo]);
  if (!offline) return null;
  return (
    <View style={[styles.band, { backgroundColor: theme.lightPrimaryColor }]}>
      <Text accessibilityRole="alert" style={[theme.text.bodyText2, styles.text]}>
        {translator.text('offline-notice')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { textAlign: 'center' },
});
