/*
 * Pairs an app bar, whose back button hands control back through onClose, with a result list that
 * is given nothing but the category's title, so the reviews reach it by another way than props.
 */
import { LightBackButton } from '../../components/buttons/Button';
import type { ReviewCategory } from './searchRecords';
import { ESAppBar } from '../../components/app_bars/ESAppBar';
import { SearchResultList } from './SearchResultList';

/** The reviews of one category, in place of the search page. */
export function CategoryResult({ category, onClose }: { category: ReviewCategory; onClose: () => void }) {
  return (
    <div className="search-category-result" data-testid="category-result">
      <ESAppBar leading={<LightBackButton onTap={onClose} color={0xffffffff} />} />
      <SearchResultList title={category.title} />
    </div>
  );
}
