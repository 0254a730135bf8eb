import { StyleSheet } from 'react-native';

/** The text styles the message bubbles share. */
export const bubbleStyles = StyleSheet.create({
  text: { color: '#000000', fontSize: 16 },
  // Grey, yet readable on a white bubble.
  time: { color: '#6E6E6E', fontSize: 11, marginTop: 4 },
});
