// Pictures of the payment methods, drawn by hand for the local site.
const frame = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 64" width="96" height="64"><rect width="96" height="64" rx="10" fill="#eef2fb"/>${body}</svg>`;

/**
 * Keyed by the name without '.svg', which the site's icon route strips before it looks here. Each
 * body is drawn in the 96 × 64 coordinates of frame's viewBox and lies over its rounded
 * background, since later SVG shapes cover earlier ones.
 */
export const PAYMENT_ICONS: Record<string, string> = {
  card: frame(
    '<rect x="18" y="14" width="60" height="38" rx="6" fill="#6395f8"/><rect x="18" y="22" width="60" height="7" fill="#212e4c"/><rect x="24" y="38" width="18" height="5" rx="2" fill="#f4f7fe"/>',
  ),
  credit: frame(
    '<circle cx="48" cy="32" r="19" fill="#b68fff"/><path d="M39 32h18M48 23v18" stroke="#f4f7fe" stroke-width="5" stroke-linecap="round"/>',
  ),
  sbp: frame(
    '<path d="M30 16l18 10v22L30 38z" fill="#6395f8"/><path d="M48 26l18-10v22L48 48z" fill="#b68fff"/>',
  ),
};
