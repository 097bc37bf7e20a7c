/*
 * Draws a controlled search field: the caller owns the text, and typing, focus changes, searching
 * and clearing go out through callbacks. Submitting the form and tapping the search icon both end
 * in `onSearch`. The clear button takes the icon's place as soon as the text is not empty, even if
 * it is a single space.
 */
import type { RefObject } from 'react';
import { SvgPicture } from '../../components/SvgPicture';

/** The input row's field: the text, and a search icon while empty, else a clear icon. */
export function TypeArea({
  text,
  inputRef,
  onChange,
  onSearch,
  onClear,
  onFocusChange,
}: {
  text: string;
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  onSearch: () => void;
  onClear: () => void;
  onFocusChange: (focused: boolean) => void;
}) {
  return (
    <form
      className="search-type-area"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSearch();
      }}
    >
      <input
        ref={inputRef}
        type="search"
        enterKeyHint="search"
        placeholder="Поиск темы"
        aria-label="Поиск темы"
        value={text}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        data-testid="search-input"
      />
      {text === '' ? (
        <button type="button" aria-label="Искать" onClick={onSearch} data-testid="search-icon">
          <SvgPicture src="assets/search_icon.svg" width={24} height={24} />
        </button>
      ) : (
        <button type="button" aria-label="Очистить" onClick={onClear} data-testid="search-clear">
          <SvgPicture src="assets/search_close_icon.svg" width={24} height={24} />
        </button>
      )}
    </form>
  );
}
