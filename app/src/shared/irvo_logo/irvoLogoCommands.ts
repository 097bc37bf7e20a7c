// What state holders may tell the assistant logo: its mood and its one-shot bursts.

export enum IrvoState {
  idle = 'idle',
  analysis = 'analysis',
}

export enum IrvoAction {
  short = 'short',
  long = 'long',
}

/** What the logo's users call; the questionnaire state holder takes no more than this. */
export interface IrvoLogoCommands {
  readonly state: IrvoState;
  setState(s: IrvoState): void;
  showAction(a: IrvoAction): void;
}
