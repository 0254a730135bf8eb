import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../../../../theme';

/** The text styles the message bubbles share. */
export const bubbleStyles = StyleSheet.create({
  text: { color: ThemeProvider.getTheme().textColor, fontSize: 16 },
  // Grey, yet readable on a white bubble.
  time: { color: ThemeProvider.getTheme().secondaryTextColor, fontSize: 11, marginTop: 4 },
});
