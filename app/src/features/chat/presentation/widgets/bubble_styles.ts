import { StyleSheet } from 'react-native';

/** The text styles the message bubbles share. */
export const bubbleStyles = StyleSheet.create({
  text: { color: '#000000', fontSize: 16 },
  time: { color: '#9E9E9E', fontSize: 11, marginTop: 4 },
});
