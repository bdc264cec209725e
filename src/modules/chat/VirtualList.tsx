import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { buildOffsets, fastOutSlowIn, rowAt, rowsInBand } from './windowing';

/** What the screen and its controller may do with the list. */
export interface VirtualListHandle {
  readonly isAttached: boolean;
  /** Scrolls to the last row over the given time, following rows that are measured on the way. */
  animateToEnd(durationMs: number): void;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of a row's height, until the row has been drawn once. */
  estimateHeight: (item: T) => number;
  renderItem: (item: T) => ReactNode;
  /** Drawn above the first row (the loading row of older entries). */
  header?: ReactNode;
  paddingTop?: number;
  paddingBottom?: number;
  /** Rows drawn beyond each edge of the view, in pixels. */
  overscan?: number;
  /** Opens scrolled to the last row and stays there while it is there. */
  startAtEnd?: boolean;
  onScroll?: (scroller: HTMLDivElement) => void;
  className?: string;
  ref?: Ref<VirtualListHandle>;
}

interface Anchor {
  key: string;
  /** The row's top minus the scroll position. */
  delta: number;
  /** Captured at the very top: content added above by a header then shows instead of being skipped. */
  atTop: boolean;
  firstKey: string | undefined;
}

const AT_END_SLACK = 2;

/**
 * A vertical list that draws only the rows near the view. Row heights are measured once drawn; when
 * rows above the view change (older ones added, estimates corrected) the rows on screen stay put.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateHeight,
  renderItem,
  header,
  paddingTop = 0,
  paddingBottom = 0,
  overscan = 600,
  startAtEnd = false,
  onScroll,
  className,
  ref,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const body = useRef<HTMLDivElement | null>(null);
  const headerEl = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const rowEls = useRef(new Map<string, HTMLDivElement>());
  const rowRefs = useRef(new Map<string, (el: HTMLDivElement | null) => void>());
  const headerHeight = useRef(0);
  const pinned = useRef(startAtEnd);
  const anchor = useRef<Anchor | null>(null);
  const animation = useRef<number | null>(null);
  const resizeObserver = useRef<ResizeObserver | null>(null);

  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [version, setVersion] = useState(0);

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const indexOf = useMemo(() => new Map(keys.map((k, i) => [k, i])), [keys]);
  const offsets = useMemo(
    () => buildOffsets(items.map((item, i) => heights.current.get(keys[i]) ?? estimateHeight(item))),
    // `version` stands for the measured heights, which live outside React's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [items, keys, estimateHeight, version],
  );
  const layout = useRef({ offsets, indexOf, keys });
  layout.current = { offsets, indexOf, keys };

  const bodyTop = () => body.current?.offsetTop ?? paddingTop + headerHeight.current;

  const captureAnchor = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const { offsets: o, keys: k } = layout.current;
    const top = body.current?.offsetTop ?? 0;
    const i = rowAt(o, el.scrollTop - top);
    anchor.current =
      i < k.length
        ? { key: k[i], delta: top + o[i] - el.scrollTop, atTop: el.scrollTop <= 0, firstKey: k[0] }
        : null;
  }, []);

  const stopAnimation = useCallback(() => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      get isAttached() {
        return scroller.current?.isConnected ?? false;
      },
      animateToEnd(durationMs: number) {
        const el = scroller.current;
        if (!el) return;
        stopAnimation();
        const from = el.scrollTop;
        const start = performance.now();
        const step = (now: number) => {
          const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
          // The end moves while rows on the way are measured: aim at where it is now.
          const target = el.scrollHeight - el.clientHeight;
          el.scrollTop = from + (target - from) * fastOutSlowIn(t);
          if (t < 1) {
            animation.current = requestAnimationFrame(step);
          } else {
            animation.current = null;
            pinned.current = true;
            el.scrollTop = el.scrollHeight;
          }
        };
        animation.current = requestAnimationFrame(step);
      },
    }),
    [stopAnimation],
  );

  // Rows and the view change size (pictures of a known size, fonts, the keyboard).
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        if (target === el) {
          setViewport(el.clientHeight);
          continue;
        }
        const key = target.dataset.key;
        if (key === undefined) continue;
        const h = target.offsetHeight;
        if (heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) setVersion((v) => v + 1);
    });
    ro.observe(el);
    for (const row of rowEls.current.values()) ro.observe(row);
    resizeObserver.current = ro;
    setViewport(el.clientHeight);
    const interrupt = () => stopAnimation();
    el.addEventListener('wheel', interrupt, { passive: true });
    el.addEventListener('touchstart', interrupt, { passive: true });
    return () => {
      ro.disconnect();
      resizeObserver.current = null;
      el.removeEventListener('wheel', interrupt);
      el.removeEventListener('touchstart', interrupt);
      stopAnimation();
    };
  }, [stopAnimation]);

  const rowRef = (key: string) => {
    let cb = rowRefs.current.get(key);
    if (!cb) {
      cb = (el: HTMLDivElement | null) => {
        const old = rowEls.current.get(key);
        if (old && old !== el) resizeObserver.current?.unobserve(old);
        if (el) {
          rowEls.current.set(key, el);
          resizeObserver.current?.observe(el);
        } else {
          rowEls.current.delete(key);
          rowRefs.current.delete(key);
        }
      };
      rowRefs.current.set(key, cb);
    }
    return cb;
  };

  // After every drawing: take the heights of the rows drawn, then put the view where it belongs.
  // It settles: heights are set only when they differ, the position only when it moved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let changed = false;
    for (const [key, row] of rowEls.current) {
      const h = row.offsetHeight;
      if (heights.current.get(key) !== h) {
        heights.current.set(key, h);
        changed = true;
      }
    }
    const hh = headerEl.current?.offsetHeight ?? 0;
    if (hh !== headerHeight.current) {
      headerHeight.current = hh;
      changed = true;
    }
    if (changed) {
      // Lay out again with the true heights first; the view is placed on that pass.
      setVersion((v) => v + 1);
      return;
    }
    const a = anchor.current;
    if (pinned.current) {
      el.scrollTop = el.scrollHeight;
    } else if (a && !(a.atTop && a.firstKey === keys[0])) {
      const i = indexOf.get(a.key);
      if (i !== undefined) {
        const want = bodyTop() + offsets[i] - a.delta;
        if (Math.abs(el.scrollTop - want) > 0.5) el.scrollTop = want;
      }
    }
    captureAnchor();
    if (el.scrollTop !== scrollTop) setScrollTop(el.scrollTop);
  });

  const handleScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (animation.current === null) {
      pinned.current = el.scrollHeight - el.clientHeight - el.scrollTop <= AT_END_SLACK;
    }
    captureAnchor();
    setScrollTop(el.scrollTop);
    onScroll?.(el);
  };

  const top = scrollTop - paddingTop - headerHeight.current;
  const [start, end] = rowsInBand(offsets, top - overscan, top + (viewport || 1000) + overscan);
  const rows: ReactNode[] = [];
  for (let i = start; i < end && i < items.length; i++) {
    const key = keys[i];
    rows.push(
      <div
        key={key}
        data-key={key}
        ref={rowRef(key)}
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
      >
        {renderItem(items[i])}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={className}
      data-count={items.length}
      data-first-key={keys[0]}
      onScroll={handleScroll}
      style={{ overflowY: 'auto', overflowAnchor: 'none', position: 'relative', minHeight: 0 }}
    >
      <div style={{ paddingTop, paddingBottom }}>
        {header ? <div ref={headerEl}>{header}</div> : null}
        <div ref={body} style={{ position: 'relative', height: offsets[items.length] }}>
          {rows}
        </div>
      </div>
    </div>
  );
}
