import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import type { ISharedPref } from '../../../../core/platform/shared_pref';
import { token } from '../../../../core/registry/service_registry';
import type { IAuth } from '../../../authentication/domain/i_auth';
import { mayPlayWithStrangers } from '../../domain/entities/may_play_with_strangers';
import { TabType } from '../../domain/entities/tab_type';
import type { TabbarEvent } from './tabbar_event';
import {
  AcceptedUnknownContactsTerms,
  IsCheckedChanged,
  RadioValueChanged,
  TabbarInitial,
  type TabbarState,
  TabIndexChanged,
} from './tabbar_state';

/** Preference, per user: yes once the group dialog's "stop showing" box was ticked. */
export const SHOULD_SHOW_DIALOG = 'SHOULD_SHOW_DIALOG';
/** Preference, per user: yes once the terms for playing with strangers were accepted. */
export const UNKNOWN_CONTACTS_KEY = 'UNKNOWN_CONTACTS_KEY';

/**
 * The preference key of `name` for the user `uid`. Preferences outlive sign-out, and what one user accepted
 * on a shared device must not count for the next. The flags once stored under the bare names cannot be told
 * apart by user, so they are no longer read: a user who had accepted is asked once more.
 */
export function preferenceKeyOf(name: string, uid: string): string {
  return `${name}:${uid}`;
}

/** The contact picker's tab, and whether the chosen tab's explanation dialog must be shown. */
export class TabbarBloc extends Bloc<TabbarEvent, TabbarState> {
  /** The signed-in user's age, once the profile has told it. */
  private age: number | undefined;

  constructor(
    private readonly sharedPref: ISharedPref,
    private readonly auth: Pick<IAuth, 'uid'>,
  ) {
    super(new TabbarInitial());
  }

  /**
   * The group tab explains itself until "stop showing" was ticked; the strangers tab until its terms were
   * accepted by this user, and always for a profile too young to play with strangers.
   */
  async shouldShowDialog(tabType: TabType): Promise<boolean> {
    const stopShowing = await this.flag(SHOULD_SHOW_DIALOG);
    const accepted = await this.flag(UNKNOWN_CONTACTS_KEY);
    if (tabType === TabType.group && !stopShowing) return true;
    if (tabType === TabType.unknownContacts) return !(accepted && mayPlayWithStrangers(this.age));
    return false;
  }

  protected async onEvent(event: TabbarEvent, emit: Emitter<TabbarState>): Promise<void> {
    switch (event.type) {
      case 'ChangeTabEvent':
        emit(new TabIndexChanged(event.index, event.tabType, await this.shouldShowDialog(event.tabType)));
        return;
      case 'ChangeCheckboxEvent':
        await this.setFlag(SHOULD_SHOW_DIALOG, event.value);
        emit(new IsCheckedChanged(event.value));
        return;
      case 'ChangeRadioValue':
        emit(new RadioValueChanged(event.first, event.second));
        return;
      case 'AcceptedUnknownContactsEvent':
        // Ticking "18 or older" does not make a younger profile old enough.
        if (!mayPlayWithStrangers(this.age)) return;
        await this.setFlag(UNKNOWN_CONTACTS_KEY, true);
        emit(new AcceptedUnknownContactsTerms());
        return;
      case 'ProfileAgeKnownEvent':
        this.age = event.age;
        return;
      default: {
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  /** The signed-in user's flag; missing, or with nobody signed in, it counts as no. */
  private async flag(name: string): Promise<boolean> {
    const uid = this.auth.uid;
    if (uid === undefined) return false;
    return (await this.sharedPref.getBool(preferenceKeyOf(name, uid))) ?? false;
  }

  /** Stores the signed-in user's flag; with nobody signed in there is no one to remember it for. */
  private async setFlag(name: string, value: boolean): Promise<void> {
    const uid = this.auth.uid;
    if (uid === undefined) return;
    await this.sharedPref.setBool(preferenceKeyOf(name, uid), value);
  }
}

export const TabbarBlocToken = token<TabbarBloc>('TabbarBloc');
