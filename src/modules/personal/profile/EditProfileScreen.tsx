import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { reportScreen } from '../../../helpers/FirebaseAnalyticHelper';
import { useScreenContext, type ScreenContext } from '../../../helpers/navigation';
import { ProgressHud } from '../../../helpers/ProgressHud';
import { textClass } from '../../../utils/textClass';
import { tr } from '../../../utils/Translations';
import { buildHeaderBlock } from '../../../widgets/images';
import { CommonWidget } from '../../dialogs/CommonWidget';
import { AboutMeDraft } from './aboutMeDraft';
import { InformationPage } from './InformationPage';
import { PhotosPageState } from './PhotosPageState';
import { PhotosPage } from './PhotosPage';
import '../../login/firstInfo.css';
import './editProfile.css';

/** How long a tap on a page's tab takes to slide there. */
export const PAGE_SLIDE_MS = 500;

interface TabButtonProps {
  title: string;
  currentIndex: number;
  index: number;
  onTap: () => void;
}

/** One half of the header's segment. */
function TabButton({ title, currentIndex, index, onTap }: TabButtonProps) {
  const selected = index === currentIndex;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'qv-edit-tab qv-edit-tab-selected' : 'qv-edit-tab'}
      onClick={onTap}
    >
      <span
        className={`qv-edit-tab-title ${textClass(14, 700, selected ? 'rgba(0, 0, 0, 0.87)' : 'rgba(0, 0, 0, 0.45)')}`}
      >
        {title}
      </span>
    </button>
  );
}

function _buildHeaderBlock(
  context: ScreenContext,
  currentIndex: number,
  changePage: (index: number) => void,
) {
  const segment = (
    <div className="qv-edit-segment" role="tablist">
      <TabButton
        title={tr('txtInformation')}
        currentIndex={currentIndex}
        index={0}
        onTap={() => changePage(0)}
      />
      <TabButton title={tr('txtPhotos')} currentIndex={currentIndex} index={1} onTap={() => changePage(1)} />
    </div>
  );
  return buildHeaderBlock(context, '', { middle: segment, plain: true });
}

/** The profile editor: the information page and the photos page under one header. */
export default function EditProfileScreen() {
  const context = useScreenContext();
  const [currentIndex, setCurrentIndex] = useState(0);
  const pageController = useRef<SwiperInstance | null>(null);
  const [gallery] = useState(
    () =>
      new PhotosPageState({
        showProgress: () => void ProgressHud.show(`${tr('txtUploading')}...`),
        dismissProgress: () => ProgressHud.dismiss(),
        showUpdated: () => CommonWidget.showInfoDialog(context, tr('txtInfo'), tr('txtUpdateSuccessful')),
      }),
  );

  const [aboutMe] = useState(() => new AboutMeDraft());

  useEffect(() => {
    reportScreen('EditProfileScreen');
    // Closed by its button or the back action: an about-me edit not stored yet is stored now.
    return () => aboutMe.commit();
  }, [aboutMe]);

  const _changePage = (index: number) => {
    // The information page is left: its about-me edit is stored, as when the field is left.
    if (index !== 0) aboutMe.commit();
    setCurrentIndex(index);
    const swiper = pageController.current;
    if (swiper && swiper.activeIndex !== index) swiper.slideTo(index, PAGE_SLIDE_MS);
  };

  return (
    <IonPage data-screen="EditProfileScreen" className="qv-edit-screen">
      {_buildHeaderBlock(context, currentIndex, _changePage)}
      <Swiper
        className="qv-edit-pager"
        slidesPerView={1}
        initialSlide={0}
        onSwiper={(swiper) => {
          pageController.current = swiper;
        }}
        // A swipe lands here as well as a tap on a tab.
        onSlideChange={(swiper) => _changePage(swiper.activeIndex)}
      >
        {/* The page off screen takes no focus and is not read out, as the main pages. */}
        <SwiperSlide className="qv-edit-slide" inert={currentIndex !== 0}>
          <InformationPage context={context} aboutMe={aboutMe} />
        </SwiperSlide>
        <SwiperSlide className="qv-edit-slide" inert={currentIndex !== 1}>
          <PhotosPage controller={gallery} context={context} />
        </SwiperSlide>
      </Swiper>
    </IonPage>
  );
}
