import { StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../../../../theme';

interface Props {
  text: string;
}

/** A count in a round badge in the theme's badge colours, at least 25 by 25 and at most 45 wide. */
export function CustomBadge({ text }: Props) {
  const theme = ThemeProvider.getTheme();
  return (
    <View style={[styles.badge, { backgroundColor: theme.badgeColor }]}>
      <Text numberOfLines={1} style={[styles.text, { color: theme.badgeTextColor }]}>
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
  text: { fontSize: 13, textAlign: 'center' },
});
