/*
 * Checks when `TabbarBloc` shows the dialog of a tab and which choices it stores. `setUp` builds
 * the bloc on an in-memory key/value store, whose items a test can fill beforehand and inspect
 * afterwards. Its `run` adds events, waits for the bloc to settle and returns the states as plain
 * arrays.
 */
import { MemoryKeyValueStore } from '../../../../../test/support/memory_key_value_store';
import { SharedPref } from '../../../../core/platform/shared_pref';
import { TabType } from '../../domain/entities/tab_type';
import { SHOULD_SHOW_DIALOG, TabbarBloc, UNKNOWN_CONTACTS_KEY } from './tabbar_bloc';
import {
  AcceptedUnknownContactsEvent,
  ChangeCheckboxEvent,
  ChangeRadioValue,
  ChangeTabEvent,
  type TabbarEvent,
} from './tabbar_event';
import type { TabbarState } from './tabbar_state';

function setUp(stored: Record<string, string> = {}) {
  const preferences = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) preferences.items.set(key, value);
  const bloc = new TabbarBloc(new SharedPref(preferences));
  const states: TabbarState[] = [];
  bloc.subscribe((state) => states.push(state));
  // Returns every state since `setUp`, not just those of this call, because `states` keeps
  // growing.
  const run = async (...events: TabbarEvent[]) => {
    events.forEach((event) => bloc.add(event));
    await bloc.settled();
    return states.map((state) => [state.type, ...state.props]);
  };
  return { bloc, preferences, run };
}

describe('TabbarBloc', () => {
  // The flags work per tab: `SHOULD_SHOW_DIALOG` set to `true` silences the group dialog but not
  // the strangers one, which looks at `UNKNOWN_CONTACTS_KEY`. Note the sense of the first key: a
  // stored `true` means the dialog is not shown.
  it.each<[TabType, Record<string, string>, boolean]>([
    [TabType.knownContacts, {}, false],
    [TabType.group, {}, true],
    [TabType.group, { [SHOULD_SHOW_DIALOG]: 'false' }, true],
    [TabType.group, { [SHOULD_SHOW_DIALOG]: 'true' }, false],
    [TabType.unknownContacts, {}, true],
    [TabType.unknownContacts, { [SHOULD_SHOW_DIALOG]: 'true' }, true],
    [TabType.unknownContacts, { [UNKNOWN_CONTACTS_KEY]: 'true' }, false],
  ])('for the %s tab with %j stored, shows its dialog: %s', async (tabType, stored, expected) => {
    const { bloc, run } = setUp(stored);
    // Asked directly and then through the event, so the method and the emitted state have to
    // agree.
    expect(await bloc.shouldShowDialog(tabType)).toBe(expected);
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
    // Ticked, cleared and ticked again: the last change decides what is stored.
    expect(preferences.items.get(SHOULD_SHOW_DIALOG)).toBe('true');
    // The three checkbox states are still in the returned list, so only the last entry belongs to
    // this tab change.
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
    // Ticking both boxes is not yet acceptance; the store stays empty until
    // `AcceptedUnknownContactsEvent`.
    expect(preferences.items.size).toBe(0);
  });

  it('remembers accepted terms, so the strangers dialog is not shown again', async () => {
    const { preferences, run } = setUp();
    // The order matters: the tab change comes second and must already see the acceptance, hence
    // the `false` at the end of its state.
    expect(await run(new AcceptedUnknownContactsEvent(), new ChangeTabEvent(2, TabType.unknownContacts))).toEqual([
      ['AcceptedUnknownContactsTerms'],
      ['TabIndexChanged', 2, TabType.unknownContacts, false],
    ]);
    expect(preferences.items.get(UNKNOWN_CONTACTS_KEY)).toBe('true');
  });
});
