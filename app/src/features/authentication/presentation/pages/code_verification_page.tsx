/*
 * Shows the number being verified and a field for the SMS code, and sends that code to the bloc
 * taken from the hand-off. The outer component reads the hand-off and either goes to the phone
 * screen or provides the bloc to the inner view, which can then count on having one. The view
 * listens for errors and shows those that belong to it as snackbars. It shares the bloc with the
 * phone screen below, so both hear each state and have to agree on who shows which error.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { BlocProvider } from '../../../../core/bloc/bloc_provider';
import { useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { GeneralButton } from '../../../../shared/general_button';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { ThemeProvider } from '../../../../theme';
import { LoginBlocToken } from '../bloc/login_bloc';
import { SignInWithSMSEvent } from '../bloc/login_event';
import type { LoginState } from '../bloc/login_state';
import { type HandedSignIn, SignInHandoffToken } from '../helpers/sign_in_handoff';
import { SignInScaffold } from '../widgets/sign_in_scaffold';
import { ToolTipWithArrow } from '../widgets/tool_tip_with_arrow';

/**
 * Applied twice: as the field's `maxLength` and again when its text changes, so `1234567` is kept
 * as `123456` even if the longer text gets through.
 */
const CODE_LENGTH = 6;

/**
 * Asks for the SMS code and signs in with it, through the `LoginBloc` and for the number the phone screen
 * handed over. Once the code is accepted nothing happens here: the app returns to its first screen.
 */
export function CodeVerificationPage() {
  const handoff = useService(SignInHandoffToken);
  const navigation = useNavigation<RootNavigation>();
  // Read once: this screen signs in for the verification that opened it.
  const [handed] = useState(() => handoff.current());

  // Navigation is a side effect, so it waits for the effect while the render itself returns null.
  // `replace` takes this screen off the stack, so going back does not lead to it again.
  useEffect(() => {
    // Opened without a phone screen below it (a reloaded browser page): the number has to be entered anew.
    if (!handed) navigation.replace('PhoneRegistration');
  }, [handed, navigation]);

  // Comes after the hooks, which React needs to run in the same order on each render.
  if (!handed) return null;
  return (
    <BlocProvider blocKey={LoginBlocToken} value={handed.loginBloc}>
      <CodeVerificationView handed={handed} />
    </BlocProvider>
  );
}

function CodeVerificationView({ handed }: { handed: HandedSignIn }) {
  const { loginBloc, phoneNumber } = handed;
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const navigation = useNavigation<RootNavigation>();
  const snackbars = useSnackbars();
  const window = useWindowDimensions();
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  // Starts from the bloc's state at the first render, so the first state heard afterwards already
  // has something to be compared with. A ref is enough, as nothing on screen depends on it.
  const previous = useRef<LoginState>(loginBloc.state);

  useBlocListener(loginBloc, (next) => {
    const before = previous.current;
    // Updated for each state, also those that show nothing; otherwise the next comparison would
    // use an outdated one. `Loading` then `Error` is a refused code and is shown here, as is
    // `CodeSent` then `Error`, a late refusal. `VerifyLoading` then `Error` is skipped.
    previous.current = next;
    // A verification refused as it started is the phone screen's to show.
    if (next.type === 'Error' && before.type !== 'VerifyLoading') showErrorSnackbar(snackbars, next.message);
  });

  const submit = (): void => {
    // The keyboard's submit key calls this directly, past the disabled button, so the empty check
    // is needed here as well. A code shorter than six characters is still sent and left to the
    // service to refuse.
    if (code !== '') loginBloc.add(new SignInWithSMSEvent(code));
  };

  const line = { borderColor: theme.mediumGreyColor };
  // The balloon is left out while the code field has focus. Its arrow grows with the window: a
  // height of 760 gives 760 / 4.75 = 160.
  return (
    <SignInScaffold
      onBack={() => navigation.goBack()}
      balloon={
        focused
          ? undefined
          : {
              top: 140,
              view: <ToolTipWithArrow text={translator.text('sms-tooltip')} arrowHeight={window.height / 4.75} />,
            }
      }
    >
      <View style={styles.gap} />
      <View style={[styles.row, styles.bandTop, line]}>
        <Text style={[theme.text.headline6, styles.label]}>{translator.text('number-prefix')}</Text>
        <TextInput
          accessibilityLabel={translator.text('number-prefix')}
          editable={false}
          value={phoneNumber}
          numberOfLines={1}
          style={[theme.text.headline6, styles.field]}
        />
      </View>
      <View style={[styles.row, styles.bandBottom, line]}>
        <Text style={[theme.text.headline6, styles.label]}>{translator.text('code')}</Text>
        <TextInput
          accessibilityLabel={translator.text('code')}
          placeholder={translator.text('type-code')}
          keyboardType="number-pad"
          returnKeyType="next"
          // Android fills the SMS code in under "sms-otp"; browsers and iOS know it as "one-time-code".
          autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
          textContentType="oneTimeCode"
          maxLength={CODE_LENGTH}
          value={code}
          onChangeText={(text) => setCode(text.slice(0, CODE_LENGTH))}
          onSubmitEditing={submit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[theme.text.headline6, styles.field]}
        />
      </View>
      <View style={styles.space10} />
      <View style={styles.button}>
        <GeneralButton label={translator.text('continue')} onPress={code === '' ? undefined : submit} />
      </View>
      <View style={styles.space1} />
    </SignInScaffold>
  );
}

/**
 * The two spacers divide the leftover height 10 to 1 around the button: with 220 to spare, 200
 * goes above it and 20 below, which keeps it near the bottom on any screen height.
 */
const styles = StyleSheet.create({
  gap: { height: 30 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  bandTop: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
  bandBottom: { borderBottomWidth: StyleSheet.hairlineWidth },
  label: { flex: 1, paddingLeft: 20 },
  field: { flex: 3, height: 48, paddingHorizontal: 8, borderWidth: 0 },
  space10: { flex: 10 },
  button: { marginHorizontal: 28 },
  space1: { flex: 1 },
});
