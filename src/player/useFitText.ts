import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Scales a line of text to fill its box, keeping its proportions: as large as both the box's
 * width and height allow. Measures the text at its own size and re-measures when the box
 * resizes or the web fonts finish loading.
 */
export function useFitText<Box extends HTMLElement, Text extends HTMLElement>(text: string) {
  const boxRef = useRef<Box>(null);
  const textRef = useRef<Text>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const line = textRef.current;
    if (!box || !line) return;
    let live = true;
    const fit = () => {
      if (!live) return;
      const style = getComputedStyle(box);
      const width =
        box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const height =
        box.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      // offsetWidth/Height ignore the transform, so this is the text's own size.
      const { offsetWidth, offsetHeight } = line;
      if (width > 0 && height > 0 && offsetWidth > 0 && offsetHeight > 0) {
        setScale(Math.min(width / offsetWidth, height / offsetHeight));
      }
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(box);
    void document.fonts?.ready.then(fit);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text]);

  return { boxRef, textRef, scale };
}
