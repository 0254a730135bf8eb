import { BlocEvent } from '../../../../core/bloc/bloc_event';
import type { TabType } from '../../domain/entities/tab_type';

/** The user chose the tab at `index`, of kind `tabType`. */
export class ChangeTabEvent extends BlocEvent {
  readonly type = 'ChangeTabEvent';

  constructor(
    readonly index: number,
    readonly tabType: TabType,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index, this.tabType];
  }
}

/** The group dialog's "stop showing" box was set to `value`. */
export class ChangeCheckboxEvent extends BlocEvent {
  readonly type = 'ChangeCheckboxEvent';

  constructor(readonly value: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }
}

/** The two boxes of the strangers dialog ("18 or older", "read the warning"), passed through. */
export class ChangeRadioValue extends BlocEvent {
  readonly type = 'ChangeRadioValue';

  constructor(
    readonly first: boolean,
    readonly second: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.first, this.second];
  }
}

/** The user accepted the terms for playing with strangers. */
export class AcceptedUnknownContactsEvent extends BlocEvent {
  readonly type = 'AcceptedUnknownContactsEvent';
}

/** The signed-in user's profile was loaded with this age (none when it holds none). */
export class ProfileAgeKnownEvent extends BlocEvent {
  readonly type = 'ProfileAgeKnownEvent';

  constructor(readonly age: number | undefined) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.age];
  }
}

export type TabbarEvent =
  ChangeTabEvent | ChangeCheckboxEvent | ChangeRadioValue | AcceptedUnknownContactsEvent | ProfileAgeKnownEvent;
