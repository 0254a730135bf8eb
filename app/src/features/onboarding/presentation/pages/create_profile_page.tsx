import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import Background from '../../../../../assets/images/blauweberg.svg';
import { IAnalytics } from '../../../../core/analytics/i_analytics';
import { useBloc, useService } from '../../../../core/bloc/registry_context';
import { useBlocListener } from '../../../../core/bloc/use_bloc_listener';
import { useBlocState } from '../../../../core/bloc/use_bloc_state';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import type { RootNavigation } from '../../../../core/navigation/root_stack_params';
import { useColumnDimensions } from '../../../../core/navigation/screen_column';
import { ISharedPref } from '../../../../core/platform/shared_pref';
import { CustomBackButton } from '../../../../shared/custom_back_button';
import { CustomCheckboxListTile } from '../../../../shared/custom_checkbox_list_tile';
import { GeneralButton } from '../../../../shared/general_button';
import { HiddenHeading } from '../../../../shared/hidden_heading';
import { KeyboardDismissArea } from '../../../../shared/keyboard_dismiss_area';
import { useSnackbars } from '../../../../shared/snackbar_host';
import { showErrorSnackbar, showSuccessSnackbar } from '../../../../shared/snackbars';
import { ThemeProvider } from '../../../../theme';
import { ProfileRules } from '../../../authentication/domain/entities/profile_rules';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { IAuth } from '../../../authentication/domain/i_auth';
import { UserProfileBlocToken } from '../../../authentication/presentation/bloc/user_profile_bloc';
import { GetUserProfileEvent, UpdateProfileEvent } from '../../../authentication/presentation/bloc/user_profile_event';

/** The chat overview reads this flag to show its first-run hint. */
export const SHOW_TOOL_TIP = 'SHOW_TOOL_TIP';

/**
 * In edit mode a successful save returns to the previous screen and onProfileCreated is not
 * called, even when it is given.
 */
interface Props {
  /** Edit the stored profile (from the settings) rather than create the first one. */
  editing: boolean;
  /** Runs when a new user's first profile has been saved; without it the page goes back to the first screen. */
  onProfileCreated?: () => void;
}

/** The age field's text as a whole number, or undefined when it is not one. */
export function ageOf(text: string): number | undefined {
  // The pattern must match the whole text because parseInt stops at the first character it cannot
  // read: '12a' would become 12 and '3.5' would become 3. Surrounding spaces and a sign are
  // accepted, so ' 7 ' and '+7' both give 7.
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** Ties a field to the text that says what is wrong with it, for screen readers. */
function describedBy(id: string, problem: string | undefined): Partial<TextInputProps> {
  if (problem === undefined) return {};
  // The web build links the field to its message by id; native screen readers read the message as the hint.
  const web = { 'aria-describedby': id, 'aria-invalid': true } as Partial<TextInputProps>;
  return Platform.OS === 'web' ? web : { accessibilityHint: problem };
}

/** Name, age and the choice to play with strangers; the first profile of a new user or, in edit mode, the stored one. */
export function CreateProfilePage({ editing, onProfileCreated }: Props) {
  const theme = ThemeProvider.getTheme();
  const translator = useService(ITranslator);
  const sharedPref = useService(ISharedPref);
  const analytics = useService(IAnalytics);
  const auth = useService(IAuth);
  const snackbars = useSnackbars();
  const navigation = useNavigation<RootNavigation>();
  const bloc = useBloc(UserProfileBlocToken);
  const state = useBlocState(bloc);
  const { width, height } = useColumnDimensions();
  const [profile, setProfile] = useState(() => new UserProfile({ playWithRandomUsers: false }));
  const [name, setName] = useState('');
  const [age, setAge] = useState('');
  // A field says what is wrong only once the user has typed in it (or it was filled from the stored profile).
  const [nameTouched, setNameTouched] = useState(false);
  const [ageTouched, setAgeTouched] = useState(false);
  // In edit mode nothing may be saved before the stored profile has filled the form: a save after a failed
  // load would overwrite the profile with empty fields.
  const [filled, setFilled] = useState(!editing);
  const [saving, setSaving] = useState(false);

  const load = () => {
    const uid = auth.uid;
    if (uid !== undefined) bloc.add(new GetUserProfileEvent(uid));
  };

  useEffect(() => {
    if (editing) load();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(bloc, (next) => {
    switch (next.type) {
      case 'ProfileLoaded':
        setProfile(next.profile);
        setName(next.profile.displayName ?? '');
        setAge(next.profile.age === undefined ? '' : String(next.profile.age));
        setFilled(true);
        setNameTouched(true);
        setAgeTouched(true);
        return;
      case 'ProfileError':
        setSaving(false);
        showErrorSnackbar(snackbars, next.message);
        return;
      case 'UserProfileUpdated':
        setSaving(false);
        if (editing) {
          navigation.goBack();
          showSuccessSnackbar(snackbars, translator.text('profile-edited'));
        } else if (onProfileCreated) onProfileCreated();
        else navigation.popToTop();
        return;
      case 'UserProfileInitial':
      case 'Loading':
        return;
    }
  });

  const changeName = (text: string) => {
    setName(text);
    setNameTouched(true);
    setProfile((current) => new UserProfile({ ...current, displayName: text }));
  };
  const changeAge = (text: string) => {
    setAge(text);
    setAgeTouched(true);
    setProfile((current) => new UserProfile({ ...current, age: ageOf(text) }));
  };
  const changeStrangers = (value: boolean) =>
    setProfile((current) => new UserProfile({ ...current, playWithRandomUsers: value }));

  const save = async () => {
    setSaving(true);
    if (!editing) {
      try {
        await sharedPref.setBool(SHOW_TOOL_TIP, true);
      } catch {
        // The hint is a nicety; the profile matters more.
      }
      analytics.onboardingProfileCreatedEvent();
    }
    // The server keeps the name without the spaces around it; it is sent that way, so it is what was checked.
    bloc.add(new UpdateProfileEvent(new UserProfile({ ...profile, displayName: ProfileRules.nameOf(name) })));
  };

  const nameProblem = ProfileRules.nameProblemOf(name);
  const ageProblem = ProfileRules.ageProblemOf(ageOf(age));
  const valid = nameProblem === undefined && ageProblem === undefined;
  const nameMessage = nameTouched && nameProblem !== undefined ? translator.text(nameProblem) : undefined;
  const ageMessage = ageTouched && ageProblem !== undefined ? translator.text(ageProblem) : undefined;
  const loading = state.type === 'Loading' || saving;
  const loadFailed = editing && !filled && state.type === 'ProfileError';
  const fieldStyle = [theme.text.bodyText2, styles.field];

  return (
    <View style={styles.screen}>
      <View style={styles.background} pointerEvents="none">
        <Background width={width} height={height / 2} preserveAspectRatio="xMidYMax meet" />
      </View>
      <SafeAreaView style={styles.fill}>
        {editing && (
          <View style={styles.titleBar}>
            <CustomBackButton onPress={() => navigation.goBack()} />
            <Text style={[theme.text.headline5, styles.title]} accessibilityRole="header">
              {translator.text('edit-profile')}
            </Text>
          </View>
        )}
        {!editing && <HiddenHeading text={translator.text('create-profile-heading')} />}
        <KeyboardDismissArea style={styles.fill}>
          <View style={styles.space} />
          <View style={[styles.row, styles.lineAbove, styles.lineBelow]}>
            <Text style={[theme.text.headline6, styles.label]}>{translator.text('name')}</Text>
            <TextInput
              style={fieldStyle}
              value={name}
              onChangeText={changeName}
              placeholder={translator.text('fill-name')}
              accessibilityLabel={translator.text('name')}
              keyboardType="default"
              autoComplete="name"
              {...describedBy(NAME_PROBLEM_ID, nameMessage)}
            />
          </View>
          <FieldProblem id={NAME_PROBLEM_ID} message={nameMessage} />
          <View style={[styles.row, styles.lineBelow]}>
            <Text style={[theme.text.headline6, styles.label]}>{translator.text('age')}</Text>
            <TextInput
              style={fieldStyle}
              value={age}
              onChangeText={changeAge}
              placeholder={translator.text('age-fill')}
              accessibilityLabel={translator.text('age')}
              keyboardType="number-pad"
              inputMode="numeric"
              {...describedBy(AGE_PROBLEM_ID, ageMessage)}
            />
          </View>
          <FieldProblem id={AGE_PROBLEM_ID} message={ageMessage} />
          <View style={styles.space} />
          <CustomCheckboxListTile
            title="Ja ik wil met onbekenden spelen"
            value={profile.playWithRandomUsers}
            onChanged={changeStrangers}
            activeColor={theme.primaryColor}
            controlAffinity="leading"
          />
          <View style={styles.bigSpace} />
          <View style={styles.bottom}>
            {loading ? (
              <ActivityIndicator
                size="large"
                color={theme.primaryColor}
                accessibilityLabel={translator.text('loading')}
              />
            ) : loadFailed ? (
              <GeneralButton label={translator.text('try-again')} onPress={load} />
            ) : (
              <GeneralButton
                label={translator.text(editing ? 'save' : 'continue')}
                onPress={valid && filled ? () => void save() : undefined}
              />
            )}
          </View>
        </KeyboardDismissArea>
      </SafeAreaView>
    </View>
  );
}

const NAME_PROBLEM_ID = 'profile-name-problem';
const AGE_PROBLEM_ID = 'profile-age-problem';

/** The text under a field that says what is wrong with its value; nothing while the value is fine. */
function FieldProblem({ id, message }: { id: string; message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <Text nativeID={id} style={styles.problem} accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ThemeProvider.getTheme().backgroundColor },
  background: { position: 'absolute', left: 0, right: 0, bottom: 0, opacity: 0.35 },
  fill: { flex: 1 },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 8 },
  title: { flex: 1 },
  problem: {
    color: ThemeProvider.getTheme().fieldErrorTextColor,
    fontSize: 14,
    paddingHorizontal: 20,
    paddingVertical: 6,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
  },
  space: { flex: 1 },
  bigSpace: { flex: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    minHeight: 56,
    backgroundColor: ThemeProvider.getTheme().surfaceColor,
  },
  lineAbove: { borderTopWidth: 1, borderTopColor: ThemeProvider.getTheme().outlineColor },
  lineBelow: { borderBottomWidth: 1, borderBottomColor: ThemeProvider.getTheme().outlineColor },
  label: { flex: 1 },
  field: { flex: 3, paddingVertical: 12 },
  bottom: { marginHorizontal: 28, marginBottom: 25, minHeight: 56, justifyContent: 'center' },
});
