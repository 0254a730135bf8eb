import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRegistry } from '../core/bloc/registry_context';
import { INetworkInfo } from '../core/connection_handling/network_info';
import { IServerReachability } from '../core/http/i_server_reachability';
import { ITranslator } from '../core/internationalization/i_translator';
import { ThemeProvider } from '../theme';

/**
 * A line that says the device is offline, or online while the server does not answer, so that what a screen
 * shows from the device's cache is not taken for the latest; nothing while both are there (or where no
 * connection facility is registered). `stale`: the screen shows the device's copy because it could not be
 * refreshed for another reason (a sign-in that cannot be renewed, say), which the line then says.
 */
export function OfflineNotice({ stale = false }: { stale?: boolean } = {}) {
  const registry = useRegistry();
  const networkInfo = registry.isRegistered(INetworkInfo) ? registry.get(INetworkInfo) : undefined;
  const translator = registry.get(ITranslator);
  const theme = ThemeProvider.getTheme();
  const reachability = registry.isRegistered(IServerReachability) ? registry.get(IServerReachability) : undefined;
  const [offline, setOffline] = useState(false);
  const [serverAway, setServerAway] = useState(reachability?.isReachable === false);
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
  useEffect(() => {
    if (reachability === undefined) return;
    setServerAway(!reachability.isReachable);
    const subscription = reachability.onReachabilityChanged.listen((reachable) => setServerAway(!reachable));
    return () => subscription.cancel();
  }, [reachability]);
  if (!offline && !serverAway && !stale) return null;
  return (
    <View style={[styles.band, { backgroundColor: theme.lightPrimaryColor }]}>
      <Text accessibilityRole="alert" style={[theme.text.bodyText2, styles.text]}>
        {translator.text(offline ? 'offline-notice' : serverAway ? 'server-away-notice' : 'stale-notice')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { textAlign: 'center' },
});
