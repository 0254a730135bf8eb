import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeProvider } from '../../theme';

interface Props {
  /** Called once for each error thrown while building the views below. */
  onError: (error: unknown, componentStack?: string | null) => void;
  children?: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * The view layer's error handler: catches what the views below throw while rendering, hands it to
 * `onError` and shows a plain screen instead of a half-built one.
 */
export class ViewErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack);
  }

  render(): ReactNode {
    if (this.state.failed) return <View style={styles.blank} testID="view-error" />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
});
