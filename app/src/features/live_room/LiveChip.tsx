/** "live" in a live room, "Запись" for a recording; a tap opens the viewers. */
export function LiveChip({ live, onTap }: { live: boolean; onTap?: () => void }) {
  return (
    <button type="button" className="live-chip" data-testid="live-chip" onClick={onTap}>
      {live ? 'live' : 'Запись'}
    </button>
  );
}
