import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { MainController } from './MainController';
import { mainPages } from './pages';
import type { SwiperPageController } from './SwiperPageController';

/** The five pages, swiped one at a time; the visible page and its neighbours are built. */
export const MainPager = observer(function MainPager({
  controller,
  pageController,
}: {
  controller: MainController;
  pageController: SwiperPageController;
}) {
  const current = controller.currentPage;
  return (
    <Swiper
      className="qv-main-pager"
      slidesPerView={1}
      initialSlide={pageController.initialPage}
      onSwiper={(swiper) => pageController.attach(swiper)}
      // A swipe and a jump both land here; only a tab tap reports a screen name.
      onSlideChange={(swiper) => controller.setCurrentPage(swiper.activeIndex)}
    >
      {mainPages.map(({ screenName, Screen }, i) => (
        <SwiperSlide key={screenName} className="qv-main-page">
          {Math.abs(i - current) <= 1 ? (
            <Suspense fallback={null}>
              <Screen />
            </Suspense>
          ) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
});
