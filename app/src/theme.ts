import type { TextStyle } from 'react-native';

/** How much room a small control claims for taps: the 48 of touch screens or the 40 of shrink-wrapped rows. */
export type TapTargetSize = 'padded' | 'shrinkWrap';

/** The app's one fixed theme (no dark variant); sizes are logical pixels, fonts the platform's default. */
export interface AppTheme {
  primaryColor: string;
  accentColor: string;
  lightPrimaryColor: string;
  /** The primary colour dark enough for text on white (the bright primary colour is for surfaces). */
  primaryTextColor: string;
  dividerColor: string;
  /** Fill of a ticked check box when its view names no colour of its own. */
  toggleableActiveColor: string;
  /** Outline of an unticked check box. */
  unselectedWidgetColor: string;
  /** Controls that cannot be used: outlines, fills and texts. */
  disabledColor: string;
  /** Background of a button that cannot be pressed. */
  disabledBackgroundColor: string;
  /** The grey of an answer tile that is not selected. */
  mediumGreyColor: string;
  /** Loading placeholders shimmer from the base grey to the highlight grey. */
  shimmerBaseColor: string;
  shimmerHighlightColor: string;
  /**
   * Background of the error snackbar: a light red that the snackbar's dark text reads on at 4.5:1 or more
   * (the success snackbar lies on the primary colour, which holds the same text as well).
   */
  errorSnackbarColor: string;
  /** Background of the unread count on the overview, and its text (dark: white on the orange reads poorly). */
  badgeColor: string;
  badgeTextColor: string;
  /** Drawn behind a small control that holds the keyboard focus, or under the mouse. */
  focusColor: string;
  hoverColor: string;
  /** Backdrop behind a dialog. */
  barrierColor: string;
  tapTargetSize: TapTargetSize;
  /** How a new page comes in: it slides up and fades in on Android, the iOS slide from the side on iOS. */
  pageTransitions: { android: 'fade_from_bottom'; ios: 'slide_from_right' };
  text: {
    headline4: TextStyle;
    headline5: TextStyle;
    headline6: TextStyle;
    subtitle2: TextStyle;
    bodyText2: TextStyle;
    button: TextStyle;
    snackbar: TextStyle;
  };
}

const darkBrown = '#502A12';
const orange = '#FD8E25';

export const ThemeProvider = {
  getTheme(): AppTheme {
    return {
      primaryColor: orange,
      accentColor: darkBrown,
      lightPrimaryColor: '#CFE8E8',
      primaryTextColor: '#A65300',
      dividerColor: '#E0E0E0',
      toggleableActiveColor: darkBrown,
      unselectedWidgetColor: 'rgba(0, 0, 0, 0.54)',
      disabledColor: 'rgba(0, 0, 0, 0.38)',
      disabledBackgroundColor: 'rgba(0, 0, 0, 0.12)',
      mediumGreyColor: '#9E9E9E',
      shimmerBaseColor: '#E0E0E0',
      shimmerHighlightColor: '#F5F5F5',
      errorSnackbarColor: '#EF9A9A',
      badgeColor: orange,
      badgeTextColor: darkBrown,
      focusColor: 'rgba(0, 0, 0, 0.12)',
      hoverColor: 'rgba(0, 0, 0, 0.04)',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      tapTargetSize: 'padded',
      pageTransitions: { android: 'fade_from_bottom', ios: 'slide_from_right' },
      text: {
        headline4: { color: darkBrown, fontSize: 34 },
        headline5: { color: darkBrown, fontSize: 20, fontWeight: '700' },
        headline6: { color: darkBrown, fontSize: 16 },
        subtitle2: { color: '#FFFFFF', fontSize: 12.5 },
        bodyText2: { color: darkBrown, fontSize: 16, fontWeight: '300' },
        button: { color: darkBrown, fontSize: 10, fontWeight: '300' },
        snackbar: { color: darkBrown, fontSize: 14 },
      },
    };
  },
};
