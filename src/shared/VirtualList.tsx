import Box from '@mui/material/Box';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, useRef, useState, type Key, type ReactNode } from 'react';

interface Props<T> {
  items: readonly T[];
  /** The list's accessible name. */
  label: string;
  /** A first guess of an entry's height; each entry is measured once shown. */
  estimatedHeight: number;
  keyOf: (item: T, index: number) => Key;
  /** An entry's content; the list wraps it in its own list item. */
  children: (item: T, index: number) => ReactNode;
}

/** Entries built beyond each end of the view, so a swipe or a Tab finds the next one built. */
const OVERSCAN = 6;

/*
 * A list on a covered screen is hidden, where everything measures 0: it keeps the sizes it had
 * (or its first guesses) instead of taking every entry for empty and building them all. The
 * first guess of the view is the window's height.
 */
const observeShownRect = <T extends Element>(
  instance: Virtualizer<T, Element>,
  report: (rect: { width: number; height: number }) => void,
) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) report(rect);
  });

/*
 * Nor does it take the scroll offset of 0 it reads while hidden: the element keeps its real
 * position, which shows again when the screen is uncovered, and the entries built must be
 * those around it.
 */
const observeShownOffset = <T extends Element>(
  instance: Virtualizer<T, Element>,
  report: (offset: number, isScrolling: boolean) => void,
) =>
  observeElementOffset(instance, (offset, isScrolling) => {
    if ((instance.scrollElement?.clientHeight ?? 0) > 0) report(offset, isScrolling);
  });

/**
 * A scrolling list that builds only the entries near the view, so a list of hundreds costs what
 * a screenful does. It scrolls itself (fill its parent's height). Screen readers are told each
 * entry's place in the whole list, and the entry holding the focus stays built while it is
 * scrolled away, so focus is never dropped.
 */
export function VirtualList<T>({ items, label, estimatedHeight, keyOf, children }: Props<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const built = defaultRangeExtractor(range);
      if (focused === null || focused >= range.count || built.includes(focused)) return built;
      return [...built, focused].sort((a, b) => a - b);
    },
    [focused],
  );
  // Its functions are read afresh at every render, and nothing here is memoized on them.
  // eslint-disable-next-line react-hooks/incompatible-library -- see above
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedHeight,
    overscan: OVERSCAN,
    getItemKey: (index) => keyOf(items[index], index),
    rangeExtractor,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observeShownRect,
    observeElementOffset: observeShownOffset,
    measureElement: (element, entry, instance) =>
      measureElement(element, entry, instance) || estimatedHeight,
  });

  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <Box
        component="ul"
        aria-label={label}
        sx={{ position: 'relative', m: 0, p: 0, height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((entry) => (
          <Box
            component="li"
            key={entry.key}
            ref={virtualizer.measureElement}
            data-index={entry.index}
            aria-setsize={items.length}
            aria-posinset={entry.index + 1}
            onFocus={() => setFocused(entry.index)}
            onBlur={() => setFocused((index) => (index === entry.index ? null : index))}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              listStyle: 'none',
              // Holds its card's margins, so the measured height is the whole entry.
              display: 'flow-root',
            }}
            style={{ transform: `translateY(${entry.start}px)` }}
          >
            {children(items[entry.index], entry.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
