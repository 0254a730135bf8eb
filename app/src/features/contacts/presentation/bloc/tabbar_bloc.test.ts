/*
 * Drives a `TabbarBloc` over an in-memory preference store and checks both the states it emits and
 * the raw strings it stores. `setUp` wires the store, a signed-in user and an age event into one
 * bloc and hands back a `run` function that sends events and returns the states so far as plain
 * arrays. Tests that hand one store to several blocs play successive users of one device. A stored
 * flag counts only for the user whose id is in its key, and the strangers tab depends on the age
 * as well.
 */
import { emittedStates } from '../../../../../test/support/emitted_states';
import { MemoryKeyValueStore } from '../../../../../test/support/memory_key_value_store';
import { SharedPref } from '../../../../core/platform/shared_pref';
import { TabType } from '../../domain/entities/tab_type';
import { preferenceKeyOf, SHOULD_SHOW_DIALOG, TabbarBloc, UNKNOWN_CONTACTS_KEY } from './tabbar_bloc';
import {
  AcceptedUnknownContactsEvent,
  ChangeCheckboxEvent,
  ChangeRadioValue,
  ChangeTabEvent,
  ProfileAgeKnownEvent,
  type TabbarEvent,
} from './tabbar_event';
import type { TabbarState } from './tabbar_state';

/** The signed-in user as the bloc sees them: only their id. */
class SignedIn {
  constructor(public uid: string | undefined) {}
}

const ADULT_AGE = 30;
/**
 * Despite the name, a stored 'true' means the box was ticked and the group dialog stays away; for
 * "u1" the key is `SHOULD_SHOW_DIALOG:u1`.
 */
const shouldShow = (uid: string) => preferenceKeyOf(SHOULD_SHOW_DIALOG, uid);
const accepted = (uid: string) => preferenceKeyOf(UNKNOWN_CONTACTS_KEY, uid);

/** A bloc for `user` (by default "u1", an adult) over preferences in memory holding `stored`. */
function setUp(
  stored: Record<string, string> = {},
  options: { preferences?: MemoryKeyValueStore; user?: SignedIn; age?: number } = {},
) {
  const preferences = options.preferences ?? new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) preferences.items.set(key, value);
  const user = options.user ?? new SignedIn('u1');
  const bloc = new TabbarBloc(new SharedPref(preferences), user);
  // Uses `'age' in options` rather than a default value, because `{ age: undefined }` must reach
  // the bloc as a profile without an age, while leaving `age` out means an adult.
  bloc.add(new ProfileAgeKnownEvent('age' in options ? options.age : ADULT_AGE));
  // The states of every run so far, those of the age event above included.
  const states: TabbarState[] = [];
  const run = async (...events: TabbarEvent[]) => {
    // The array grows over calls, so a second `run` returns the earlier states too; a test
    // interested in the latest one takes `.at(-1)`.
    states.push(...(await emittedStates(bloc, events)));
    return states.map((state) => [state.type, ...state.props]);
  };
  return { bloc, preferences, run };
}

describe('TabbarBloc', () => {
  it.each<[TabType, Record<string, string>, boolean]>([
    [TabType.knownContacts, {}, false],
    [TabType.group, {}, true],
    [TabType.group, { [shouldShow('u1')]: 'false' }, true],
    [TabType.group, { [shouldShow('u1')]: 'true' }, false],
    [TabType.group, { [shouldShow('u2')]: 'true' }, true],
    [TabType.unknownContacts, {}, true],
    [TabType.unknownContacts, { [shouldShow('u1')]: 'true' }, true],
    [TabType.unknownContacts, { [accepted('u1')]: 'true' }, false],
    [TabType.unknownContacts, { [accepted('u2')]: 'true' }, true],
    // Flags from before they were kept per user cannot be told apart by user: they are not read.
    [TabType.unknownContacts, { [UNKNOWN_CONTACTS_KEY]: 'true' }, true],
    [TabType.group, { [SHOULD_SHOW_DIALOG]: 'true' }, true],
  ])('for the %s tab with %j stored, shows its dialog: %s', async (tabType, stored, expected) => {
    const { bloc, run } = setUp(stored);
    expect(await bloc.shouldShowDialog(tabType)).toBe(expected);
    // The index goes through unchanged, so a constant 1 serves for each tab kind; only the last
    // value depends on the preferences and the age.
    expect(await run(new ChangeTabEvent(1, tabType))).toEqual([['TabIndexChanged', 1, tabType, expected]]);
  });

  it('stops showing the group dialog once its box was ticked, and shows each change of the box', async () => {
    const { preferences, run } = setUp();
    expect(
      await run(new ChangeCheckboxEvent(true), new ChangeCheckboxEvent(false), new ChangeCheckboxEvent(true)),
    ).toEqual([
      ['IsCheckedChanged', true],
      ['IsCheckedChanged', false],
      ['IsCheckedChanged', true],
    ]);
    // Each change overwrites the flag, with true, false, then true, and the last one stands.
    expect(preferences.items.get(shouldShow('u1'))).toBe('true');
    expect((await run(new ChangeTabEvent(1, TabType.group))).at(-1)).toEqual([
      'TabIndexChanged',
      1,
      TabType.group,
      false,
    ]);
  });

  it('passes every change of the two boxes of the strangers dialog through, storing nothing', async () => {
    const { preferences, run } = setUp();
    expect(
      await run(
        new ChangeRadioValue(false, false),
        new ChangeRadioValue(true, false),
        new ChangeRadioValue(true, true),
      ),
    ).toEqual([
      ['RadioValueChanged', false, false],
      ['RadioValueChanged', true, false],
      ['RadioValueChanged', true, true],
    ]);
    expect([...preferences.items.keys()]).toEqual([]);
  });

  it('remembers accepted terms, so the strangers dialog is not shown again', async () => {
    const { preferences, run } = setUp();
    // The acceptance goes first: its flag has to be stored before the tab change reads it.
    expect(await run(new AcceptedUnknownContactsEvent(), new ChangeTabEvent(2, TabType.unknownContacts))).toEqual([
      ['AcceptedUnknownContactsTerms'],
      ['TabIndexChanged', 2, TabType.unknownContacts, false],
    ]);
    expect(preferences.items.get(accepted('u1'))).toBe('true');
  });

  it('asks the next user of the device again after another user accepted the terms and signed out', async () => {
    const preferences = new MemoryKeyValueStore();
    const first = setUp({}, { preferences, user: new SignedIn('user-a') });
    await first.run(new AcceptedUnknownContactsEvent());

    // Same store, other id: the flag of user-a is present, but the bloc looks under
    // `UNKNOWN_CONTACTS_KEY:user-b` and finds nothing.
    const next = setUp({}, { preferences, user: new SignedIn('user-b') });
    expect(await next.run(new ChangeTabEvent(2, TabType.unknownContacts))).toEqual([
      ['TabIndexChanged', 2, TabType.unknownContacts, true],
    ]);
    const again = setUp({}, { preferences, user: new SignedIn('user-a') });
    expect(await again.run(new ChangeTabEvent(2, TabType.unknownContacts))).toEqual([
      ['TabIndexChanged', 2, TabType.unknownContacts, false],
    ]);
  });

  it('keeps the group dialog\'s "stop showing" to the user who ticked it', async () => {
    const preferences = new MemoryKeyValueStore();
    await setUp({}, { preferences, user: new SignedIn('user-a') }).run(new ChangeCheckboxEvent(true));
    expect(
      await setUp({}, { preferences, user: new SignedIn('user-b') }).run(new ChangeTabEvent(1, TabType.group)),
    ).toEqual([['TabIndexChanged', 1, TabType.group, true]]);
  });

  it('remembers nothing, and shows every dialog, with nobody signed in', async () => {
    const { preferences, run } = setUp({}, { user: new SignedIn(undefined) });
    // The box and the terms still emit their states, since only the storing is skipped without a
    // user id; both flags then read as no, so both dialogs show.
    expect(
      await run(
        new ChangeCheckboxEvent(true),
        new AcceptedUnknownContactsEvent(),
        new ChangeTabEvent(1, TabType.group),
        new ChangeTabEvent(2, TabType.unknownContacts),
      ),
    ).toEqual([
      ['IsCheckedChanged', true],
      ['AcceptedUnknownContactsTerms'],
      ['TabIndexChanged', 1, TabType.group, true],
      ['TabIndexChanged', 2, TabType.unknownContacts, true],
    ]);
    expect([...preferences.items.keys()]).toEqual([]);
  });

  it.each<[number | undefined, boolean]>([
    [17, false],
    [18, true],
    [undefined, false],
    [12, false],
    [40, true],
  ])('a profile aged %s reaches the strangers after accepting their terms: %s', async (age, plays) => {
    const { preferences, run } = setUp({}, { age });
    const states = await run(new AcceptedUnknownContactsEvent(), new ChangeTabEvent(2, TabType.unknownContacts));
    // At 17 the acceptance is ignored, emitting and storing nothing, so the tab change shows the
    // dialog (`!false`); at 18 the flag is stored and the dialog stays away (`!true`).
    expect(states.at(-1)).toEqual(['TabIndexChanged', 2, TabType.unknownContacts, !plays]);
    expect(preferences.items.get(accepted('u1'))).toBe(plays ? 'true' : undefined);
  });

  it('keeps the strangers out once the profile is too young, even after an earlier acceptance', async () => {
    const { run } = setUp({ [accepted('u1')]: 'true' }, { age: 17 });
    // The stored flag is yes, but the age of 17 makes the second half of the bloc's condition
    // false, so the dialog shows.
    expect(await run(new ChangeTabEvent(2, TabType.unknownContacts))).toEqual([
      ['TabIndexChanged', 2, TabType.unknownContacts, true],
    ]);
  });

  it('keeps the strangers out before the profile has told its age', async () => {
    const preferences = new MemoryKeyValueStore();
    preferences.items.set(accepted('u1'), 'true');
    // Built by hand because `setUp` always sends an age event; here the bloc's age is still
    // undefined, and the stored acceptance alone is not enough.
    const bloc = new TabbarBloc(new SharedPref(preferences), new SignedIn('u1'));
    expect(await bloc.shouldShowDialog(TabType.unknownContacts)).toBe(true);
  });
});
