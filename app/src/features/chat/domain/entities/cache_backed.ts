import { Equatable } from '../../../../core/equality/equatable';

/**
 * What a read that falls back on the device's copy came to: the value, and whether it is the server's
 * (`refreshed`) or what the device had kept because the server's could not be had.
 */
export class CacheBacked<T> extends Equatable {
  constructor(
    readonly value: T,
    readonly refreshed: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value, this.refreshed];
  }
}
