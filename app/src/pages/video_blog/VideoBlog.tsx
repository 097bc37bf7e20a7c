// Stand-in until its feature lands: the clip screen opened for video cards.
import type { CardItem } from '../../models/cardItem';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

export function VideoBlog({ item }: { item: CardItem }) {
  return <PlaceholderScreen title="Видео" args={item.id} />;
}

export default VideoBlog;
