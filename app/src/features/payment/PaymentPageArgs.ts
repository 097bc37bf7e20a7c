import { StateValue } from '../../shared/cubit/equality';

/** The argument of "/payment_page/": open the checkout panel at once. */
export class PaymentPageArgs extends StateValue {
  constructor(readonly showSecondForm: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.showSecondForm];
  }

  toString(): string {
    return `PaymentPageArgs {showSecondForm: ${this.showSecondForm}}`;
  }
}
