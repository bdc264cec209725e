import { observer } from 'mobx-react-lite';
import { Suspense, useRef } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { PageActiveContext } from '../../helpers/pageActivity';
import type { MainController } from './MainController';
import { mainPages } from './pages';
import type { SwiperPager } from './SwiperPager';

/**
 * The five pages, swiped one at a time. A page is built when it or a neighbour is shown, and then
 * kept: its set-up runs once, as a kept-alive page's does. Pages not on screen are told so, and
 * pause their animations and timers.
 */
export const MainPager = observer(function MainPager({
  controller,
  pageController,
  buildPages,
}: {
  controller: MainController;
  pageController: SwiperPager;
  /** False until the main screen's set-up has run. */
  buildPages: boolean;
}) {
  const current = controller.currentPage;
  const built = useRef(new Set<number>());
  if (buildPages)
    for (const i of [current - 1, current, current + 1])
      if (i >= 0 && i < mainPages.length) built.current.add(i);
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
        // A page off screen takes no focus and is not read out: a Tab into it would scroll the
        // pager between two pages, and a screen reader would read a page nobody sees.
        <SwiperSlide key={screenName} className="qv-main-page" inert={i !== current}>
          {built.current.has(i) ? (
            <PageActiveContext.Provider value={i === current}>
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            </PageActiveContext.Provider>
          ) : null}
        </SwiperSlide>
      ))}
    </Swiper>
  );
});
