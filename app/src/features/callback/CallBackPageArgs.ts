import { StateValue } from '../../shared/cubit/equality';

export type Brightness = 'dark' | 'light';

/** The argument of "/get_call_back/": the page's brightness and its title. */
export class CallBackPageArgs extends StateValue {
  constructor(
    readonly brightness: Brightness,
    readonly title: string,
  ) {
    super();
  }

  /** What the page shows without arguments. */
  static readonly standard = new CallBackPageArgs('dark', 'Обратный звонок');

  get props(): readonly unknown[] {
    return [this.brightness, this.title];
  }

  toString(): string {
    return `CallBackPageArgs {brightness: ${this.brightness}, title: ${this.title}}`;
  }
}
