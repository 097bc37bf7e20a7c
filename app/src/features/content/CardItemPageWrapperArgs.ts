import { type NavContext, Navigator, type NavigatorState } from '../../navigation';
import { StateValue } from '../../shared/cubit/equality';

/** The argument of "/card_item_page/": the id of the content item (type prefix, underscore, number). */
export class CardItemPageWrapperArgs extends StateValue {
  constructor(readonly itemId: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.itemId];
  }

  toString(): string {
    return `CardItemPageWrapperArgs {itemId: ${this.itemId}}`;
  }
}

/** Opens the content item with this id on the context's navigator; resolves when it is closed. */
export function showCardItemPage(context: NavContext | NavigatorState, itemId: string): Promise<unknown> {
  return Navigator.of(context).pushNamed('/card_item_page/', {
    arguments: new CardItemPageWrapperArgs(itemId),
  });
}
