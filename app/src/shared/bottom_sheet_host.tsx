import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLayerBackStack } from '../core/navigation/layer_back_stack_context';
import { COLUMN_MAX_WIDTH } from '../core/navigation/screen_column';
import { ThemeProvider } from '../theme';
import { SnackbarHost } from './snackbar_host';

/**
 * Closes the sheet it was handed to, with `result` as the sheet's answer. The returned promise resolves once
 * the sheet has slid off the screen. Closing a sheet a second time does nothing.
 */
export type CloseSheet<T> = (result?: T) => Promise<void>;

export interface SheetOptions {
  /**
   * The sheet's name for screen readers, usually its title: the sheet is a dialog of its own, and a dialog
   * without a name leaves a screen-reader user guessing what just opened.
   */
  label?: string;
}

/** What screens hold to open modal bottom sheets: obtained with `useBottomSheets` below a `BottomSheetHost`. */
export interface BottomSheetHandle {
  /**
   * Slides the sheet `build` draws up from the bottom edge, over a dimmed backdrop, as high as its content.
   * Resolves with the result it is closed with: undefined when the user dismissed it (dragging it down, a tap
   * on the backdrop, the Escape key on the web build, the back button on Android) or it was closed without
   * one.
   */
  open<T>(build: (close: CloseSheet<T>) => ReactElement, options?: SheetOptions): Promise<T | undefined>;
}

/** How long a sheet takes to slide in and out. */
export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;
/** A sheet let go after a drag down of more than this share of its height, or flung down, closes. */
const DRAG_CLOSE_SHARE = 0.5;
/** Logical pixels per millisecond. */
const FLING_VELOCITY = 0.7;
/** A finger must travel this far down before the sheet takes the gesture from a tap. */
const DRAG_SLOP = 8;

interface Entry {
  id: number;
  element: ReactElement;
  label?: string;
  /** Set once it was closed; the frame then slides it out and reports back. */
  closing: boolean;
  dismiss: () => void;
}

const SheetContext = createContext<BottomSheetHandle | undefined>(undefined);

/**
 * Draws the open bottom sheets, newest on top; mounted once near the root. Like the dialogs, a sheet lives
 * here rather than in the screen that opened it, so it sees the providers around the host and not the
 * screen's own: a sheet that needs a screen's bloc gets it handed in by `build`. Each sheet has a snackbar
 * host of its own, so a snackbar it asks for shows above it rather than behind the backdrop.
 */
export function BottomSheetHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(0);
  const layers = useLayerBackStack();
  const afterRemoval = useRef(new Map<number, () => void>());

  useEffect(() => {
    // Runs after the commit that took a closed sheet off the screen.
    for (const [id, resolve] of afterRemoval.current) {
      if (entries.some((entry) => entry.id === id)) continue;
      afterRemoval.current.delete(id);
      resolve();
    }
  }, [entries]);

  const open = useCallback(
    <T,>(build: (close: CloseSheet<T>) => ReactElement, options: SheetOptions = {}) => {
      const id = nextId.current++;
      return new Promise<T | undefined>((resolveResult) => {
        let isOpen = true;
        // The browser's back button closes the top layer first (Android's reaches the top modal itself).
        let releaseBack: () => void = () => undefined;
        const close: CloseSheet<T> = (result) => {
          if (!isOpen) return Promise.resolve();
          isOpen = false;
          releaseBack();
          resolveResult(result);
          return new Promise<void>((resolveRemoved) => {
            afterRemoval.current.set(id, resolveRemoved);
            setEntries((current) => current.map((entry) => (entry.id === id ? { ...entry, closing: true } : entry)));
          });
        };
        const entry: Entry = {
          id,
          element: build(close),
          label: options.label,
          closing: false,
          dismiss: () => void close(),
        };
        releaseBack = layers.open(entry.dismiss);
        setEntries((current) => [...current, entry]);
      });
    },
    [layers],
  );
  const remove = useCallback((id: number) => {
    setEntries((current) => current.filter((entry) => entry.id !== id));
  }, []);
  const handle = useMemo<BottomSheetHandle>(() => ({ open }), [open]);

  return (
    <SheetContext.Provider value={handle}>
      {children}
      {entries.map((entry) => (
        <SheetFrame key={entry.id} entry={entry} onExited={remove} />
      ))}
    </SheetContext.Provider>
  );
}

/** The sheets of the nearest `BottomSheetHost`; a view outside one is a programming error. */
export function useBottomSheets(): BottomSheetHandle {
  const handle = useContext(SheetContext);
  if (!handle) throw new Error('useBottomSheets: no BottomSheetHost above this view');
  return handle;
}

// The web build has no native animation driver; on device the slide is short and light enough for the JS one,
// and the values stay readable to the views (and their tests) that way.
const useNativeDriver = false;

function SheetFrame({ entry, onExited }: { entry: Entry; onExited: (id: number) => void }) {
  const theme = ThemeProvider.getTheme();
  const { height: screenHeight } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // 0: off the screen, 1: fully up. The drag offset adds to it while a finger pulls the sheet down.
  const [shown] = useState(() => new Animated.Value(0));
  const [dragged] = useState(() => new Animated.Value(0));
  const sheetHeight = useRef(0);
  const { id, closing, dismiss } = entry;

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: SHEET_ENTER_MS, useNativeDriver }).start();
  }, [shown]);

  useEffect(() => {
    if (!closing) return;
    Animated.timing(shown, { toValue: 0, duration: SHEET_EXIT_MS, useNativeDriver }).start(() => onExited(id));
  }, [closing, shown, id, onExited]);

  const panResponder = useMemo(() => {
    // Back to the top of its travel; a spring would overshoot and lift the sheet off the bottom edge.
    const settleBack = () => Animated.timing(dragged, { toValue: 0, duration: SHEET_EXIT_MS, useNativeDriver }).start();
    return PanResponder.create({
      // Only a mostly vertical pull downwards; a list inside that can scroll keeps its own gestures.
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > DRAG_SLOP && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => dragged.setValue(Math.max(0, gesture.dy)),
      // A mouse drag on the web build also selects text, and the selection would end the drag halfway; a list
      // inside that starts to scroll may still take the gesture over.
      onPanResponderTerminationRequest: (event) => (event.nativeEvent as { type?: string }).type !== 'selectionchange',
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > sheetHeight.current * DRAG_CLOSE_SHARE || gesture.vy > FLING_VELOCITY) {
          dismiss();
        } else {
          settleBack();
        }
      },
      onPanResponderTerminate: () => settleBack(),
    });
  }, [dragged, dismiss]);

  const translateY = useMemo(
    () => Animated.add(dragged, shown.interpolate({ inputRange: [0, 1], outputRange: [screenHeight, 0] })),
    [dragged, shown, screenHeight],
  );
  return (
    // onRequestClose: the Escape key on the web build, the back button on Android. The web build draws the
    // modal as the dialog element, so the sheet's name goes there.
    <Modal
      testID="bottom-sheet-modal"
      transparent
      visible
      animationType="none"
      onRequestClose={dismiss}
      accessibilityLabel={entry.label}
    >
      <SnackbarHost>
        <View style={[styles.frame, { paddingTop: top }]}>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
            {/* The backdrop is no stop for the Tab key nor a screen-reader element: Escape and the sheet's
                own controls close the sheet from there. */}
            <Pressable
              testID="sheet-barrier"
              style={[StyleSheet.absoluteFill, { backgroundColor: theme.barrierColor }]}
              onPress={dismiss}
              accessible={false}
              focusable={false}
              importantForAccessibility="no"
            />
          </Animated.View>
          <Animated.View
            testID="bottom-sheet"
            accessibilityViewIsModal
            onLayout={(event: LayoutChangeEvent) => {
              sheetHeight.current = event.nativeEvent.layout.height;
            }}
            style={[styles.sheet, { transform: [{ translateY }] }]}
            {...panResponder.panHandlers}
          >
            {entry.element}
          </Animated.View>
        </View>
      </SnackbarHost>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  // On a wide window the sheet rises in the middle, as wide as the page's column.
  sheet: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', maxHeight: '100%' },
});
