import { useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../../utils/Translations';

/**
 * A text shown on at most three lines, with "-> Read more" when it is longer; expanded, it ends with
 * "Show less". The text is the writer's own, so it reads in its own direction.
 */
export function ReadMoreText({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const body = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = body.current;
    if (!el || expanded) return;
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    // The card's width follows the screen's, and with it the number of lines.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [text, expanded]);

  return (
    <div className="qv-post-text">
      <div
        ref={body}
        dir="auto"
        className={`qv-feed-14-light qv-post-text-body${expanded ? '' : ' qv-post-text-collapsed'}`}
      >
        {text}
      </div>
      {(overflows || expanded) && (
        <button
          type="button"
          className="qv-post-text-toggle qv-feed-14"
          aria-expanded={expanded}
          onClick={() => setExpanded(!expanded)}
        >
          {expanded ? tr('txtReadLess') : `-> ${tr('txtReadMore')}`}
        </button>
      )}
    </div>
  );
}
