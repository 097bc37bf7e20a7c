import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';

/** The favourites page of "/favorite/". */
export default function FavoritePage() {
  return <PlaceholderScreen title="Избранное" />;
}
