import { Bloc, type Emitter } from '../../../../core/bloc/bloc';
import type { ISharedPref } from '../../../../core/platform/shared_pref';
import { token } from '../../../../core/registry/service_registry';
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

/** Preference: yes once the group dialog's "stop showing" box was ticked. */
export const SHOULD_SHOW_DIALOG = 'SHOULD_SHOW_DIALOG';
/** Preference: yes once the terms for playing with strangers were accepted. */
export const UNKNOWN_CONTACTS_KEY = 'UNKNOWN_CONTACTS_KEY';

/** The contact picker's tab, and whether the chosen tab's explanation dialog must be shown. */
export class TabbarBloc extends Bloc<TabbarEvent, TabbarState> {
  constructor(private readonly sharedPref: ISharedPref) {
    super(new TabbarInitial());
  }

  /** The group tab explains itself until "stop showing" was ticked; the strangers tab until its terms were accepted. */
  async shouldShowDialog(tabType: TabType): Promise<boolean> {
    const stopShowing = (await this.sharedPref.getBool(SHOULD_SHOW_DIALOG)) ?? false;
    const accepted = (await this.sharedPref.getBool(UNKNOWN_CONTACTS_KEY)) ?? false;
    if (tabType === TabType.group && !stopShowing) return true;
    if (tabType === TabType.unknownContacts) return !accepted;
    return false;
  }

  protected async onEvent(event: TabbarEvent, emit: Emitter<TabbarState>): Promise<void> {
    switch (event.type) {
      case 'ChangeTabEvent':
        emit(new TabIndexChanged(event.index, event.tabType, await this.shouldShowDialog(event.tabType)));
        return;
      case 'ChangeCheckboxEvent':
        await this.sharedPref.setBool(SHOULD_SHOW_DIALOG, event.value);
        emit(new IsCheckedChanged(event.value));
        return;
      case 'ChangeRadioValue':
        emit(new RadioValueChanged(event.first, event.second));
        return;
      case 'AcceptedUnknownContactsEvent':
        await this.sharedPref.setBool(UNKNOWN_CONTACTS_KEY, true);
        emit(new AcceptedUnknownContactsTerms());
        return;
      default: {
        const unhandled: never = event;
        return unhandled;
      }
    }
  }
}

export const TabbarBlocToken = token<TabbarBloc>('TabbarBloc');
