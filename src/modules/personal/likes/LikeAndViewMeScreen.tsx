/*
 * Draws a grid of users from a state object that does the loading. The screen component creates
 * that state once, starts it when it mounts and disposes it when it unmounts. The observer body
 * shows a spinner until the first answer is in, then hands the results to a virtualized grid. When
 * the rendered range touches the last entry, the body asks the state for more, and the state's
 * observable list brings the new tiles back through a re-render.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { forwardRef, useEffect, useState, type CSSProperties, type HTMLAttributes } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import { settings } from '../../../configs/settings';
import { AdBanner } from '../../../helpers/ads';
import { useScreenContext, type ScreenContext } from '../../../helpers/navigation';
import type { UserLikeMeResponse } from '../../../models/UserLikeMeResponse';
import { tr } from '../../../utils/Translations';
import { assetUrl, buildHeaderBlock, NetworkImage } from '../../../widgets/images';
import { openUserInfo } from '../../user/openUserInfo';
import { useScreenSize } from '../../user/useScreenSize';
import { isExtraLike, isPlaceholder, LikeAndViewMeScreenState } from './LikeAndViewMeScreenState';
import './likeAndViewMe.css';

export interface LikeAndViewMeScreenProps {
  /** true: who liked me; false: who viewed my profile. */
  isLike: boolean;
}

/** A tile's width over its height, for a screen `width` wide. */
export function tileAspectRatio(width: number): number {
  // A third of the screen less 32, then 50 more for the height. At 390 wide, w is 130 - 32 = 98
  // and the ratio 98 / 148, about 0.66. The result is positive only for screens wider than 96.
  const w = width / 3 - 32;
  return w / (w + 50);
}

const cover: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

// The grid's own elements: 16 above and below its content, as the tiles' list and cells.
const GridHeader = () => <div className="qv-likes-grid-gap" />;
/**
 * The grid library measures and positions the list through the ref and the style it passes in, so
 * both must reach the real element.
 */
const GridList = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function GridList(
  { className, ...props },
  ref,
) {
  // The class comes after the spread props and is joined with the one passed in, so neither
  // replaces the other.
  return <div ref={ref} {...props} className={`qv-likes-grid-list ${className ?? ''}`} />;
});

function _buildHeaderBlock(context: ScreenContext, isLike: boolean) {
  return buildHeaderBlock(context, tr(isLike ? 'txtLikesMe' : 'txtViewsMe'));
}

function _buildItemGridView(context: ScreenContext, entry: UserLikeMeResponse) {
  // This has to come before the tile: the loading entry's user has no id, so it must not become a
  // button that opens a profile.
  if (isPlaceholder(entry)) {
    return (
      <div className="qv-likes-tile qv-likes-tile-loading" data-testid="likes-loading-tile">
        <IonSpinner />
      </div>
    );
  }
  const user = entry.user_data;
  const extra = isExtraLike(entry);
  return (
    <button
      type="button"
      className="qv-likes-tile"
      data-testid="likes-tile"
      data-user-id={user.id}
      data-extra-like={extra}
      aria-label={user.getNameOfUserWithoutAge()}
      onClick={() => openUserInfo(context, user, { fromChatScreen: false, fromAdvanceScreen: false })}
    >
      <span className="qv-likes-picture">
        <NetworkImage
          address={user.avatar ?? ''}
          imageStyle={cover}
          loading={
            <span className="qv-likes-shade" data-state="loading">
              <IonSpinner />
            </span>
          }
          failed={<span className="qv-likes-shade" data-state="failed" />}
        />
      </span>
      {extra && (
        <img
          className="qv-likes-badge"
          src={assetUrl('assets/images/super_like.svg')}
          width={24}
          height={24}
          alt=""
          draggable={false}
        />
      )}
      {user.online === 1 && <span className="qv-likes-online" data-testid="likes-online" />}
    </button>
  );
}

const BodyBlock = observer(function BodyBlock({
  state,
  context,
}: {
  state: LikeAndViewMeScreenState;
  context: ScreenContext;
}) {
  // Read before the early return below, because a hook must run on each render in the same order,
  // whether or not the list is still loading.
  const { width } = useScreenSize();
  if (state.isLoading) {
    return (
      <div className="qv-likes-centre" data-testid="likes-loading">
        <IonSpinner />
      </div>
    );
  }
  const results = state.results;
  // The index is part of each key, so a user who turns up on two pages still gets two distinct
  // keys.
  return (
    <VirtuosoGrid<UserLikeMeResponse>
      className="qv-likes-grid"
      data-testid="likes-grid"
      data={results}
      style={{ '--qv-tile-ratio': tileAspectRatio(width) } as CSSProperties}
      computeItemKey={(i, entry) => `${i}:${entry.user_data.id ?? 'loading'}`}
      components={{ Header: GridHeader, Footer: GridHeader, List: GridList }}
      itemClassName="qv-likes-cell"
      // The grid's own end signal does not fire reliably here; the rendered range says the same.
      rangeChanged={(range) => {
        // endIndex is zero-based and inclusive: with 20 results this fires once tile 19 is
        // rendered. It can fire repeatedly for the same end, so the state has to ignore calls made
        // while a page is on its way.
        if (range.endIndex >= results.length - 1) state._scrollListener();
      }}
      itemContent={(_i, entry) => _buildItemGridView(context, entry)}
    />
  );
});

/** The users who liked me or viewed my profile, as a grid of avatars that pages at its end. */
export default function LikeAndViewMeScreen({ isLike }: LikeAndViewMeScreenProps) {
  const context = useScreenContext();
  // The initializer runs only on the first render, so re-renders keep the same list and its loaded
  // pages.
  const [state] = useState(() => new LikeAndViewMeScreenState(isLike));

  useEffect(() => {
    // Setting up and tearing down may repeat for one state, as under React's strict mode in
    // development; initState is written to stand a second call.
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <IonPage
      data-screen="LikeAndViewMeScreen"
      data-list={isLike ? 'likes' : 'views'}
      className="qv-likes-screen"
    >
      {_buildHeaderBlock(context, isLike)}
      <div className="qv-likes-body">
        <BodyBlock state={state} context={context} />
      </div>
      <AdBanner adUnitId={settings.adUnitIds.suggestBanner} />
    </IonPage>
  );
}
