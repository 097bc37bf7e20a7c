/** A scrolling row of suggestion chips; a tap reports the chip's index. */
export function HorizontalWordSuggestList({
  items,
  onTap,
}: {
  items: readonly Readonly<Record<string, unknown>>[];
  onTap: (index: number) => void;
}) {
  return (
    <div className="qk-suggest-list">
      {items.map((item, i) => (
        <button key={i} type="button" className="qk-suggest-chip" onClick={() => onTap(i)}>
          {typeof item.title === 'string' ? item.title : ''}
        </button>
      ))}
    </div>
  );
}
