import type { TextStyle } from 'react-native';

/** The app's one fixed theme (no dark variant); sizes are logical pixels, fonts the platform's default. */
export interface AppTheme {
  primaryColor: string;
  accentColor: string;
  lightPrimaryColor: string;
  dividerColor: string;
  text: {
    headline5: TextStyle;
    headline6: TextStyle;
    subtitle2: TextStyle;
    bodyText2: TextStyle;
    button: TextStyle;
  };
}

const darkBrown = '#502A12';

export const ThemeProvider = {
  getTheme(): AppTheme {
    return {
      primaryColor: '#FD8E25',
      accentColor: darkBrown,
      lightPrimaryColor: '#CFE8E8',
      dividerColor: '#E0E0E0',
      text: {
        headline5: { color: darkBrown, fontSize: 20, fontWeight: '700' },
        headline6: { color: darkBrown, fontSize: 16 },
        subtitle2: { color: '#FFFFFF', fontSize: 12.5 },
        bodyText2: { color: darkBrown, fontSize: 16, fontWeight: '300' },
        button: { color: darkBrown, fontSize: 10, fontWeight: '300' },
      },
    };
  },
};
