/*
 * Renders the settings page in a real navigation stack with a fake account behind the profile and
 * deletion use cases, and drives it by its Dutch labels. Each test builds its own kit with setUp,
 * renders, and calls settle after every step that starts asynchronous work, since effects, dialogs
 * and navigation finish later. Results are read from three places: the texts on screen, the
 * preferences in memory and what the fake account recorded.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../../../../test/support/render_in_app';
import { ServerFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import { UserProfile } from '../../../authentication/domain/entities/user_profile';
import type { IAccountRepository } from '../../../authentication/domain/repositories/i_account_repository';
import type { IUserProfileRepository } from '../../../authentication/domain/repositories/i_user_profile_repository';
import { DeleteAccount, DeleteAccountToken } from '../../../authentication/domain/usecases/delete_account';
import { GetCurrentUserProfile } from '../../../authentication/domain/usecases/get_current_user_profile';
import { GetUserProfile } from '../../../authentication/domain/usecases/get_user_profile';
import { UpdateUserProfile } from '../../../authentication/domain/usecases/update_user_profile';
import { UserProfileBloc, UserProfileBlocToken } from '../../../authentication/presentation/bloc/user_profile_bloc';
import { onboardingTestKit, settle } from '../test/onboarding_test_kit';
import { SettingsPage } from './settings_page';

/**
 * One object plays both repositories, so a test can follow loads, saves and deletions in a single
 * place.
 */
class FakeAccount implements IUserProfileRepository, IAccountRepository {
  /**
   * Profiles in the order they were saved, held by reference so that a test can check identity and
   * not just equal fields.
   */
  readonly saved: UserProfile[] = [];
  deletions = 0;
  /**
   * What deleteAccount answers. It succeeds unless a test puts a left result here before pressing
   * the button.
   */
  deletion: Result<void> = Result.right(undefined);
  /**
   * Both getters return this same instance, which lets the consent test prove that the loaded
   * profile is the one saved back.
   */
  readonly stored = new UserProfile({ id: 'me', displayName: 'Anna', playWithRandomUsers: true });

  async getCurrentUserProfile(): Promise<Result<UserProfile>> {
    return Result.right(this.stored);
  }
  async getUserProfile(): Promise<Result<UserProfile>> {
    return Result.right(this.stored);
  }
  async updateUserProfile(profile: UserProfile): Promise<Result<UserProfile>> {
    this.saved.push(profile);
    return Result.right(profile);
  }
  async deleteAccount(): Promise<Result<void>> {
    // Counted before the answer is given, so a failed deletion counts as an attempt too.
    this.deletions++;
    return this.deletion;
  }
}

/**
 * Adds to the onboarding kit the two services the page needs beyond it: account deletion and the
 * profile bloc. The account is returned with the kit so that a test can set its answers and read
 * its records.
 */
async function setUp() {
  const kit = await onboardingTestKit();
  const account = new FakeAccount();
  kit.registry.registerSingleton(DeleteAccountToken, new DeleteAccount(account));
  // The three use cases share one account, so the load and the save that a consent change sets off
  // meet in the same fake.
  kit.registry.registerFactory(
    UserProfileBlocToken,
    () =>
      new UserProfileBloc(
        new UpdateUserProfile(account),
        new GetUserProfile(account),
        new GetCurrentUserProfile(account),
        kit.translator,
      ),
  );
  return { ...kit, account };
}

describe('SettingsPage', () => {
  it('opens the profile in edit mode', async () => {
    const { view, registry } = await setUp();
    renderInApp(
      view(() => <SettingsPage onLogOut={jest.fn()} />, 'Settings', 'Root'),
      { registry },
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Profiel aanpassen' }));
    await settle();
    expect(screen.getByText('screen CreateProfile {"isEditing":true}')).toBeTruthy();
  });

  // The answers are the translated labels in capitals, as the page upper-cases them. The number is
  // how often onLogOut must have run: 0 after NEE, 1 after JA.
  it.each([
    ['"no" only closes the dialog', 'NEE', 0],
    ['"yes" closes it and signs out', 'JA', 1],
  ])('asks before signing out: %s', async (_name, answer, signOuts) => {
    const { view, registry } = await setUp();
    const onLogOut = jest.fn();
    renderInApp(
      view(() => <SettingsPage onLogOut={onLogOut} />, 'Settings', 'Root'),
      { registry },
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Uitloggen' }));
    await settle();
    expect(screen.getByText('Weet je zeker dat je wilt uitloggen?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await settle();
    // Both answers must close the dialog, so its question has to be gone whichever button was
    // pressed.
    expect(screen.queryByText('Weet je zeker dat je wilt uitloggen?')).toBeNull();
    expect(onLogOut).toHaveBeenCalledTimes(signOuts);
  });

  // The third argument of view puts Root under Settings, so canGoBack is true and the back button
  // takes the goBack path.
  it('goes back to the screen it came from', async () => {
    const { view, registry } = await setUp();
    renderInApp(
      view(() => <SettingsPage onLogOut={jest.fn()} />, 'Settings', 'Root'),
      { registry },
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Terug' }));
    await settle();
    expect(screen.getByText('screen Root')).toBeTruthy();
  });

  it('has a title, opens one page for a double tap, and opens the privacy terms', async () => {
    const { view, registry } = await setUp();
    renderInApp(
      view(() => <SettingsPage onLogOut={jest.fn()} />, 'Settings', 'Root'),
      { registry },
    );
    await settle();
    expect(screen.getByRole('header', { name: 'Instellingen' })).toBeTruthy();
    const row = screen.getByRole('button', { name: 'Privacyvoorwaarden' });
    fireEvent.press(row);
    fireEvent.press(row);
    await settle();
    expect(screen.getAllByText('screen Privacy {"path":"/static-file/privacy-overeenkomst"}')).toHaveLength(1);
  });

  it('changes the consent given at onboarding and saves it with the stored profile', async () => {
    const { view, registry, account, preferences } = await setUp();
    // Must be set before rendering, because the page reads the preferences once when it mounts.
    // The store holds booleans as text.
    preferences.items.set('research_participant', 'true');
    renderInApp(
      view(() => <SettingsPage onLogOut={jest.fn()} />, 'Settings', 'Root'),
      { registry },
    );
    // The ticks start out false and follow the preferences only after the asynchronous read, so
    // checking earlier would see research unticked.
    await settle();
    const research = screen.getByRole('checkbox', { name: 'Meedoen aan wetenschappelijk onderzoek' });
    expect(research.props.accessibilityState).toMatchObject({ checked: true });
    // The two boxes are changed in opposite directions, from unset to true and from true to false,
    // which shows that each writes its own key.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Onderzoekers mogen mij bellen' }));
    fireEvent.press(research);
    await settle();
    expect(preferences.items.get('can_be_called')).toBe('true');
    expect(preferences.items.get('research_participant')).toBe('false');
    // Saved back whole, so nothing else of the profile changes.
    expect(account.saved.at(-1)).toBe(account.stored);
    expect(screen.getByText('Je keuze is opgeslagen')).toBeTruthy();
  });

  // The last two columns are the expected deletions and sign-outs: 0 and 0 after cancelling, 1 and
  // 1 after confirming.
  it.each([
    ['"Annuleren" deletes nothing', 'ANNULEREN', 0, 0],
    ['"Verwijderen" deletes the account and then signs out', 'VERWIJDEREN', 1, 1],
  ])('asks before deleting the account: %s', async (_name, answer, deletions, signOuts) => {
    const { view, registry, account } = await setUp();
    const onLogOut = jest.fn();
    renderInApp(
      view(() => <SettingsPage onLogOut={onLogOut} />, 'Settings', 'Root'),
      { registry },
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Account verwijderen' }));
    await settle();
    // Matched by a fragment, so the rest of the sentence can change without breaking the test.
    expect(screen.getByText(/voorgoed verwijderd/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await settle();
    expect(account.deletions).toBe(deletions);
    expect(onLogOut).toHaveBeenCalledTimes(signOuts);
  });

  it('keeps the user signed in and says so when the deletion fails, and can try again', async () => {
    const { view, registry, account } = await setUp();
    // Set after setUp but before the press; the fake reads the field at the moment of deletion.
    account.deletion = Result.left(new ServerFailure({ statusCode: 503 }));
    const onLogOut = jest.fn();
    renderInApp(
      view(() => <SettingsPage onLogOut={onLogOut} />, 'Settings', 'Root'),
      { registry },
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Account verwijderen' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'VERWIJDEREN' }));
    await settle();
    expect(screen.getByText(/Je account kon niet worden verwijderd/)).toBeTruthy();
    expect(onLogOut).not.toHaveBeenCalled();
    // While a deletion runs, a spinner row takes this button's place. Finding it again shows that
    // the page left that state and a new attempt is possible.
    expect(screen.getByRole('button', { name: 'Account verwijderen' })).toBeTruthy();
  });
});
