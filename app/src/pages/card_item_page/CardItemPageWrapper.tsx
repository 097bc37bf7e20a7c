import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import { type CardItemPageWrapperArgs, showCardItemPage } from './CardItemPageWrapperArgs';

/** The page of "/card_item_page/": opens a content item by its id. */
export function CardItemPageWrapper({ args }: { args: CardItemPageWrapperArgs }) {
  return <PlaceholderScreen title="Материал" args={args} />;
}

CardItemPageWrapper.showPage = showCardItemPage;

export default CardItemPageWrapper;
