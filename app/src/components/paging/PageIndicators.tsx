import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { type Curve, Curves } from '../../navigation';
import { brandGradient, gradientCss, lerpGradient, linearGradient } from '../../resources/gradients';
import { Ink } from '../Ink';
import type { FractionalListPageController } from './FractionalListPage';

/** How lit each indicator is for a fractional page: closeness to the page, shaped by the curve. */
export function indicatorValues(page: number, count: number, curve: Curve): number[] {
  if (count <= 1) return [];
  return Array.from({ length: count }, (_, i) => curve(Math.max(0, 1 - Math.abs(page - i))));
}

interface PageIndicatorsProps {
  controller: FractionalListPageController;
  itemCount: number;
  itemBuilder: (index: number, value: number) => ReactNode;
  curve?: Curve;
}

/** One indicator per page, growing and lighting up as its page comes into view; one page shows none. */
export function PageIndicators({
  controller,
  itemCount,
  itemBuilder,
  curve = Curves.easeOut,
}: PageIndicatorsProps) {
  const subscribe = useCallback((cb: () => void) => controller.addListener(cb), [controller]);
  const page = useSyncExternalStore(subscribe, () =>
    controller.hasClients && controller.position.hasPixels ? controller.page : controller.initialPage,
  );
  const values = indicatorValues(page, itemCount, curve);
  if (values.length === 0) return null;
  return (
    <div className="qk-indicators">
      {values.map((v, i) => (
        <div key={i} className="qk-indicators__item">
          {itemBuilder(i, v)}
        </div>
      ))}
    </div>
  );
}

const greyGradient = linearGradient({ colors: [0xff9fadb5, 0xff9fadb5], begin: [0, 0.5], end: [1, 0.5] });

export function indicatorWidth(value: number): number {
  return 7 * (1 + 3.1 * value);
}

/** A grey dot that stretches into a brand-gradient bar as its value goes from 0 to 1. */
export function IndicatorGradientLine({
  value,
  onTap,
  label,
}: {
  value: number;
  onTap?: (() => void) | null;
  /** The name a screen reader gives the indicator's tap target. */
  label?: string;
}) {
  const width = indicatorWidth(value);
  const g = lerpGradient(greyGradient, brandGradient, value);
  return (
    <div
      className="qk-indicator"
      style={{ width, background: gradientCss(g, width, 7) }}
      data-value={value.toFixed(3)}
    >
      <Ink
        onTap={onTap}
        label={label}
        radius="12px"
        splashColor={0x1759687a}
        style={{ width: '100%', height: '100%' }}
      >
        {null}
      </Ink>
    </div>
  );
}
