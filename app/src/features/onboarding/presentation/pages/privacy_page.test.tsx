/*
 * Opens the document page inside a real navigator and checks what it hands to the system viewer.
 * The viewer call is mocked, so each test chooses whether opening succeeds or fails before the
 * page is rendered. The cases cover known documents, a path that is refused, and a viewer that
 * rejects.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Text } from 'react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import type { RootStackParams } from '../../../../core/navigation/root_stack_params';
import { TermsDocuments, TermsDocumentsToken } from '../helpers/terms_documents';
import { onboardingTestKit, settle } from '../test/onboarding_test_kit';
import { PrivacyPage } from './privacy_page';

// Jest hoists this call above the imports, so the page receives the mocked `openURL` too.
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const Stack = createNativeStackNavigator<RootStackParams>();

function Consent() {
  return <Text>consent</Text>;
}

/**
 * Renders the page for one path with the consent screen already beneath it in the stack, which
 * gives the back button somewhere to return to. The base address ends in a slash and the paths
 * begin with one, yet the expected addresses contain just one between them.
 */
async function open(path: string) {
  const kit = await onboardingTestKit();
  kit.registry.registerSingleton(TermsDocumentsToken, new TermsDocuments('https://web.example.org/'));
  renderInApp(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Onboarding' }, { name: 'Privacy', params: { path } }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Onboarding" component={Consent} />
        <Stack.Screen name="Privacy" component={PrivacyPage} />
      </Stack.Navigator>
    </NavigationContainer>,
    { registry: kit.registry },
  );
  await settle();
}

describe('PrivacyPage on a device', () => {
  // The reset also removes the result set by the previous test, not only its recorded calls.
  beforeEach(() => jest.mocked(Linking.openURL).mockReset());

  it.each([
    ['/static-file/privacy-overeenkomst', 'https://web.example.org/static-file/privacy-overeenkomst'],
    ['/static-file/onderzoeksvoorwaarden', 'https://web.example.org/static-file/onderzoeksvoorwaarden'],
  ])('hands %s on the web host to the system viewer, with a button to open it again', async (path, address) => {
    jest.mocked(Linking.openURL).mockResolvedValue(true);
    await open(path);
    // One call before any press: the page opens the document by itself, and the button below makes
    // the second call.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[address]]);
    fireEvent.press(screen.getByRole('button', { name: 'Document openen' }));
    await settle();
    expect(jest.mocked(Linking.openURL)).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a path that names no document', '/static-file/../secret', 0],
    ['a document the device cannot open', '/static-file/privacy-overeenkomst', 1],
  ])('says so for %s, and its back button closes the page', async (_name, path, attempts) => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no viewer'));
    await open(path);
    // The unknown path must be turned down before the viewer is asked, hence 0 attempts; the known
    // one is tried once and fails. Both end in the same message.
    expect(jest.mocked(Linking.openURL)).toHaveBeenCalledTimes(attempts);
    expect(screen.getByText(/Dit document kan nu niet worden getoond/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    await settle();
    expect(screen.getByText('consent')).toBeTruthy();
  });
});
