/*
 * Runs the profile page with its real bloc and use cases on top of a fake repository, so each test
 * follows an edit from the field down to what would be sent and back to the screen. The tests
 * steer the outcome by changing the results the fake returns, then read what it recorded. They
 * cover parsing an age, creating a first profile, refusing bad values, editing a stored profile,
 * and recovering from a failed load or save.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { ValueStream } from '../../../../core/platform/broadcast_stream';
import type { AuthenticationStatus } from '../../../authentication/domain/authentication_status';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import { IAuth } from '../../../authentication/domain/i_auth';
import type { IUserProfileRepository } from '../../../authentication/domain/repositories/i_user_profile_repository';
import { GetCurrentUserProfile } from '../../../authentication/domain/usecases/get_current_user_profile';
import { GetUserProfile } from '../../../authentication/domain/usecases/get_user_profile';
import { UpdateUserProfile } from '../../../authentication/domain/usecases/update_user_profile';
import { UserProfileBloc, UserProfileBlocToken } from '../../../authentication/presentation/bloc/user_profile_bloc';
import { onboardingTestKit, settle } from '../test/onboarding_test_kit';
import { ageOf, CreateProfilePage, SHOW_TOOL_TIP } from './create_profile_page';

class FakeProfileRepository implements IUserProfileRepository {
  readonly saved: UserProfile[] = [];
  readonly loaded: string[] = [];
  /**
   * Answers both kinds of load. Tests replace it before the page opens, or between two loads, to
   * change the outcome.
   */
  stored: Result<UserProfile> = Result.right(
    new UserProfile({ id: 'me', displayName: 'Anna', age: 31, avatarUrl: 'https://x/a.png' }),
  );
  /**
   * Left undefined, a save succeeds and echoes the profile it was given; a left result makes it
   * fail.
   */
  save: Result<UserProfile> | undefined;

  async getCurrentUserProfile(): Promise<Result<UserProfile>> {
    return this.stored;
  }
  async getUserProfile(id: string): Promise<Result<UserProfile>> {
    this.loaded.push(id);
    return this.stored;
  }
  /**
   * The profile is recorded before the result is chosen, so `saved` counts attempts, including
   * those that fail.
   */
  async updateUserProfile(profile: UserProfile): Promise<Result<UserProfile>> {
    this.saved.push(profile);
    return this.save ?? Result.right(profile);
  }
}

/**
 * The page in edit mode loads the profile of this `uid`; if it were undefined, no load would
 * start. The status stream never emits.
 */
const auth: IAuth = {
  status: { listen: () => ({ cancel: () => undefined }) } as unknown as ValueStream<AuthenticationStatus>,
  token: Promise.resolve('t'),
  uid: 'me',
  hasCreatedProfile: async () => true,
  updateToken: async () => undefined,
};

async function setUp() {
  const kit = await onboardingTestKit();
  const profiles = new FakeProfileRepository();
  kit.registry.registerSingleton(IAuth, auth);
  // Every bloc built here shares the one `profiles` object, so a test can still change its results
  // after the page has opened.
  kit.registry.registerFactory(
    UserProfileBlocToken,
    () =>
      new UserProfileBloc(
        new UpdateUserProfile(profiles),
        new GetUserProfile(profiles),
        new GetCurrentUserProfile(profiles),
        kit.translator,
      ),
  );
  return { ...kit, profiles };
}

/**
 * These are functions so that each use queries the current render; an element kept from before a
 * change could be stale.
 */
const nameField = () => screen.getByLabelText('Naam');
const ageField = () => screen.getByLabelText('Leeftijd');
const continueButton = () => screen.getByRole('button', { name: 'Doorgaan' });
const saveButton = () => screen.getByRole('button', { name: 'Opslaan' });

describe('ageOf', () => {
  // The whole text has to be a number. `parseInt` alone would turn "3.5" into 3 and "12a" into 12,
  // which the pattern in `ageOf` prevents.
  it.each<[string, number | undefined]>([
    ['31', 31],
    [' 7 ', 7],
    ['', undefined],
    ['3.5', undefined],
    ['twintig', undefined],
    ['12a', undefined],
  ])('reads %j as %p', (text, age) => expect(ageOf(text)).toBe(age));
});

describe('CreateProfilePage', () => {
  it('for a new user: "continue" once a name is there, then the hint flag, the event and the save', async () => {
    const { view, registry, profiles, preferences, analyticsCalls } = await setUp();
    const created = jest.fn();
    renderInApp(
      view(() => <CreateProfilePage editing={false} onProfileCreated={created} />),
      { registry },
    );
    await settle();
    expect(continueButton()).toBeDisabled();
    fireEvent.changeText(nameField(), ' Bram ');
    // This is no number, so the age becomes undefined. That counts as no age given rather than as
    // a mistake, and the button still works.
    fireEvent.changeText(ageField(), 'oud');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ja ik wil met onbekenden spelen' }));
    fireEvent.press(continueButton());
    await settle();
    expect(preferences.items.get(SHOW_TOOL_TIP)).toBe('true');
    expect(analyticsCalls).toEqual(['onboardingProfileCreatedEvent']);
    expect(profiles.saved).toHaveLength(1);
    // Saved as the server keeps it, without the spaces around it.
    expect(profiles.saved[0]).toMatchObject({ displayName: 'Bram', age: undefined, playWithRandomUsers: true });
    expect(created).toHaveBeenCalledTimes(1);
  });

  // Each row gives a case name, the field's label, the bad text and the expected message. 51
  // characters is one over the limit of 50. "-5" does parse, since `ageOf` accepts a sign, so it
  // is the range check that refuses it.
  it.each<[string, string, string, string]>([
    ['a name of only spaces', 'Naam', '   ', 'Vul je naam in.'],
    ['a name of 51 characters', 'Naam', 'a'.repeat(51), 'Je naam mag niet langer zijn dan 50 tekens.'],
    ['an age of 200', 'Leeftijd', '200', 'Vul een leeftijd in van 0 tot en met 130 jaar.'],
    ['an age of -5', 'Leeftijd', '-5', 'Vul een leeftijd in van 0 tot en met 130 jaar.'],
  ])('refuses %s at the field and sends nothing', async (_case, field, text, message) => {
    const { view, registry, profiles } = await setUp();
    renderInApp(
      view(() => <CreateProfilePage editing={false} onProfileCreated={jest.fn()} />),
      { registry },
    );
    await settle();
    // The empty name is already invalid here, but its message waits until the field has been
    // touched.
    expect(screen.queryByText(message)).toBeNull();
    // Both fields start out valid, so the button going disabled below can only come from the one
    // field that is changed.
    fireEvent.changeText(nameField(), 'Bram');
    fireEvent.changeText(ageField(), '31');
    expect(continueButton()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText(field), text);
    expect(screen.getByText(message)).toBeTruthy();
    // The screen reader hears the message with the field it belongs to.
    expect(screen.getByLabelText(field).props.accessibilityHint).toBe(message);
    expect(continueButton()).toBeDisabled();
    fireEvent.press(continueButton());
    await settle();
    expect(profiles.saved).toEqual([]);
    // Mended, the message goes and the form can be sent.
    fireEvent.changeText(screen.getByLabelText(field), field === 'Naam' ? 'Bram' : '130');
    // The age rows are mended with 130, which also shows that the upper bound itself is allowed.
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByLabelText(field).props.accessibilityHint).toBeUndefined();
    expect(continueButton()).toBeEnabled();
  });

  it('in edit mode: fills the form from the stored profile, saves it with its avatar and returns with the message', async () => {
    const { view, registry, profiles, preferences, analyticsCalls } = await setUp();
    renderInApp(
      view(() => <CreateProfilePage editing />, 'CreateProfile', 'Settings'),
      { registry },
    );
    await settle();
    expect(profiles.loaded).toEqual(['me']);
    expect(nameField().props.value).toBe('Anna');
    expect(ageField().props.value).toBe('31');
    expect(screen.getByRole('header', { name: 'Profiel aanpassen' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Doorgaan' })).toBeNull();
    fireEvent.changeText(ageField(), '32');
    fireEvent.press(saveButton());
    await settle();
    // The form has no avatar field. The address survives because the save copies the loaded
    // profile and changes only what was edited.
    expect(profiles.saved[0]).toMatchObject({ displayName: 'Anna', age: 32, avatarUrl: 'https://x/a.png' });
    // The hint flag and the analytics event belong to creating a first profile, so an edit must
    // leave both alone.
    expect(preferences.items.has(SHOW_TOOL_TIP)).toBe(false);
    expect(analyticsCalls).toEqual([]);
    expect(screen.getByText('Je profiel is opgeslagen')).toBeTruthy();
    expect(screen.getByText('screen Settings')).toBeTruthy();
    expect(screen.queryByLabelText('Naam')).toBeNull();
  });

  it('in edit mode: a failed load shows the error and allows no save, only a new load', async () => {
    const { view, registry, profiles } = await setUp();
    // Set before rendering, because the page starts its load as soon as it opens.
    profiles.stored = Result.left(new ServerFailure({ message: 'down' }));
    renderInApp(
      view(() => <CreateProfilePage editing />, 'CreateProfile'),
      { registry },
    );
    await settle();
    expect(screen.getByText(/Je profiel kon niet worden geladen/)).toBeTruthy();
    // The form was never filled, so the retry button takes the place of the save button.
    expect(screen.queryByRole('button', { name: 'Opslaan' })).toBeNull();
    profiles.stored = Result.right(new UserProfile({ id: 'me', displayName: 'Anna' }));
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await settle();
    // The second entry comes from the retry, which asks for the same user again.
    expect(profiles.loaded).toEqual(['me', 'me']);
    expect(nameField().props.value).toBe('Anna');
    expect(saveButton()).toBeEnabled();
    expect(profiles.saved).toEqual([]);
  });

  it('keeps the form and offers "continue" again when the save fails', async () => {
    const { view, registry, profiles } = await setUp();
    profiles.save = Result.left(new ServerFailure({ message: 'down' }));
    const created = jest.fn();
    renderInApp(
      view(() => <CreateProfilePage editing={false} onProfileCreated={created} />),
      { registry },
    );
    await settle();
    fireEvent.changeText(nameField(), 'Bram');
    fireEvent.press(continueButton());
    await settle();
    expect(screen.getByText(/Je profiel kon niet worden geladen of opgeslagen/)).toBeTruthy();
    expect(nameField().props.value).toBe('Bram');
    // The error ends the saving state; otherwise the spinner would stay where the button belongs.
    // A new profile needs no load, so "continue" returns rather than the retry button.
    expect(continueButton()).toBeEnabled();
    expect(created).not.toHaveBeenCalled();
  });
});
