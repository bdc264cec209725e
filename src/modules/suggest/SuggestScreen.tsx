import { IonSpinner } from '@ionic/react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { settings } from '../../configs/settings';
import { AdBanner } from '../../helpers/ads';
import { logDebug } from '../../utils/LoggingHelper';
import { useScreenContext } from '../../helpers/navigation';
import { useReportScreenWhenShown } from '../../helpers/pageActivity';
import { ButtonRow } from './ButtonRow';
import { CardPhotos } from './CardPhotos';
import { buttonBand, rowOffset, SHEET_MAX_EXTENT, SHEET_MIN_EXTENT, sheetOffsetFor } from './deckLayout';
import { DraggableSheet } from './DraggableSheet';
import { _buildNoData } from './EmptyView';
import { ProfileBlocks } from './ProfileBlocks';
import { Stamps } from './Stamps';
import { suggestScreenStateFor, type SuggestScreenState } from './SuggestScreenState';
import './suggest.css';

function readScreenSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The top card: photos, the profile sheet, the button row, the stamps and the banner strip. */
const CardView = observer(function CardView({ state }: { state: SuggestScreenState }) {
  const c = state._suggestController;
  const top = c.suggestUsers[0];
  // Read so that posts stored on the card show.
  void c.deckRevision;
  const { width, height } = state.screenSize;
  const stackRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);

  // The row and the about-me colour follow the sheet by writing to the elements directly.
  useLayoutEffect(
    () =>
      autorun(() => {
        const offset = rowOffset(state.rowBase, c.sheetOffset);
        if (rowRef.current) rowRef.current.style.transform = `translate3d(0, ${-offset}px, 0)`;
        stackRef.current?.classList.toggle('qv-sheet-resting', c.sheetOffset === 0);
      }),
    [state, c],
  );

  // Before it is painted: a new card's sheet rests, and the buttons with it.
  useLayoutEffect(() => {
    if (top) state.showCard(top);
  }, [state, top]);

  if (!top) return null;
  const dotsBottom = (c.showBanner ? height * 0.2 : height * 0.15) + 8;
  // Each card has a sheet and photos of its own: at rest, scrolled to its name, at its first photo.
  const cardKey = state.cardKey(top);
  return (
    <div className="qv-suggest-card">
      <div ref={stackRef} className="qv-suggest-stack qv-sheet-resting">
        <CardPhotos
          key={`photos-${cardKey}`}
          photos={top.getListUserPhotos()}
          height={height * 0.8}
          dotsBottom={dotsBottom}
        />
        <DraggableSheet
          key={`sheet-${cardKey}`}
          className="qv-suggest-sheet"
          minExtent={SHEET_MIN_EXTENT}
          maxExtent={SHEET_MAX_EXTENT}
          initialExtent={state.sheetExtentFor(top)}
          onExtent={(e) => state.onSheetExtent(e)}
          // Nothing the sheet shows may sit under the buttons, where a tap would reach them instead.
          keepClear={(e) => buttonBand(rowOffset(state.rowBase, sheetOffsetFor(e, state.rowBase)))}
        >
          <ProfileBlocks user={top} context={state.context} screenWidth={width} />
        </DraggableSheet>
        <ButtonRow state={state} rowRef={rowRef} />
        <Stamps controller={c} screenHeight={height} />
      </div>
      {c.showBanner && <AdBanner adUnitId={settings.adUnitIds.suggestBanner} />}
    </div>
  );
});

const DeckBody = observer(function DeckBody({ state }: { state: SuggestScreenState }) {
  const c = state._suggestController;
  logDebug('Build Suggest');
  if (c.isLoading) {
    return (
      <div className="qv-suggest-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (c.suggestUsers.length === 0) return _buildNoData(state.context, c);
  return <CardView state={state} />;
});

/** The suggestion deck: page 1 of the main screen. */
export default function SuggestScreen() {
  const context = useScreenContext();
  const [state] = useState(() => suggestScreenStateFor(context, readScreenSize()));

  useReportScreenWhenShown('SuggestScreen');

  useEffect(() => {
    state.initState();
    const onResize = () => state.setScreenSize(readScreenSize());
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [state]);

  return (
    <div className="qv-tab-page qv-suggest-screen" data-screen="SuggestScreen">
      <DeckBody state={state} />
    </div>
  );
}
