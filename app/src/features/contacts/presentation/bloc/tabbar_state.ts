import { BlocState } from '../../../../core/bloc/bloc_state';
import type { TabType } from '../../domain/entities/tab_type';

export class TabbarInitial extends BlocState {
  readonly type = 'TabbarInitial';
}

/** The tab at `index` is chosen; `showDialog` tells whether its explanation dialog must be shown. */
export class TabIndexChanged extends BlocState {
  readonly type = 'TabIndexChanged';

  constructor(
    readonly index: number,
    readonly tabType: TabType,
    readonly showDialog: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.index, this.tabType, this.showDialog];
  }
}

/**
 * The group dialog's box now shows `value`. Compared by value: by kind alone, every change after the first
 * would be dropped as equal and the box could never change again.
 */
export class IsCheckedChanged extends BlocState {
  readonly type = 'IsCheckedChanged';

  constructor(readonly value: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }
}

/**
 * The strangers dialog's two boxes: `adult` ("18 or older") and `read` ("read the warning"). Compared by
 * value, for the same reason as `IsCheckedChanged`.
 */
export class RadioValueChanged extends BlocState {
  readonly type = 'RadioValueChanged';

  constructor(
    readonly adult: boolean,
    readonly read: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.adult, this.read];
  }
}

export class AcceptedUnknownContactsTerms extends BlocState {
  readonly type = 'AcceptedUnknownContactsTerms';
}

export type TabbarState =
  TabbarInitial | TabIndexChanged | IsCheckedChanged | RadioValueChanged | AcceptedUnknownContactsTerms;
