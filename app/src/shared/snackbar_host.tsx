import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CheckCircle from '../../assets/icons/check_circle.svg';
import CrossCircle from '../../assets/icons/cross_circle.svg';
import { ThemeProvider } from '../theme';

/** How long one snackbar stays on screen. */
export const SNACKBAR_DURATION_MS = 5000;
const ICON_SIZE = 24;
const ICON_TO_TEXT = 21.5;
const VERTICAL_PADDING = 14;

export type SnackbarKind = 'error' | 'success';

/** What screens hold to show snackbars: obtained with `useSnackbars` below a `SnackbarHost`. */
export interface SnackbarHandle {
  /** Puts a snackbar in the queue; it shows as soon as the ones before it have had their time. */
  show(kind: SnackbarKind, text: string): void;
}

interface Entry {
  id: number;
  kind: SnackbarKind;
  text: string;
}

const SnackbarContext = createContext<SnackbarHandle | undefined>(undefined);

/**
 * Shows snackbars along the bottom of everything below it; mounted once, around the navigator, so a
 * snackbar stays while the screen that asked for it is replaced. Snackbars come one at a time, in the order
 * they were asked for, each for 5 seconds; they cover the bottom of the screen and take no input.
 */
export function SnackbarHost({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly Entry[]>([]);
  const nextId = useRef(0);
  const handle = useMemo<SnackbarHandle>(
    () => ({
      show: (kind, text) => setQueue((entries) => [...entries, { id: nextId.current++, kind, text }]),
    }),
    [],
  );
  const current = queue[0];

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => setQueue((entries) => entries.slice(1)), SNACKBAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [current]);

  return (
    <SnackbarContext.Provider value={handle}>
      <View style={styles.fill}>
        {children}
        {current && <Snackbar key={current.id} kind={current.kind} text={current.text} />}
      </View>
    </SnackbarContext.Provider>
  );
}

/** The snackbars of the nearest `SnackbarHost`; a view outside one is a programming error. */
export function useSnackbars(): SnackbarHandle {
  const handle = useContext(SnackbarContext);
  if (!handle) throw new Error('useSnackbars: no SnackbarHost above this view');
  return handle;
}

/** A bar across the bottom: an icon and, 21.5 to its right, the text in a box two thirds of the screen wide. */
function Snackbar({ kind, text }: { kind: SnackbarKind; text: string }) {
  const theme = ThemeProvider.getTheme();
  const { width } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const Icon = kind === 'error' ? CrossCircle : CheckCircle;
  const backgroundColor = kind === 'error' ? theme.errorSnackbarColor : theme.primaryColor;
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      style={[styles.bar, { backgroundColor, paddingBottom: VERTICAL_PADDING + bottom }]}
    >
      <Icon width={ICON_SIZE} height={ICON_SIZE} color={theme.text.snackbar.color} />
      <View style={{ width: (width * 2) / 3, marginLeft: ICON_TO_TEXT }}>
        <Text style={theme.text.snackbar}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: VERTICAL_PADDING,
    minHeight: 48,
  },
});
