import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import CloseIcon from '../../../../../assets/icons/close.svg';
import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { CloseDialog } from '../../../../shared/dialog_host';
import { GeneralButton } from '../../../../shared/general_button';
import { highlightColor } from '../../../../shared/highlight_color';
import { ThemeProvider } from '../../../../theme';
import { HtmlBody } from './html_body';

export interface RulesDialogProps {
  title: string;
  /** HTML. */
  body: string;
  /** Whether the dialog takes all the height it is given, or only what its content needs. */
  fillHeight: boolean;
  /** Shown under the body, when given. */
  extra?: ReactNode;
  /** Where the free space of a dialog that fills the height goes: above the extra view or below it. */
  freeSpace: 'aboveExtra' | 'belowExtra';
  /** The continue button's action; without it the button is disabled. */
  onContinue?: () => void;
  /** Runs after the close button has closed the dialog. */
  onClose?: () => void;
  /** Closes the dialog; the dialog host hands it over. */
  close: CloseDialog<void>;
}

/**
 * An explanation in a dialog: a title bar in the primary colour with a close button, an HTML body, an
 * optional extra view and a continue button. Open it through the dialog host.
 */
export function RulesDialog({
  title,
  body,
  fillHeight,
  extra,
  freeSpace,
  onContinue,
  onClose,
  close,
}: RulesDialogProps) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  // A list brings its own indentation with its bullets.
  const hasList = body.includes('<li>');
  const spacer = fillHeight ? <View testID="rules-free-space" style={styles.flexible} /> : null;
  return (
    <View testID="rules-dialog" style={[styles.card, fillHeight && styles.filling]} accessibilityViewIsModal>
      <View style={[styles.titleBar, { backgroundColor: theme.primaryColor }]}>
        {/* Dark brown on the orange bar: white there reads at 2.3 to 1. */}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[theme.text.headline6, styles.title, { color: theme.accentColor }]}
        >
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translator.text('close')}
          onPress={() => void close().then(() => onClose?.())}
          style={(state) => [styles.closeButton, { backgroundColor: highlightColor(state, theme) }]}
        >
          <CloseIcon width={24} height={24} color={theme.accentColor} />
        </Pressable>
      </View>
      <ScrollView style={fillHeight ? styles.bodyFilling : styles.bodyShrinking}>
        <View testID="rules-body" style={[styles.body, hasList ? styles.bodyWithList : styles.bodyPlain]}>
          <HtmlBody html={body} />
        </View>
      </ScrollView>
      {freeSpace === 'aboveExtra' && spacer}
      {extra}
      {freeSpace === 'belowExtra' && spacer}
      <View style={styles.actions}>
        <GeneralButton label={translator.text('continue')} onPress={onContinue} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
    borderRadius: 20,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
  },
  filling: { flex: 1 },
  titleBar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 4 },
  title: { flex: 1 },
  closeButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  bodyFilling: { flexGrow: 0, flexShrink: 1 },
  bodyShrinking: { flexGrow: 0 },
  body: { paddingTop: 20, paddingBottom: 20 },
  bodyWithList: { paddingRight: 27 },
  bodyPlain: { paddingLeft: 27, paddingRight: 27 },
  flexible: { flex: 1 },
  actions: { paddingHorizontal: 20, paddingBottom: 20 },
});
