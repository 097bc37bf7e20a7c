import { type PointerEvent, useMemo } from 'react';
import { useAsync } from '../../shared/data/useAsync';
import { Ink } from '../../components/Ink';
import './expertSystemButtons.css';

export const CHIP_TEXT_MAX = 273;
const CHIP_FONT = '600 16px RFDewiExtended';

/**
 * The two-line form of a chip text: one blank becomes a line break, the first at or after the middle,
 * else the last before it. A text without blanks stays as it is.
 */
export function breakChipText(text: string): string {
  const middle = Math.floor(text.length / 2);
  let at = text.indexOf(' ', middle);
  if (at < 0 && middle > 0) at = text.lastIndexOf(' ', middle - 1);
  return at < 0 ? text : `${text.slice(0, at)}\n${text.slice(at + 1)}`;
}

/** How a chip shows its text: on one line or the two-line form within 273, else as it is, unbounded. */
export function chipTextLayout(
  text: string,
  measure: (line: string) => number,
): { text: string; bounded: boolean } {
  if (measure(text) <= CHIP_TEXT_MAX) return { text, bounded: true };
  const broken = breakChipText(text);
  if (broken !== text && Math.max(...broken.split('\n').map(measure)) <= CHIP_TEXT_MAX) {
    return { text: broken, bounded: true };
  }
  return { text, bounded: false };
}

let canvas: CanvasRenderingContext2D | null | undefined;
function measureLine(line: string): number {
  if (canvas === undefined) {
    try {
      canvas = document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  if (!canvas) return line.length * 9.5;
  canvas.font = CHIP_FONT;
  return canvas.measureText(line).width;
}

/** Measurements change once the heading font has loaded. */
function useFontsReady(): number {
  const { data } = useAsync(async () => {
    await document.fonts?.ready;
    return 1;
  }, []);
  return data ?? 0;
}

/** An answer chip; a selected one has a lilac border. */
export function ExpertSystemMultiSelectButton({
  value,
  onTap,
  text,
  fontSize = 16,
  selected,
  onPointerDown,
}: {
  value: string;
  onTap: (value: string) => void;
  text: string;
  fontSize?: number;
  selected: boolean;
  onPointerDown?: (e: PointerEvent) => void;
}) {
  const fonts = useFontsReady();
  const layout = useMemo(() => chipTextLayout(text, measureLine), [text, fonts]);
  return (
    <div
      className="es-chip"
      data-selected={selected || undefined}
      data-testid={`chip-${value}`}
      onPointerDown={onPointerDown}
    >
      <Ink onTap={() => onTap(value)} radius="22px" className="es-chip__ink">
        <span
          className="es-chip__text"
          style={{
            fontSize,
            maxWidth: layout.bounded ? CHIP_TEXT_MAX : 'none',
            whiteSpace: layout.bounded ? 'pre' : 'nowrap',
          }}
        >
          {layout.text}
        </span>
      </Ink>
    </div>
  );
}
