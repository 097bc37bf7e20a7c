// Stand-in until its feature lands: the landing block page, listing its blocks' titles.
import { ESBackButton } from '../../components/buttons/ESBackButton';
import type { Article } from '../../models/article';
import { useNavigator } from '../../navigation';
import { PlaceholderScreen } from '../placeholder/PlaceholderScreen';
import type { LandingArgs } from './LandingArgs';

/**
 * Lays the blocks out in the order given, one paragraph each, and an empty list still shows the
 * leading button. A block without a title keeps an empty paragraph.
 */
export function ArticlePage({
  articles,
  args,
  isFreeLanding,
}: {
  articles: readonly Article[];
  args?: LandingArgs | null;
  isFreeLanding?: boolean;
}) {
  const nav = useNavigator();
  // Only an explicit true selects the home button, which replaces this route with "/home/";
  // missing or null args fall back to the back button.
  const home = args?.shouldShowHomeButton === true;
  return (
    <PlaceholderScreen title="">
      <div data-testid="article-page" data-blocks={articles.length} data-leading={home ? 'home' : 'back'}>
        {home ? (
          <button type="button" onClick={() => void nav.pushReplacementNamed('/home/')}>
            Домой
          </button>
        ) : (
          <ESBackButton color={0xffe2e8f1} />
        )}
        {articles.map((a, i) => (
          <p key={i}>{a.title ?? ''}</p>
        ))}
        {isFreeLanding ? (
          <button type="button" onClick={() => nav.pop()}>
            Может быть позже
          </button>
        ) : null}
      </div>
    </PlaceholderScreen>
  );
}
