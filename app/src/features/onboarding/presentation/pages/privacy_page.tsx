/*
 * Draws one terms document, chosen by the path in the route's parameters. The path is turned into
 * an address by the terms documents service, and DocumentView opens that address by itself once it
 * is mounted. The page only adds the title bar and a heading with the same translated text.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootScreenProps } from '../../../../core/navigation/root_stack_params';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { HiddenHeading } from '../../../../shared/hidden_heading';
import { ThemeProvider } from '../../../../theme';
import { TermsDocumentsToken } from '../helpers/terms_documents';
import { DocumentView } from '../widgets/document_view';

/** A terms document under a white title bar whose back button always closes the page. */
export function PrivacyPage({ navigation, route }: RootScreenProps<'Privacy'>) {
  const translator = useService(ITranslator);
  const documents = useService(TermsDocumentsToken);
  // Parameters may be absent, in which case addressOf gets undefined. An undefined address needs
  // no check here, as DocumentView then shows its "unavailable" text.
  const address = documents.addressOf(route.params?.path);
  // goBack needs a screen underneath; when the page is the first in its stack, the press goes to
  // popToTop instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.popToTop());
  return (
    <SafeAreaView style={styles.screen}>
      <HiddenHeading text={translator.text('privacy-document')} />
      <View style={styles.titleBar}>
        <CustomBackButton onPress={back} />
      </View>
      <DocumentView address={address} title={translator.text('privacy-document')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  titleBar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 4,
    backgroundColor: ThemeProvider.getTheme().backgroundColor,
  },
});
