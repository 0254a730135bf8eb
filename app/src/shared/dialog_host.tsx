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
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useLayerBackStack } from '../core/navigation/layer_back_stack_context';
import { ThemeProvider } from '../theme';

/**
 * Closes the dialog it was handed to, with `result` as the dialog's answer. The returned promise resolves
 * once the dialog is off the screen, so work that must follow the dialog (leaving the screen, another
 * dialog) can wait for it. Closing a dialog a second time does nothing.
 */
export type CloseDialog<T> = (result?: T) => Promise<void>;

export interface DialogOptions {
  /** Whether a tap beside the dialog closes it without a result; true when absent. */
  barrierDismissible?: boolean;
  /**
   * The dialog's name for screen readers, usually its title: without one a screen-reader user hears that a
   * dialog opened but not which.
   */
  label?: string;
}

/** What screens hold to open dialogs: obtained with `useDialogs` below a `DialogHost`. */
export interface DialogHandle {
  /**
   * Opens the dialog `build` draws, over everything else and over a dimmed backdrop, and resolves with the
   * result it is closed with: undefined when it was dismissed (the Escape key on the web build, the back
   * button on Android, a tap beside it) or closed without one.
   */
  open<T>(build: (close: CloseDialog<T>) => ReactElement, options?: DialogOptions): Promise<T | undefined>;
}

interface Entry {
  id: number;
  element: ReactElement;
  barrierDismissible: boolean;
  label?: string;
  dismiss: () => void;
}

const DialogContext = createContext<DialogHandle | undefined>(undefined);

/**
 * Draws the open dialogs, newest on top; mounted once near the root. A dialog lives here rather than in the
 * screen that opened it, so it sees the providers around the host and not the screen's own: a dialog that
 * needs a screen's bloc gets it handed in by `build`.
 */
export function DialogHost({ children }: { children?: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(0);
  const layers = useLayerBackStack();
  const afterRemoval = useRef<Array<() => void>>([]);

  useEffect(() => {
    // Runs after the commit that took a closed dialog off the screen.
    const waiting = afterRemoval.current;
    afterRemoval.current = [];
    waiting.forEach((resolve) => resolve());
  }, [entries]);

  const open = useCallback(
    <T,>(build: (close: CloseDialog<T>) => ReactElement, options: DialogOptions = {}) => {
      const id = nextId.current++;
      return new Promise<T | undefined>((resolveResult) => {
        let isOpen = true;
        // The browser's back button closes the top layer first (Android's reaches the top modal itself).
        let releaseBack: () => void = () => undefined;
        const close: CloseDialog<T> = (result) => {
          if (!isOpen) return Promise.resolve();
          isOpen = false;
          releaseBack();
          resolveResult(result);
          return new Promise<void>((resolveRemoved) => {
            afterRemoval.current.push(resolveRemoved);
            setEntries((current) => current.filter((entry) => entry.id !== id));
          });
        };
        const entry: Entry = {
          id,
          element: build(close),
          barrierDismissible: options.barrierDismissible ?? true,
          label: options.label,
          dismiss: () => void close(),
        };
        releaseBack = layers.open(entry.dismiss);
        setEntries((current) => [...current, entry]);
      });
    },
    [layers],
  );
  const handle = useMemo<DialogHandle>(() => ({ open }), [open]);

  return (
    <DialogContext.Provider value={handle}>
      {children}
      {entries.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} />
      ))}
    </DialogContext.Provider>
  );
}

/** The dialogs of the nearest `DialogHost`; a view outside one is a programming error. */
export function useDialogs(): DialogHandle {
  const handle = useContext(DialogContext);
  if (!handle) throw new Error('useDialogs: no DialogHost above this view');
  return handle;
}

function DialogFrame({ entry }: { entry: Entry }) {
  const theme = ThemeProvider.getTheme();
  return (
    // onRequestClose: the Escape key on the web build, the back button on Android. The web build draws the
    // modal as the dialog element, so the dialog's name goes there.
    <Modal transparent visible animationType="fade" onRequestClose={entry.dismiss} accessibilityLabel={entry.label}>
      <View style={styles.centre}>
        {/* The backdrop is no stop for the Tab key nor a screen-reader element: Escape and the dialog's own
            buttons close the dialog from there. */}
        <Pressable
          testID="dialog-barrier"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.barrierColor }]}
          onPress={entry.barrierDismissible ? entry.dismiss : undefined}
          accessible={false}
          focusable={false}
          importantForAccessibility="no"
        />
        {entry.element}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
});
