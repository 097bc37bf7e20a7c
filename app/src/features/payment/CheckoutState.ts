import type { Checkout } from './payment';
import { StateValue } from '../../shared/cubit/equality';

export class CheckoutState extends StateValue {
  constructor(
    /** The offer last received (or the user's edit of it); none until the first reply. */
    readonly data: Checkout | null = null,
    /** A reload after a selection, or a payment request, is in flight. */
    readonly isLoading: boolean = false,
    /** The first offer could not be fetched: the page offers back and retry. */
    readonly failed: boolean = false,
    /** A payment request is in flight; its button is disabled meanwhile. */
    readonly paying: boolean = false,
    /**
     * Counts the offers put in. Offer entries compare by id and name only, so an edit that flips a
     * selection would otherwise look equal to the held offer and be dropped unpublished.
     */
    readonly revision: number = 0,
    /**
     * The offer is the user's edit and its prices are those of the earlier choice: no reply for the
     * current choice has come yet, so nothing may be ordered from it.
     */
    readonly stale: boolean = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.revision, this.data, this.isLoading, this.failed, this.paying, this.stale];
  }

  /** `data` stays when not given, so nothing sets the offer back to none. */
  copyWith(c: {
    isLoading: boolean;
    data?: Checkout | null;
    failed?: boolean;
    paying?: boolean;
    stale?: boolean;
  }): CheckoutState {
    return new CheckoutState(
      c.data ?? this.data,
      c.isLoading,
      c.failed ?? this.failed,
      c.paying ?? this.paying,
      c.data ? this.revision + 1 : this.revision,
      c.stale ?? this.stale,
    );
  }
}
