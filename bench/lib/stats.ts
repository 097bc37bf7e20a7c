/** The `p` quantile (0 to 1) of `xs`, by the nearest rank below (undefined when `xs` is empty). */
export const pct = (xs: readonly number[], p: number): number =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];
