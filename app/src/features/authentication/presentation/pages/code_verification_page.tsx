import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { BlocProvider } from '../../../../core/bloc/bloc_provider';
import { useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { GeneralButton } from '../../../../shared/general_button';
import { highlightColor } from '../../../../shared/highlight_color';
import { useSnackbarClearance, useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar, showSuccessSnackbar } from '../../../../shared/snackbars';
import { ThemeProvider } from '../../../../theme';
import { LoginBlocToken } from '../bloc/login_bloc';
import { SignInWithSMSEvent, VerifyPhoneEvent } from '../bloc/login_event';
import { type HandedSignIn, SignInHandoffToken } from '../helpers/sign_in_handoff';
import { codeFromInput, SMS_CODE_LENGTH } from '../helpers/sms_code_input';
import { SignInScaffold } from '../widgets/sign_in_scaffold';
import { ToolTipWithArrow } from '../widgets/tool_tip_with_arrow';

/** How long the user waits for the text message before a new code can be asked for. */
export const RESEND_WAIT_MS = 30_000;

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
  const snackbarClearance = useSnackbarClearance();
  const window = useWindowDimensions();
  const state = useBlocState(loginBloc);
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const codeField = useRef<TextInput>(null);
  // Set while this screen's request for a new code is on its way.
  const resending = useRef(false);
  const resendAfter = useCountdown(RESEND_WAIT_MS);

  useBlocListener(loginBloc, (next) => {
    if (next.type === 'Error') {
      resending.current = false;
      showErrorSnackbar(snackbars, next.message);
      // The verification takes no more codes: waiting longer for the text message would not help.
      if (next.needsNewCode) resendAfter.restart(0);
    } else if (next.type === 'CodeSent' && resending.current) {
      resending.current = false;
      setCode('');
      resendAfter.restart(RESEND_WAIT_MS);
      showSuccessSnackbar(snackbars, translator.text('code-resent'));
      codeField.current?.focus();
    }
  });

  // While a code is checked or a new one asked for, and once the code is accepted (the app is about to move
  // on), nothing more is sent: a second sign-in would find the verification used up by the first.
  const busy = state.type === 'Loading' || state.type === 'VerifyLoading' || state.type === 'LoggedIn';
  const submit = (value: string): void => {
    if (value !== '' && !busy) loginBloc.add(new SignInWithSMSEvent(value));
  };
  const onChange = (text: string): void => {
    const next = codeFromInput(text);
    setCode(next);
    // The sixth digit sends the code, once: only as the code becomes complete.
    if (next.length === SMS_CODE_LENGTH && code.length < SMS_CODE_LENGTH) submit(next);
  };
  const resend =
    resendAfter.secondsLeft > 0 || busy
      ? undefined
      : () => {
          resending.current = true;
          loginBloc.add(new VerifyPhoneEvent(phoneNumber));
        };
  const resendLabel =
    resendAfter.secondsLeft > 0
      ? translator.text('resend-code-wait').replace('{seconds}', String(resendAfter.secondsLeft))
      : translator.text('resend-code');

  const line = { borderColor: theme.mediumGreyColor };
  return (
    <SignInScaffold
      heading={translator.text('code-heading')}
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
        <TextButton label={translator.text('other-number')} onPress={() => navigation.goBack()} />
      </View>
      <View style={[styles.row, styles.bandBottom, line]}>
        <Text style={[theme.text.headline6, styles.label]}>{translator.text('code')}</Text>
        <TextInput
          ref={codeField}
          accessibilityLabel={translator.text('code')}
          placeholder={translator.text('type-code')}
          keyboardType="number-pad"
          returnKeyType="next"
          // Android fills the SMS code in under "sms-otp"; browsers and iOS know it as "one-time-code".
          autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
          textContentType="oneTimeCode"
          autoFocus
          // No length limit on the field itself: a pasted text message is cut to its code by `codeFromInput`.
          value={code}
          onChangeText={onChange}
          onSubmitEditing={() => submit(code)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[theme.text.headline6, styles.field]}
        />
      </View>
      <View style={styles.resendRow}>
        <TextButton label={resendLabel} onPress={resend} />
      </View>
      <View style={styles.space10} />
      <View style={styles.progress}>
        {(state.type === 'Loading' || state.type === 'VerifyLoading') && (
          <ActivityIndicator
            color={theme.accentColor}
            accessibilityLabel={translator.text(state.type === 'Loading' ? 'checking-code' : 'sending-code')}
          />
        )}
      </View>
      {/* Down to the bottom of the screen, so that a snackbar sits above the button. */}
      <View style={styles.bottom} onLayout={snackbarClearance}>
        <View style={styles.button}>
          <GeneralButton
            label={translator.text('continue')}
            onPress={code === '' || busy ? undefined : () => submit(code)}
          />
        </View>
        <View style={styles.space1} />
      </View>
    </SignInScaffold>
  );
}

/** A control drawn as underlined text; greyed out and not pressable without an action. */
function TextButton({ label, onPress }: { label: string; onPress?: () => void }) {
  const theme = ThemeProvider.getTheme();
  const enabled = onPress !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={(pressState) => [styles.textButton, enabled && { backgroundColor: highlightColor(pressState, theme) }]}
    >
      <Text
        style={[
          theme.text.bodyText2,
          enabled ? [styles.link, { color: theme.primaryTextColor }] : { color: DISABLED_TEXT_COLOR },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A grey that still reads on the light band (about 5 to 1), for the waiting resend control. */
const DISABLED_TEXT_COLOR = ThemeProvider.getTheme().disabledLinkColor;

/**
 * Seconds left until a moment `initialMs` from now; `restart` sets a new moment. Read from the clock at each
 * tick rather than counted down, so a tab left in the background is right again when it comes back.
 */
function useCountdown(initialMs: number): { secondsLeft: number; restart: (ms: number) => void } {
  const [until, setUntil] = useState(() => Date.now() + initialMs);
  const [now, setNow] = useState(() => Date.now());
  const left = until - now;
  useEffect(() => {
    if (left <= 0) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(1000, left));
    return () => clearTimeout(timer);
  }, [left]);
  return {
    secondsLeft: Math.max(0, Math.ceil(left / 1000)),
    restart: (ms) => {
      const at = Date.now();
      setNow(at);
      setUntil(at + ms);
    },
  };
}

const styles = StyleSheet.create({
  gap: { height: 30 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: ThemeProvider.getTheme().fieldBackgroundColor },
  bandTop: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
  bandBottom: { borderBottomWidth: StyleSheet.hairlineWidth },
  label: { flex: 1, paddingLeft: 20 },
  field: { flex: 3, height: 48, paddingHorizontal: 8, borderWidth: 0, minWidth: 0 },
  resendRow: { flexDirection: 'row', paddingLeft: 12, paddingTop: 8 },
  textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8, borderRadius: 8 },
  link: { textDecorationLine: 'underline', fontWeight: '700' },
  progress: { height: 36, justifyContent: 'center' },
  space10: { flex: 10 },
  button: { marginHorizontal: 28 },
  space1: { flex: 1 },
  bottom: { flexGrow: 1 },
});
