import type { Swiper } from 'swiper';
import type { PageController } from './MainController';

/** The main screen's paged view: a Swiper once it is built, the initial page until then. */
export class SwiperPager implements PageController {
  private _swiper: Swiper | null = null;
  private _page: number;

  constructor(readonly initialPage: number) {
    this._page = initialPage;
  }

  /** The page shown, or to be shown once the view is built. */
  get page(): number {
    return this._swiper && !this._swiper.destroyed ? this._swiper.activeIndex : this._page;
  }

  attach(swiper: Swiper): void {
    this._swiper = swiper;
    if (swiper.activeIndex !== this._page) swiper.slideTo(this._page, 0);
  }

  jumpToPage(index: number): void {
    this._page = index;
    const swiper = this._swiper;
    if (!swiper || swiper.destroyed) return;
    swiper.slideTo(index, 0);
  }

  dispose(): void {
    this._swiper = null;
  }
}
