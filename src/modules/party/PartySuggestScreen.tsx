/*
 * Shows the posts and the parties as two slides of one horizontal pager, with a two-button bar and
 * a banner below. One controller supplies both pages with their lists, loading flags and
 * create-button visibility, and the pages hand it scroll offsets, chip presses and requests for
 * more rows. The chosen slide is local state that taps and swipes both update. Post cards don't
 * get the controller: their actions arrive as one bundle built at the bottom of the tree's root
 * and passed down. Only the posts can be pulled to refresh.
 */
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Virtuoso, type StateSnapshot, type VirtuosoHandle } from 'react-virtuoso';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { settings } from '../../configs/settings';
import { AdBanner } from '../../helpers/ads';
import { useReportScreenWhenShown } from '../../helpers/pageActivity';
import { useScreenContext, type ScreenContext } from '../../helpers/navigation';
import type { PostModel } from '../../models/PostModel';
import { useRegisteredController } from '../../state/useController';
import { logDebug } from '../../utils/LoggingHelper';
import { tr } from '../../utils/Translations';
import { assetUrl } from '../../widgets/images';
import { feedForms } from './feedForms';
import type { PartyModel } from '../../models/PartyModel';
import { PartyCard } from './PartyCard';
import { PartySuggestController, type PostTab } from './PartySuggestController';
import { PostCard, type PostCardActions } from './PostCard';
import { useScrollGesture } from './useScrollGesture';
import './feed.css';

/**
 * Used for slides started from the bar; a swipe keeps Swiper's own timing.
 */
const PAGE_ANIMATION_MS = 500;

/**
 * Labels are held as translation keys and looked up during render, so nothing is translated at
 * module load.
 */
const CHIPS: ReadonlyArray<{ tab: PostTab; key: string }> = [
  { tab: 0, key: 'txtAll' },
  { tab: 1, key: 'txtSinglesPost' },
  { tab: 2, key: 'txtCouplesPost' },
  { tab: 3, key: 'txtHighlightsPost' },
];

function Centred() {
  return (
    <div className="qv-feed-centre">
      <IonSpinner />
    </div>
  );
}

/**
 * Keys follow the post and not its position. With posts 7 and 9 and a loading row, the keys are
 * post-7, post-9 and row-2; once 7 is hidden they are post-9 and row-1, so the card of 9 keeps its
 * identity. Post ids must be unique within a list, or two rows would share a key.
 */
const postKey = (index: number, entry: PostModel) => (entry.post ? `post-${entry.post.id}` : `row-${index}`);
const partyKey = (index: number, entry: PartyModel) =>
  entry.party ? `party-${entry.party.id}` : `row-${index}`;

/** Room above the first card for the create button when there is one, and the list's bottom margin. */
function ListTop({ context }: { context?: { top: number } }) {
  return <div style={{ height: context?.top ?? 16 }} />;
}
function ListBottom() {
  return <div style={{ height: 16 }} />;
}

/**
 * The create button over the top of its list. Inside the list's content, so a pull that starts on
 * it still refreshes the list.
 */
function _buildCreateButton(label: string, onPress: () => void): ReactNode {
  // The fixed slot means something only to IonContent, which keeps such children out of its
  // scrolling content. Where the parent is a plain div, as on the parties page and while posts
  // load, the attribute has no effect and placement is left to the class.
  return (
    <button type="button" slot="fixed" className="qv-feed-create qv-feed-14-bold" onClick={onPress}>
      {label.toUpperCase()}
    </button>
  );
}

interface PostsPageProps {
  controller: PartySuggestController;
  context: ScreenContext;
  actions: PostCardActions;
  /**
   * Has to lead to a call of the event's complete(), otherwise the refresher stays open.
   */
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}

/** The chips, then the list of the tab shown with its pull-down refresh, and the create button over it. */
const PostsPage = observer(function PostsPage({ controller, context, actions, onRefresh }: PostsPageProps) {
  const tab = controller.currentPostTab;
  // The filter below reruns only when this is a different array, so marking an entry hidden
  // shortens the list only once a new array is returned.
  const list = controller.listOf(tab);
  // Hidden entries take no room; the loading row is never hidden, so it stays last.
  const shown = useMemo(() => list.filter((e) => !e.isHidden), [list]);
  const virtuoso = useRef<VirtuosoHandle>(null);
  // State and not a ref, because the list is remounted per tab and each new scroll element has to
  // rerun the effect below.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Where each tab was left, with the heights of its rows, so it shows again exactly there.
  const snapshots = useRef(new Map<PostTab, StateSnapshot>());
  // Without this form there is no button, and the list starts 16 pixels down instead of 80. The
  // local const also lets the truthiness check carry over into the click handlers.
  const openCreatePost = feedForms.openCreatePost;

  // Follows the scroll element: null while the spinner shows, a new one after a tab change. The
  // cleanup takes the listener off the old element first.
  useEffect(() => {
    if (!scroller) return;
    const _scrollPostListener = () => {
      const offset = scroller.scrollTop;
      // The tab is read when the event fires, so the listener need not be attached again for each
      // tab.
      controller.saveOffset(controller.currentPostTab, offset);
      // At the top the button returns whatever the last gesture did. The test includes negative
      // offsets, which elastic overscroll can produce.
      if (offset <= 0) controller.setShowCreatePostButton(true);
    };
    scroller.addEventListener('scroll', _scrollPostListener, { passive: true });
    return () => scroller.removeEventListener('scroll', _scrollPostListener);
  }, [scroller, controller]);

  // Forward scrolling hides the button and backward scrolling shows it. The result is spread onto
  // the list as props.
  const gesture = useScrollGesture((forward) => {
    if (forward) logDebug('Scroll forward');
    controller.setShowCreatePostButton(!forward);
  });

  // The order matters: the old tab's state is captured while its list is still mounted, since
  // changing the tab changes the key of IonContent and discards that list. Pressing the chip
  // already selected does nothing.
  const _pressChip = (next: PostTab) => {
    const from = controller.currentPostTab;
    if (next === from) return;
    if (next === 0) logDebug(`Jump to ${controller.offsetPostAll}`);
    // While the spinner shows there is no list, so the ref is null and any earlier snapshot of the
    // tab stays as it was.
    virtuoso.current?.getState((state) => snapshots.current.set(from, state));
    controller.setCurrentPostTab(next);
  };

  // Keeps its identity as long as the actions object does, so a render of the page alone doesn't
  // hand the list a new row renderer.
  const itemContent = useCallback(
    (_index: number, entry: PostModel) => <PostCard entry={entry} actions={actions} />,
    [actions],
  );

  return (
    <div className="qv-feed-page" data-testid="feed-posts">
      <div className="qv-feed-chips">
        {CHIPS.map(({ tab: t, key }) => (
          <button
            key={t}
            type="button"
            aria-pressed={t === tab}
            className="qv-feed-chip qv-feed-14-bold"
            data-selected={t === tab}
            onClick={() => _pressChip(t)}
          >
            {`# ${tr(key)}`}
          </button>
        ))}
      </div>
      <div className="qv-feed-body">
        {controller.isLoadingPost ? (
          <>
            <Centred />
            {openCreatePost &&
              controller.showCreatePostButton &&
              _buildCreateButton(tr('txtCreateAPost'), () => openCreatePost(context))}
          </>
        ) : (
          // One list per tab, so the refresh header always pairs with the list shown.
          <IonContent key={tab} scrollY={false} className="qv-feed-content">
            <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
              <IonRefresherContent />
            </IonRefresher>
            <Virtuoso
              ref={virtuoso}
              className="ion-content-scroll-host qv-feed-list"
              data={shown}
              context={{ top: openCreatePost ? 80 : 16 }}
              restoreStateFrom={snapshots.current.get(tab)}
              initialScrollTop={controller.offsetOf(tab)}
              computeItemKey={postKey}
              itemContent={itemContent}
              endReached={() => controller.loadMorePost()}
              components={{ Header: ListTop, Footer: ListBottom }}
              scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
              {...gesture}
            />
            {openCreatePost &&
              controller.showCreatePostButton &&
              _buildCreateButton(tr('txtCreateAPost'), () => openCreatePost(context))}
          </IonContent>
        )}
      </div>
    </div>
  );
});

/** The parties, soonest first, with the create button over them. */
const PartyPage = observer(function PartyPage({
  controller,
  context,
}: {
  controller: PartySuggestController;
  context: ScreenContext;
}) {
  const openCreateParty = feedForms.openCreateParty;
  // When this form is absent, cards receive no onOpen at all.
  const openDetail = feedForms.openPartyDetail;
  // No offset listener exists on this page, so here the button's visibility follows the gesture's
  // direction alone.
  const gesture = useScrollGesture((forward) => controller.setShowCreatePartyButton(!forward));
  const itemContent = useCallback(
    (_index: number, entry: PartyModel) => (
      <PartyCard entry={entry} onOpen={openDetail ? (e) => openDetail(context, e) : undefined} />
    ),
    [openDetail, context],
  );
  // The spinner replaces only the list; the create button sits outside that choice and can show
  // during loading too.
  return (
    <div className="qv-feed-page" data-testid="feed-parties">
      <div className="qv-feed-body">
        {controller.isLoadingParty ? (
          <Centred />
        ) : (
          <Virtuoso
            className="qv-feed-list"
            data={controller.listPartySuggest}
            context={{ top: openCreateParty ? 80 : 16 }}
            computeItemKey={partyKey}
            itemContent={itemContent}
            endReached={() => controller.loadMorePartyAtEnd()}
            components={{ Header: ListTop, Footer: ListBottom }}
            {...gesture}
          />
        )}
        {openCreateParty &&
          controller.showCreatePartyButton &&
          _buildCreateButton(tr('txtCreateAParty'), () => openCreateParty(context))}
      </div>
    </div>
  );
});

function TabButton({
  icon,
  label,
  index,
  selectedIndex,
  onTap,
}: {
  icon: string;
  label: string;
  index: number;
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  const selected = index === selectedIndex;
  // The icon is applied as a mask, so the SVG gives only the shape and its own colours don't
  // appear.
  return (
    <button
      type="button"
      className="qv-feed-tab"
      aria-label={label}
      aria-pressed={selected}
      data-selected={selected}
      onClick={() => onTap(index)}
    >
      <span className="qv-icon qv-feed-tab-icon" style={{ maskImage: `url('${assetUrl(icon)}')` }} />
    </button>
  );
}

/** Page 3 of the main screen: the posts and the parties, side by side, with their bar and a banner. */
export default function PartySuggestScreen() {
  const context = useScreenContext();
  const _partySuggestController = useRegisteredController(
    PartySuggestController,
    () => new PartySuggestController(),
  );
  const [selectedPage, setSelectedPage] = useState(0);
  // Filled by onSwiper once the pager exists. A ref is enough because nothing drawn depends on the
  // instance.
  const pager = useRef<SwiperInstance | null>(null);

  useReportScreenWhenShown('PartySuggestScreen');

  // Moves the highlight at once, then the pager. Tapping the second button from the first page
  // sets 1, sees activeIndex 0 and slides to 1; onSlideChange then sets 1 again, which changes
  // nothing. A swipe goes through onSlideChange only.
  const _changePage = (index: number) => {
    setSelectedPage(index);
    const swiper = pager.current;
    // Skips a pager that isn't there yet, one already destroyed, and a slide that is already
    // active.
    if (swiper && !swiper.destroyed && swiper.activeIndex !== index) swiper.slideTo(index, PAGE_ANIMATION_MS);
  };

  // Memoised because the posts page builds its row renderer from this object; a new one per render
  // would renew every visible row. The arrows keep the methods bound to the controller.
  const actions = useMemo<PostCardActions>(() => {
    const c = _partySuggestController;
    return {
      onLike: (entry) => c.likePost(entry),
      onHide: (entry) => c.hidePost(entry),
      onUnveil: (entry) => c.unveilPicture(entry),
      onBlocked: () => c.callBackBlockUser(),
    };
  }, [_partySuggestController]);

  // The reload receives the completion as a callback, so the pull-down header closes when the
  // controller calls it and not when this handler returns.
  const _onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    logDebug('Pull Refresh');
    _partySuggestController.setShowCreatePostButton(false);
    _partySuggestController.reloadPost(() => void event.detail.complete());
  };

  // Both slides stay mounted, so switching pages doesn't rebuild either list. The nested flag is
  // for a pager inside another that moves in the same direction, so that touches go to the right
  // one.
  return (
    <div className="qv-tab-page qv-feed-screen" data-screen="PartySuggestScreen">
      <Swiper
        className="qv-feed-pager"
        nested
        slidesPerView={1}
        initialSlide={0}
        onSwiper={(swiper) => (pager.current = swiper)}
        onSlideChange={(swiper) => setSelectedPage(swiper.activeIndex)}
      >
        <SwiperSlide className="qv-feed-slide">
          <PostsPage
            controller={_partySuggestController}
            context={context}
            actions={actions}
            onRefresh={_onRefresh}
          />
        </SwiperSlide>
        <SwiperSlide className="qv-feed-slide">
          <PartyPage controller={_partySuggestController} context={context} />
        </SwiperSlide>
      </Swiper>
      <div className="qv-feed-bar">
        <TabButton
          icon="assets/images/ic-activity.svg"
          label={tr('txtPost')}
          index={0}
          selectedIndex={selectedPage}
          onTap={_changePage}
        />
        <TabButton
          icon="assets/images/ic-party-congras.svg"
          label={tr('txtParties')}
          index={1}
          selectedIndex={selectedPage}
          onTap={_changePage}
        />
      </div>
      <AdBanner adUnitId={settings.adUnitIds.feedBanner} />
    </div>
  );
}
