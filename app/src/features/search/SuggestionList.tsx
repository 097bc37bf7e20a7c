/*
 * Renders completions of the typed text as buttons; a tap passes the whole suggestion, not just
 * its text, to the caller's `onTap`. The suggestion text serves as the React key, so the texts
 * within one list must be distinct.
 */
import type { Suggestion } from './searchRecords';

export function SuggestionChip({
  suggestion,
  onTap,
}: {
  suggestion: Suggestion;
  onTap: (suggestion: Suggestion) => void;
}) {
  return (
    <button type="button" className="search-suggestion-chip" onClick={() => onTap(suggestion)}>
      {suggestion.suggest}
    </button>
  );
}

/** "Возможные варианты": completions of the typed text over the offer. */
export function SuggestionList({
  suggestions,
  onTap,
}: {
  suggestions: readonly Suggestion[];
  onTap: (suggestion: Suggestion) => void;
}) {
  return (
    <div className="search-suggestions" data-testid="suggestions">
      <div className="search-suggestions__title">Возможные варианты</div>
      <div className="search-suggestions__chips">
        {suggestions.map((s) => (
          <SuggestionChip key={s.suggest} suggestion={s} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}
