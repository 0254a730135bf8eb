import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CheckCircle from '../../assets/icons/check_circle.svg';
import CrossCircle from '../../assets/icons/cross_circle.svg';
import { useColumnDimensions } from '../core/navigation/screen_column';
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

/** How the controls along the bottom of a screen tell the host how much room they take. */
interface Clearances {
  set(id: number, height: number): void;
  remove(id: number): void;
  nextId(): number;
}

const ClearanceContext = createContext<Clearances | undefined>(undefined);

/**
 * Shows snackbars along the bottom of everything below it; mounted once, around the navigator, so a
 * snackbar stays while the screen that asked for it is replaced. Snackbars come one at a time, in the order
 * they were asked for, each for 5 seconds. A snackbar sits above the controls that a screen keeps along its
 * bottom (`useSnackbarClearance`), such as the chat's text field, and takes no input: a tap where it is
 * goes to what lies under it.
 */
export function SnackbarHost({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly Entry[]>([]);
  const nextId = useRef(0);
  const [heights, setHeights] = useState<ReadonlyMap<number, number>>(new Map());
  const clearanceIds = useRef(0);
  const clearances = useMemo<Clearances>(
    () => ({
      set: (id, height) =>
        setHeights((current) => {
          if (current.get(id) === height) return current;
          return new Map(current).set(id, height);
        }),
      remove: (id) =>
        setHeights((current) => {
          if (!current.has(id)) return current;
          const next = new Map(current);
          next.delete(id);
          return next;
        }),
      nextId: () => clearanceIds.current++,
    }),
    [],
  );
  const clearance = Math.max(0, ...heights.values());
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
      <ClearanceContext.Provider value={clearances}>
        <View style={styles.fill}>
          {children}
          {current && <Snackbar key={current.id} kind={current.kind} text={current.text} clearance={clearance} />}
        </View>
      </ClearanceContext.Provider>
    </SnackbarContext.Provider>
  );
}

/** The snackbars of the nearest `SnackbarHost`; a view outside one is a programming error. */
export function useSnackbars(): SnackbarHandle {
  const handle = useContext(SnackbarContext);
  if (!handle) throw new Error('useSnackbars: no SnackbarHost above this view');
  return handle;
}

/**
 * For the view that holds a screen's bottom controls: its `onLayout`. While the view is shown, snackbars
 * sit above it (and above the safe area below it) instead of over it. Outside a `SnackbarHost` it does
 * nothing.
 */
export function useSnackbarClearance(): (event: LayoutChangeEvent) => void {
  const clearances = useContext(ClearanceContext);
  const [id] = useState(() => clearances?.nextId() ?? -1);
  useEffect(() => () => clearances?.remove(id), [clearances, id]);
  return useCallback(
    (event: LayoutChangeEvent) => clearances?.set(id, Math.ceil(event.nativeEvent.layout.height)),
    [clearances, id],
  );
}

/**
 * A bar across the bottom, or above the bottom controls of the screen: an icon and, 21.5 to its right, the
 * text in a box two thirds of the screen wide.
 */
function Snackbar({ kind, text, clearance }: { kind: SnackbarKind; text: string; clearance: number }) {
  const theme = ThemeProvider.getTheme();
  const { width } = useColumnDimensions();
  const window = useWindowDimensions();
  // On a window wider than the column the bar lies under the column, not across the whole window.
  const inset = Math.max(0, (window.width - width) / 2);
  const { bottom } = useSafeAreaInsets();
  const Icon = kind === 'error' ? CrossCircle : CheckCircle;
  const backgroundColor = kind === 'error' ? theme.errorSnackbarColor : theme.primaryColor;
  const placement =
    clearance > 0
      ? { bottom: clearance + bottom, paddingBottom: VERTICAL_PADDING }
      : { bottom: 0, paddingBottom: VERTICAL_PADDING + bottom };
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={text}
      // It only tells; a tap on it reaches what it lies over.
      pointerEvents="none"
      testID="snackbar"
      style={[styles.bar, { backgroundColor, left: inset, right: inset }, placement]}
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: VERTICAL_PADDING,
    minHeight: 48,
  },
});
