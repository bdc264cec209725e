import type { ReactElement } from 'react';

/** What a network picture of a card, profile or post editor shows when it cannot load. */
export function ImageErrorPlaceholder() {
  return (
    <div
      className="qv-image-error"
      data-state="failed"
      style={{
        width: 'calc(100vw - 32px)',
        height: 300,
        background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.05) 50%, rgba(0, 0, 0, 0.1) 100%)',
      }}
    />
  );
}

export function imageErrorPlaceholder(): ReactElement {
  return <ImageErrorPlaceholder />;
}
