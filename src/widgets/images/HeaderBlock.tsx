import type { ReactElement } from 'react';
import { tr } from '../../utils/Translations';
import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { assetUrl } from './assetUrl';

export interface HeaderBlockProps {
  /** Already translated by the caller. */
  title: string;
  /** The screen to close; the surrounding screen when absent. */
  context?: ScreenContext;
}

/**
 * The accent bar on top of secondary screens: close button, title, and a spacer as wide as the
 * button, so that the title stands in the middle of the screen.
 */
export function HeaderBlock({ title, context }: HeaderBlockProps) {
  const own = useScreenContext();
  return (
    <div
      className="qv-header-block"
      style={{
        height: 48,
        background: '#FE9175',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      <button
        type="button"
        aria-label={tr('txtClose')}
        onClick={() => ShowScreenHelper.popScreen(context ?? own)}
        style={{
          flex: 'none',
          width: 50,
          height: 50,
          // The bar is 48 high: the button is squeezed to it rather than hanging out below.
          maxHeight: '100%',
          padding: 0,
          border: 'none',
          background: '#FE9175',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img src={assetUrl('assets/images/ic-close-navi.svg')} alt="" width={16} height={16} />
      </button>
      <span
        className="qv-header-title"
        style={{
          color: '#fff',
          fontSize: 16,
          fontWeight: 700,
          // A long translation takes a second line in the bar, then ends with an ellipsis.
          minWidth: 0,
          lineHeight: 1.2,
          textAlign: 'center',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
        }}
      >
        {title}
      </span>
      <div style={{ flex: 'none', width: 50 }} />
    </div>
  );
}

export function buildHeaderBlock(context: ScreenContext, title: string): ReactElement {
  return <HeaderBlock context={context} title={title} />;
}
