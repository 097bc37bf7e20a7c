import { StateValue } from '../../shared/cubit/equality';

/** The argument of "/home/": the tab to select, what the trainings page shows, the come-back check. */
export class HomeScreenArgs extends StateValue {
  constructor(
    /** The bottom-bar tab selected after the first frame (0-4). */
    readonly initialBottomBar: number,
    /** The training the trainings page shows. */
    readonly initialTab: number,
    /** "enter" joins the open live room of that training. */
    readonly action: string | null,
    /** The home screen may offer the questionnaire's come-back sheet. */
    readonly shouldCheckExpertSystem: boolean,
  ) {
    super();
  }

  /** What a missing argument counts as. */
  static readonly none = new HomeScreenArgs(0, 0, null, false);

  get props(): readonly unknown[] {
    return [this.initialBottomBar, this.initialTab, this.action, this.shouldCheckExpertSystem];
  }

  toString(): string {
    return `HomeScreenArgs {initialBottomBar:${this.initialBottomBar}, initialTab:${this.initialTab}, action:${this.action}, shouldCheckExpertSystem:${this.shouldCheckExpertSystem}}`;
  }
}
