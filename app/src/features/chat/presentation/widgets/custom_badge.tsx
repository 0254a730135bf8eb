import { StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../../../../theme';

interface Props {
  text: string;
}

/**
 * A count in a round badge: white on the darker shade of the primary colour (white on the primary orange
 * itself is too faint to read), at least 25 by 25 and at most 45 wide.
 */
export function CustomBadge({ text }: Props) {
  const theme = ThemeProvider.getTheme();
  return (
    <View style={[styles.badge, { backgroundColor: theme.primaryTextColor }]}>
      <Text numberOfLines={1} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 25,
    minHeight: 25,
    maxWidth: 45,
    borderRadius: 12.5,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
