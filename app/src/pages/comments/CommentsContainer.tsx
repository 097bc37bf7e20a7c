// Stand-in until its feature lands: the comments block of item screens.
import type { CardItem } from '../../models/cardItem';

export function CommentsContainer({ item }: { item: CardItem }) {
  return <div data-testid="comments" data-item={item.id} />;
}
