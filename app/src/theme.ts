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
  /** Behind every screen. */
  backgroundColor: string;
  /** Cards, dialogs, sheets, bubbles, boxes and rows that lie on a screen or on a picture. */
  surfaceColor: string;
  /** Texts and icons on the primary or the accent colour. */
  onPrimaryColor: string;
  /** Texts and icons on a dark ground: a photo, the black behind a photo shown full screen, a dark mark. */
  onDarkColor: string;
  /** Behind a photo shown full screen. */
  photoBackdropColor: string;
  /** Plain text: messages, dialogs, notices. */
  textColor: string;
  /** The times of messages and chats. */
  secondaryTextColor: string;
  /** A chat's last message under its title on the overview. */
  previewTextColor: string;
  /** Small dark grey texts: the day labels in a chat, the length notice above the chat footer. */
  mutedTextColor: string;
  /** The italic notice drawn in place of a message that cannot be shown. */
  noticeTextColor: string;
  /** A message that failed to send, and the part of a text over its length limit. */
  errorTextColor: string;
  /** The problem text of a form's field. */
  fieldErrorTextColor: string;
  /** A text link that cannot be used yet. */
  disabledLinkColor: string;
  /** Hint text in an empty field, and a send button's icon and label while it cannot be pressed. */
  placeholderColor: string;
  /** Grey lines around form fields and outlined buttons. */
  outlineColor: string;
  /** Outline of a page indicator dot, so that a white dot shows on white. */
  dotOutlineColor: string;
  /** The grey of the chat footer, its end-of-game variant and the contact search field. */
  barColor: string;
  botBubbleColor: string;
  /** The speech bubbles under the pictures of the landing slides. */
  captionBubbleColor: string;
  /** The dark round remove mark on a chosen contact. */
  removeMarkColor: string;
  /** The dark grey behind the rounded panel of the survey sheet. */
  surveyFrameColor: string;
  /** The grey behind the rounded panel of the game sheet. */
  sheetBackdropColor: string;
  /** The text buttons of the permission dialog. */
  dialogActionColor: string;
  /** Half-clear white under the input rows of the sign-in pages, over their background picture. */
  fieldBackgroundColor: string;
  /** The subtitle of the title view on the light primary header bars: half-clear white. */
  headerSubtitleColor: string;
  /** Behind a day label in a chat, over the game's background. */
  dayLabelBackgroundColor: string;
  /** The line either side of the "new messages" label in a chat. */
  unreadLineColor: string;
  /** The notice box over the splash picture. */
  splashNoticeColor: string;
  /** Drawn over a strong colour under dark text while pressed or focused, and under the mouse: it lightens. */
  lighteningFocusColor: string;
  lighteningHoverColor: string;
  /** Fills of the five mood faces of a survey, from unhappy to happy. */
  moodColors: readonly [string, string, string, string, string];
  /**
   * Shadows as box-shadow values (offset, blur and a clear black), each named for what casts it; React Native
   * and the web build both draw them.
   */
  shadows: {
    /** A raised button or answer button, lifted off what lies behind it. */
    raised: string;
    /** The round button that floats over the message list and scrolls to the newest message. */
    floatingButton: string;
    /** The command suggestions, cast upward onto the messages above the footer. */
    suggestions: string;
    /** The gallery and camera buttons of the attachment sheet. */
    sheetButton: string;
    /** The chat page's header bar, cast down onto the messages. */
    header: string;
    /** The tab bar of the contact picker, cast upward onto the list. */
    tabBar: string;
  };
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
const white = '#FFFFFF';
const black = '#000000';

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
      backgroundColor: white,
      surfaceColor: white,
      onPrimaryColor: white,
      onDarkColor: white,
      photoBackdropColor: black,
      textColor: black,
      secondaryTextColor: '#6E6E6E',
      previewTextColor: '#333333',
      mutedTextColor: '#424242',
      noticeTextColor: '#757575',
      errorTextColor: '#B00020',
      fieldErrorTextColor: '#B3261E',
      disabledLinkColor: '#666666',
      placeholderColor: '#6B6B6B',
      outlineColor: '#BDBDBD',
      dotOutlineColor: '#E0E0E0',
      barColor: '#EEEEEE',
      botBubbleColor: '#EEEEEE',
      captionBubbleColor: '#FAFAFA',
      removeMarkColor: '#616161',
      surveyFrameColor: '#424242',
      sheetBackdropColor: '#737373',
      dialogActionColor: '#1E88E5',
      fieldBackgroundColor: 'rgba(255, 255, 255, 0.6)',
      headerSubtitleColor: 'rgba(255, 255, 255, 0.5)',
      dayLabelBackgroundColor: 'rgba(255, 255, 255, 0.85)',
      unreadLineColor: 'rgba(66, 66, 66, 0.4)',
      splashNoticeColor: 'rgba(255, 255, 255, 0.92)',
      lighteningFocusColor: 'rgba(255, 255, 255, 0.24)',
      lighteningHoverColor: 'rgba(255, 255, 255, 0.12)',
      moodColors: ['#F07F5E', '#F9A86B', '#FFD166', '#C6DE6E', '#9BD770'],
      shadows: {
        raised: '0px 2px 3px rgba(0, 0, 0, 0.25)',
        floatingButton: '0px 2px 4px rgba(0, 0, 0, 0.3)',
        suggestions: '0px -1px 4px rgba(0, 0, 0, 0.2)',
        sheetButton: '0px 2px 6px rgba(0, 0, 0, 0.25)',
        header: '0px 1px 3px rgba(0, 0, 0, 0.15)',
        tabBar: '0px -4px 20px rgba(0, 0, 0, 0.15)',
      },
      tapTargetSize: 'padded',
      pageTransitions: { android: 'fade_from_bottom', ios: 'slide_from_right' },
      text: {
        headline4: { color: darkBrown, fontSize: 34 },
        headline5: { color: darkBrown, fontSize: 20, fontWeight: '700' },
        headline6: { color: darkBrown, fontSize: 16 },
        subtitle2: { color: white, fontSize: 12.5 },
        bodyText2: { color: darkBrown, fontSize: 16, fontWeight: '300' },
        button: { color: darkBrown, fontSize: 10, fontWeight: '300' },
        snackbar: { color: darkBrown, fontSize: 14 },
      },
    };
  },
};
