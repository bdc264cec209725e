import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { tr } from '../../utils/Translations';
import { ShowScreenHelper, useScreenContext, type ScreenContext } from '../../helpers/navigation';
import { assetUrl } from './assetUrl';

export interface HeaderBlockProps {
  /** Already translated by the caller. */
  title: string;
  /** The screen to close; the surrounding screen when absent. */
  context?: ScreenContext;
  /** Stands in the middle in place of the title (the profile editor's page switch). */
  middle?: ReactNode;
  /** Stands in the box at the end, which otherwise stays empty (the party page's menu). */
  end?: ReactNode;
  /** The white bar with a grey close picture, of a screen whose header is part of its page. */
  plain?: boolean;
  /** The screen's own classes of the close button and the title, beside the shared ones. */
  closeClassName?: string;
  titleClassName?: string;
}

const ACCENT = '#FE9175';
const CLOSE_ICON = 'assets/images/ic-close-navi.svg';

const bar = (plain: boolean): CSSProperties => ({
  height: plain ? undefined : 48,
  padding: plain ? '8px 0' : undefined,
  gap: plain ? 8 : undefined,
  background: plain ? '#fff' : ACCENT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  flex: 'none',
});

const closeButton = (plain: boolean): CSSProperties => ({
  flex: 'none',
  width: 50,
  height: plain ? 44 : 50,
  // The bar is 48 high: the button is squeezed to it rather than hanging out below.
  maxHeight: plain ? undefined : '100%',
  padding: 0,
  border: 'none',
  background: plain ? 'none' : ACCENT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
});

const greyCloseIcon: CSSProperties = {
  width: 16,
  height: 16,
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  mask: `url('${assetUrl(CLOSE_ICON)}') center / contain no-repeat`,
};

const titleStyle: CSSProperties = {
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
};

const endBox: CSSProperties = {
  flex: 'none',
  width: 50,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The bar on top of secondary screens: close button, title, and a box as wide as the button at the
 * end, so that the title stands in the middle of the screen.
 */
export function HeaderBlock(props: HeaderBlockProps) {
  const { title, context, middle, end, plain = false } = props;
  const own = useScreenContext();
  return (
    <div className="qv-header-block" style={bar(plain)}>
      <button
        type="button"
        className={props.closeClassName}
        aria-label={tr('txtClose')}
        onClick={() => ShowScreenHelper.popScreen(context ?? own)}
        style={closeButton(plain)}
      >
        {plain ? (
          <span style={greyCloseIcon} aria-hidden="true" />
        ) : (
          <img src={assetUrl(CLOSE_ICON)} alt="" width={16} height={16} />
        )}
      </button>
      {middle ?? (
        <span
          className={props.titleClassName ? `qv-header-title ${props.titleClassName}` : 'qv-header-title'}
          style={titleStyle}
        >
          {title}
        </span>
      )}
      <div style={endBox}>{end}</div>
    </div>
  );
}

export function buildHeaderBlock(
  context: ScreenContext,
  title: string,
  options: Omit<HeaderBlockProps, 'title' | 'context'> = {},
): ReactElement {
  return <HeaderBlock context={context} title={title} {...options} />;
}
