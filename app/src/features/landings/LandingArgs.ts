import { StateValue } from '../../shared/cubit/equality';

/** The argument of the landings: a home button in place of the back button. */
export class LandingArgs extends StateValue {
  constructor(readonly shouldShowHomeButton: boolean) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.shouldShowHomeButton];
  }

  toString(): string {
    return `LandingArgs {shouldShowHomeButton: ${this.shouldShowHomeButton}}`;
  }
}
