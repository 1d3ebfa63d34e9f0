import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import './fit_text.css';

/**
 * A text that wraps between words and, when a single word is still wider than its box, is drawn smaller
 * (down to `minSize`) until it fits: a name is never cut and never runs under what stands beside it.
 */
export function FitText({
  children,
  minSize = 12,
  style,
}: {
  children: ReactNode;
  minSize?: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const fit = () => {
      node.style.fontSize = '';
      let size = parseFloat(getComputedStyle(node).fontSize);
      while (size > minSize && node.scrollWidth > node.clientWidth) {
        size = Math.max(minSize, size - 1);
        node.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // Only a change of width can change the fit; the height follows the font chosen here.
    let width = node.clientWidth;
    const observer = new ResizeObserver(() => {
      if (node.clientWidth === width) return;
      width = node.clientWidth;
      fit();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [children, minSize]);
  return (
    <span ref={ref} className="fit-text" style={style}>
      {children}
    </span>
  );
}
