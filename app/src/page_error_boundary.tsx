import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ThemeProvider } from './theme';

/**
 * Fixed texts: a page that failed may have failed because of the translations, so the notice does not
 * depend on them.
 */
export const pageErrorTexts = {
  message: 'Dit scherm kan niet worden getoond.',
  back: 'Terug naar het begin',
} as const;

interface Props {
  /** Called once for each error thrown while drawing the page. */
  onError: (error: unknown, componentStack?: string | null) => void;
  /** Leads back to the first screen. */
  onBackToStart: () => void;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Wraps one page of the stack. A page that throws while it is drawn is reported once and replaced by a short
 * notice with a way back to the first screen, so the rest of the app (and the pages below it) stay usable.
 */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack);
  }

  private readonly backToStart = () => {
    // Drawn afresh: for the first screen itself that is the way back.
    this.setState({ failed: false });
    this.props.onBackToStart();
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const theme = ThemeProvider.getTheme();
    return (
      <SafeAreaView style={styles.screen} testID="page-error">
        <View style={styles.content}>
          <Text accessibilityRole="alert" style={[theme.text.headline6, styles.message]}>
            {pageErrorTexts.message}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pageErrorTexts.back}
            onPress={this.backToStart}
            style={[styles.button, { backgroundColor: theme.primaryColor }]}
          >
            <Text style={[theme.text.headline6, styles.label]}>{pageErrorTexts.back}</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 24 },
  message: { textAlign: 'center' },
  button: { minHeight: 48, paddingHorizontal: 24, borderRadius: 28, justifyContent: 'center' },
  label: { color: ThemeProvider.getTheme().onPrimaryColor, fontWeight: '700' },
});
