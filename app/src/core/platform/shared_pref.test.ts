/*
 * Checks how yes/no flags pass through the preference store as the texts 'true' and 'false', with
 * absent, unreadable and refused values as the edge cases. Most tests use AsyncStorage itself,
 * emptied before each one; the refusal test swaps in a small store of its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceTypeError, SharedPref } from './shared_pref';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('SharedPref', () => {
  it('reads a flag never set as absent, and a set flag as set', async () => {
    const prefs = new SharedPref(AsyncStorage);
    expect(await prefs.getBool('SHOW_TOOL_TIP')).toBeUndefined();
    expect(await prefs.setBool('SHOW_TOOL_TIP', true)).toBe(true);
    // The result true means the store accepted the write; it is not the flag, which is false here.
    expect(await prefs.setBool('SHOULD_SHOW_DIALOG', false)).toBe(true);
    expect([await prefs.getBool('SHOW_TOOL_TIP'), await prefs.getBool('SHOULD_SHOW_DIALOG')]).toEqual([true, false]);
  });

  it('fails with a type error for a preference that holds no flag', async () => {
    // Written past `setBool`, which could only store 'true' or 'false'.
    await AsyncStorage.setItem('research_participant', 'maybe');
    await expect(new SharedPref(AsyncStorage).getBool('research_participant')).rejects.toThrow(PreferenceTypeError);
  });

  it('lets a refusal of the preference store reach the caller', async () => {
    const refusing = {
      getItem: async () => null,
      // `setBool` awaits this write without catching, so the rejection replaces its result.
      setItem: async () => Promise.reject(new Error('quota')),
      removeItem: async () => undefined,
    };
    await expect(new SharedPref(refusing).setBool('can_be_called', true)).rejects.toThrow('quota');
  });

  it('forgets a flag, which then reads as never set', async () => {
    const prefs = new SharedPref(AsyncStorage);
    await prefs.setBool('can_be_called', true);
    await prefs.remove('can_be_called');
    await expect(prefs.getBool('can_be_called')).resolves.toBeUndefined();
  });
});
