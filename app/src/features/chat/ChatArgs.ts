/*
 * Carries a questionnaire's outcome into the chat as an immutable value. Both fields default to
 * null, and the props list supplies the fields to the StateValue base.
 */
import { StateValue } from '../../shared/cubit/equality';

/** The argument of "/irvo_chat/": the questionnaire's result and its type ids. */
export class ChatArgs extends StateValue {
  constructor(
    readonly initialMessage: string | null = null,
    readonly characters: readonly number[] | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.initialMessage, this.characters];
  }

  toString(): string {
    // Keeps an absent list apart from an empty one: null prints as null, [] as [] and [3, 7] as
    // [3, 7].
    const characters = this.characters ? `[${this.characters.join(', ')}]` : 'null';
    return `ChatArgs {characters: ${characters}, initialMessage: ${this.initialMessage}}`;
  }
}
