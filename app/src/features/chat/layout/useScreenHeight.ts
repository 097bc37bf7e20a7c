import { useEffect, useState } from 'react';

function appHeight(): number {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  return root?.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight);
}

/**
 * The screen's height for proportions of the page. The on-screen keyboard makes the page shorter but
 * not the screen, so a shrink at the same width is ignored; a new width (turning) takes the new height.
 */
export function useScreenHeight(): number {
  const [h, setH] = useState(appHeight);
  useEffect(() => {
    let width = window.innerWidth;
    const onResize = () => {
      const next = appHeight();
      if (window.innerWidth !== width) {
        width = window.innerWidth;
        setH(next);
      } else setH((prev) => Math.max(prev, next));
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return h;
}
