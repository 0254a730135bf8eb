import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { type ColorValue, StyleSheet, View } from 'react-native';

import { focusPageHeading } from './focus_page_heading';
import { useLayerBackStack } from './layer_back_stack_context';
import type { RootNavigation } from './root_stack_params';
import { COLUMN_MAX_WIDTH } from './screen_column';

/** How long a page that has just come to the front ignores presses: longer than the gap of a double tap. */
export const ARRIVAL_SETTLE_MS = 450;

/** What the frame needs of the page's navigation: its focus, blur and before-removal events. */
export type FrameNavigation = Pick<RootNavigation, 'addListener' | 'isFocused'>;

const HeadingFocusContext = createContext<() => void>(() => undefined);
const BackdropContext = createContext<(color: ColorValue | undefined) => void>(() => undefined);

/**
 * Lets a page whose content changes without a navigation (the home view's first screens) move the focus
 * to its new heading, as a navigation does.
 */
export function useFocusPageHeading(): () => void {
  return useContext(HeadingFocusContext);
}

/**
 * Paints the window around the page's column (on a screen wider than `COLUMN_MAX_WIDTH`) in `color`, so the
 * page's own background (a game's colour behind its chat) fills the window; undefined leaves the stack's
 * background showing there.
 */
export function useFrameBackdrop(color: ColorValue | undefined): void {
  const setBackdrop = useContext(BackdropContext);
  useEffect(() => {
    setBackdrop(color);
    return () => setBackdrop(undefined);
  }, [setBackdrop, color]);
}

/**
 * Every page of the stack sits in one: it makes one tap one action, and it moves the focus on arrival. It
 * draws the page in a column at most `COLUMN_MAX_WIDTH` wide in the middle of the window.
 *
 * A page that is not the focused one, or came to the front less than `ARRIVAL_SETTLE_MS` ago, takes no
 * presses: a shield over it catches them. So the second tap of a double tap, which lands on the page the
 * first one opened (a button where the tapped one was), does nothing, and a page on its way out cannot
 * start a second navigation. On arrival (the web build) the focus moves to the page's heading. A back while
 * a sheet or dialog is open closes that instead of leaving the page.
 */
export function ScreenFrame({ navigation, children }: { navigation: FrameNavigation; children: ReactNode }) {
  const [settling, setSettling] = useState(true);
  const [pageBackdrop, setPageBackdrop] = useState<ColorValue | undefined>(undefined);
  const layers = useLayerBackStack();
  const page = useRef<View>(null);
  const stopFocusing = useRef<() => void>(() => undefined);
  const focusHeading = useCallback(() => {
    stopFocusing.current();
    // A page beneath another (the home view under a game's page) whose content changes keeps its hands off
    // the focus: it belongs to the page in front.
    if (!navigation.isFocused()) return;
    stopFocusing.current = focusPageHeading(page.current);
  }, [navigation]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offFocus = navigation.addListener('focus', () => {
      clearTimeout(timer);
      setSettling(true);
      timer = setTimeout(() => setSettling(false), ARRIVAL_SETTLE_MS);
      focusHeading();
    });
    const offBlur = navigation.addListener('blur', () => {
      clearTimeout(timer);
      stopFocusing.current();
      setSettling(true);
    });
    // A back with a sheet or dialog open (the browser's back button among them) closes that first; the
    // navigator then puts the browser's address back as well.
    const offRemove = navigation.addListener('beforeRemove', (event) => {
      if (layers.closeTop()) event.preventDefault();
    });
    return () => {
      clearTimeout(timer);
      stopFocusing.current();
      offFocus();
      offBlur();
      offRemove();
    };
  }, [navigation, focusHeading, layers]);

  return (
    <HeadingFocusContext.Provider value={focusHeading}>
      <BackdropContext.Provider value={setPageBackdrop}>
        <View testID="screen-window" style={[styles.window, { backgroundColor: pageBackdrop }]}>
          <View ref={page} testID="screen-column" style={styles.page}>
            {children}
          </View>
          {settling && (
            <View
              testID="screen-input-shield"
              style={StyleSheet.absoluteFill}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              onStartShouldSetResponder={() => true}
            />
          )}
        </View>
      </BackdropContext.Provider>
    </HeadingFocusContext.Provider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  page: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
});
