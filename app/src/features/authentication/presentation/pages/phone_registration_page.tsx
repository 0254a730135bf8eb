/*
 * Turns the typed text and chosen region into an international number and asks the bloc to verify
 * it. The button works only while that number is valid and no verification is being started. When
 * the bloc reports that the code was sent, the screen leaves its bloc and the number in the
 * hand-off and pushes the code screen. It stays mounted underneath and keeps listening, so a later
 * verification on the same bloc would reach it too; when it unmounts it withdraws what it handed
 * over.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { BlocProvider } from '../../../../core/bloc/bloc_provider';
import { useBloc, useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { PhoneNumberFacility, type PhoneRegion } from '../../../../core/platform/phone_number_facility';
import { GeneralButton } from '../../../../shared/general_button';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar } from '../../../../shared/snackbars';
import { ThemeProvider } from '../../../../theme';
import { LoginBloc, LoginBlocToken } from '../bloc/login_bloc';
import { VerifyPhoneEvent } from '../bloc/login_event';
import type { LoginState } from '../bloc/login_state';
import { SignInHandoffToken } from '../helpers/sign_in_handoff';
import { CountryCodePicker } from '../widgets/country_code_picker';
import { SignInScaffold } from '../widgets/sign_in_scaffold';
import { ToolTipWithArrow } from '../widgets/tool_tip_with_arrow';

/** The region the picker starts on. */
const START_REGION = 'NL';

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
  // The function form of `useState` builds the facility and the region list once per mounted
  // screen instead of on each render.
  const [phoneNumbers] = useState(() => new PhoneNumberFacility());
  const [regions] = useState(() => phoneNumbers.regions());
  // Falls back to the first region when the start region is not in the list. With an empty list
  // the region is undefined: the picker is left out, the number stays empty and the button has no
  // action.
  const [region, setRegion] = useState<PhoneRegion | undefined>(
    () => regions.find((each) => each.code === START_REGION) ?? regions[0],
  );
  const [typed, setTyped] = useState('');
  const [focused, setFocused] = useState(false);
  // The state drives what is drawn, here the button; the listener below handles what must happen
  // once per state, such as opening a screen.
  const state = useBlocState(loginBloc);
  // The number the running verification was started for, which the code screen shows.
  const verifiedNumber = useRef('');
  // Lets the listener tell a refusal at the start from errors that come later, which the code
  // screen shows.
  const previous = useRef<LoginState>(loginBloc.state);

  // The screen's number: the E.164 form of what is typed while that is valid for the region, else empty.
  const phoneNumber = region ? (phoneNumbers.validE164(typed, region.code) ?? '') : '';

  useBlocListener(loginBloc, (next) => {
    const before = previous.current;
    previous.current = next;
    if (next.type === 'CodeSent') {
      analytics.onboardingVerifySmsScreenEvent();
      // Must come before the push, because the code screen reads the hand-off once, as it is
      // built, and would otherwise send the user back here. The number comes from the ref, not
      // from `phoneNumber`: the field stays editable while the verification starts, so the text
      // may have changed since.
      handoff.hand({ loginBloc, phoneNumber: verifiedNumber.current });
      navigation.push('CodeVerification');
    } else if (next.type === 'Error' && before.type === 'VerifyLoading') {
      // A verification refused as it started: the user stays here and may try again.
      showErrorSnackbar(snackbars, next.message);
    }
  });

  // The effect does nothing but return its cleanup, which runs when the screen unmounts. Pushing
  // the code screen does not unmount this one, so the hand-off lasts while the code is being
  // entered.
  useEffect(() => () => handoff.withdraw(loginBloc), [handoff, loginBloc]);

  // Blocks a second press while a start is running. Any outcome ends it, so after an error the
  // same number can be tried again.
  const starting = state.type === 'VerifyLoading';
  const onContinue =
    phoneNumber === '' || starting
      ? undefined
      : () => {
          // Stored before the event is added, so the number is in place by the time `CodeSent` is
          // heard.
          verifiedNumber.current = phoneNumber;
          loginBloc.add(new VerifyPhoneEvent(phoneNumber));
        };

  return (
    <SignInScaffold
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
          value={typed}
          onChangeText={setTyped}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[theme.text.headline6, styles.input]}
        />
      </View>
      <View style={styles.space10} />
      <View style={styles.button}>
        <GeneralButton label={translator.text('continue')} onPress={onContinue} />
      </View>
      <View style={styles.space1} />
    </SignInScaffold>
  );
}

/**
 * The picker and the field share one row, where the field takes the width the picker leaves. The
 * spacers split spare height 10 to 1, so the button sits near the bottom: of 330 left over, 300
 * goes above it and 30 below.
 */
const styles = StyleSheet.create({
  gap: { height: 32 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingLeft: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  input: { flex: 1, height: 48, paddingHorizontal: 8 },
  space10: { flex: 10 },
  button: { marginHorizontal: 28 },
  space1: { flex: 1 },
});
