import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ThemeProvider } from '../../../../theme';
import { MessageViewSupportToken } from '../helpers/message_view_support';

interface Props {
  messageId: string;
  children: ReactNode;
}

/**
 * Keeps a message whose content cannot be drawn from taking the chat screen down with it: the bubble then
 * shows a short notice in place of its content, and the fault is reported (once per message).
 */
export function BubbleContentBoundary({ messageId, children }: Props) {
  const support = useService(MessageViewSupportToken);
  const translator = useService(ITranslator);
  return (
    <Boundary
      notice={translator.text('message-unavailable')}
      onError={(error) => support.reportUndrawable(messageId, error)}
    >
      {children}
    </Boundary>
  );
}

interface BoundaryProps {
  notice: string;
  onError: (error: unknown) => void;
  children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }

  render(): ReactNode {
    if (this.state.failed) return <Text style={styles.notice}>{this.props.notice}</Text>;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  notice: { color: ThemeProvider.getTheme().noticeTextColor, fontStyle: 'italic' },
});
