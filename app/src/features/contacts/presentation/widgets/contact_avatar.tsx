import { StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '../../../../theme';

interface Props {
  /** The name whose first letter the avatar shows. */
  name: string;
  radius: number;
}

/** A round avatar in the theme's primary colour with the first letter of the name in the accent colour. */
export function ContactAvatar({ name, radius }: Props) {
  const theme = ThemeProvider.getTheme();
  const initial = name.trim().charAt(0).toUpperCase();
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[
        styles.circle,
        { width: radius * 2, height: radius * 2, borderRadius: radius, backgroundColor: theme.primaryColor },
      ]}
    >
      <Text style={[theme.text.headline6, { color: theme.accentColor, fontSize: radius }]}>{initial}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
