import { StyleSheet, Text } from 'react-native';

/**
 * A page's heading that only screen readers and the keyboard see, for pages whose design has no title:
 * the page's name, where the focus lands when the page opens.
 */
export function HiddenHeading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.hidden}>
      {text}
    </Text>
  );
}

// Not `display: none` nor opacity 0: both hide it from some screen readers too.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', color: 'transparent' },
});
