import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { BlocProvider } from '../../../../core/bloc/bloc_provider';
import { useBloc, useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { TranslationKey } from '../../../../core/internationalization/translation_key';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import {
  type MobileNumberCheck,
  PhoneNumberFacility,
} from '../../../../core/platform/phone_number/phone_number_facility';
import { GeneralButton } from '../../../../shared/general_button';
import { useSnackbarClearance, useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { ThemeProvider } from '../../../../theme';
import { LoginBloc, LoginBlocToken } from '../bloc/login_bloc';
import { VerifyPhoneEvent } from '../bloc/login_event';
import { type NamedRegion, namedRegions } from '../helpers/region_names';
import { SignInHandoffToken } from '../helpers/sign_in_handoff';
import { CountryCodePicker } from '../widgets/country_code_picker';
import { SignInScaffold } from '../widgets/sign_in_scaffold';
import { ToolTipWithArrow } from '../widgets/tool_tip_with_arrow';

/** The region the picker starts on. */
const START_REGION = 'NL';
/** Dark red on the light band: a contrast of about 6 to 1. */
const ERROR_TEXT_COLOR = ThemeProvider.getTheme().fieldErrorTextColor;
/** The message under the field for each verdict that keeps "continue" off. */
const VERDICT_KEYS: Partial<Record<MobileNumberCheck['verdict'], TranslationKey>> = {
  tooShort: 'phone-too-short',
  tooLong: 'phone-too-long',
  notMobile: 'phone-not-mobile',
  invalid: 'phone-invalid',
};

/** Asks for the mobile number and starts its verification; opens the code screen once the code is sent. */
export function PhoneRegistrationPage() {
  // The same instance goes to the provider, to the view and later into the hand-off, so the code
  // screen continues the verification started here.
  const loginBloc = useBloc(LoginBlocToken);
  return (
    <BlocProvider blocKey={LoginBlocToken} value={loginBloc}>
      <PhoneRegistrationView loginBloc={loginBloc} />
    </BlocProvider>
  );
}

function PhoneRegistrationView({ loginBloc }: { loginBloc: LoginBloc }) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const analytics = useService(IAnalytics);
  const handoff = useService(SignInHandoffToken);
  const navigation = useNavigation<RootNavigation>();
  const snackbars = useSnackbars();
  const snackbarClearance = useSnackbarClearance();
  const [phoneNumbers] = useState(() => new PhoneNumberFacility());
  const [regions] = useState(() => namedRegions(phoneNumbers.regions()));
  const [region, setRegion] = useState<NamedRegion | undefined>(
    () => regions.find((each) => each.code === START_REGION) ?? regions[0],
  );
  const [typed, setTyped] = useState('');
  const [focused, setFocused] = useState(false);
  // Set once the user has left the field with something in it: from then on its verdict is shown.
  const [left, setLeft] = useState(false);
  const state = useBlocState(loginBloc);
  // The number of the verification this screen started and whose answer it waits for; the code screen's
  // own requests for a new code are none of this screen's business.
  const awaited = useRef<string | undefined>(undefined);

  const check = region ? phoneNumbers.checkMobile(typed, region.code) : undefined;
  // The screen's number: the E.164 form of what is typed while that is a valid mobile number, else empty.
  const phoneNumber = check?.verdict === 'mobile' ? (check.e164 ?? '') : '';
  const verdictKey = check && VERDICT_KEYS[check.verdict];
  const showVerdict = verdictKey !== undefined && (left || check?.complete === true || check?.verdict === 'tooLong');

  useBlocListener(loginBloc, (next) => {
    const number = awaited.current;
    if (number === undefined || (next.type !== 'CodeSent' && next.type !== 'Error')) return;
    awaited.current = undefined;
    if (next.type === 'CodeSent') {
      analytics.onboardingVerifySmsScreenEvent();
      handoff.hand({ loginBloc, phoneNumber: number });
      navigation.push('CodeVerification');
    } else {
      // A verification refused as it started: the user stays here and may try again.
      showErrorSnackbar(snackbars, next.message);
    }
  });

  useEffect(() => () => handoff.withdraw(loginBloc), [handoff, loginBloc]);

  const starting = state.type === 'VerifyLoading';
  const onContinue =
    phoneNumber === '' || starting
      ? undefined
      : () => {
          // A second press before the screen has redrawn finds the first one's number waiting: one press,
          // one verification, one code screen.
          if (awaited.current !== undefined) return;
          awaited.current = phoneNumber;
          loginBloc.add(new VerifyPhoneEvent(phoneNumber));
        };

  return (
    <SignInScaffold
      heading={translator.text('phone-heading')}
      // Opened straight from its address on the web build, the screen has nothing below it to go back to.
      onBack={() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Root'))}
      balloon={focused ? undefined : { top: 100, view: <ToolTipWithArrow text={translator.text('phone-tooltip')} /> }}
    >
      <View style={styles.gap} />
      <View style={[styles.band, { borderColor: theme.mediumGreyColor }]}>
        {region && <CountryCodePicker regions={regions} selected={region} onSelect={setRegion} />}
        <TextInput
          accessibilityLabel={translator.text('mobile-number')}
          placeholder={translator.text('mobile-number')}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={() => {
            setLeft(true);
            onContinue?.();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            if (typed.trim() !== '') setLeft(true);
          }}
          style={[theme.text.headline6, styles.input]}
        />
      </View>
      <View style={styles.verdict}>
        {showVerdict && (
          <Text accessibilityLiveRegion="polite" style={[theme.text.bodyText2, styles.verdictText]}>
            {translator.text(verdictKey)}
          </Text>
        )}
      </View>
      <View style={styles.space10} />
      <View style={styles.progress}>
        {starting && (
          <ActivityIndicator color={theme.accentColor} accessibilityLabel={translator.text('sending-code')} />
        )}
      </View>
      {/* Down to the bottom of the screen, so that a snackbar sits above the button. */}
      <View style={styles.bottom} onLayout={snackbarClearance}>
        <View style={styles.button}>
          <GeneralButton label={translator.text('continue')} onPress={onContinue} />
        </View>
        <View style={styles.space1} />
      </View>
    </SignInScaffold>
  );
}

const styles = StyleSheet.create({
  gap: { height: 32 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingLeft: 20,
    backgroundColor: ThemeProvider.getTheme().fieldBackgroundColor,
  },
  input: { flex: 1, height: 48, paddingHorizontal: 8 },
  verdict: { minHeight: 32, paddingHorizontal: 20, paddingTop: 6 },
  verdictText: { color: ERROR_TEXT_COLOR },
  progress: { height: 36, justifyContent: 'center' },
  space10: { flex: 10 },
  button: { marginHorizontal: 28 },
  space1: { flex: 1 },
  bottom: { flexGrow: 1 },
});
