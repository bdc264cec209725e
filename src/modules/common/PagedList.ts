import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../utils/failures';
import { logDebug } from '../../utils/LoggingHelper';

export interface PagedListOptions<E> {
  /** The entries of one page; pages count from 1. */
  fetchPage(page: number): Promise<E[]>;
  /** The loading row that stands last while the next page loads. */
  makeRow(): E;
  isRow(entry: E): boolean;
  /** Whether a page is the last one. By default an empty page is; a page that cannot be read always is. */
  isLastPage?(entries: readonly E[]): boolean;
  /** Takes a page's entries into the list (the loading row is out by then); by default appends them. */
  merge?(list: E[], entries: readonly E[]): void;
  /** Runs after each page is in, while the list is open. */
  afterPage?(): void;
  /** What the log line of a page that cannot be read names. */
  what: string;
  /** Logged each time the end is reached. */
  endLog?: string;
}

/**
 * A list read in pages: the first page when it starts, the next one each time its end is reached,
 * one at a time, with a loading row last while it loads, until a page is the last one. A page that
 * cannot be read ends the list like an empty one, so a failing source is not asked again and again.
 * The list is replaced on every change, so each change is announced.
 */
export class PagedList<E> {
  items: E[] = [];
  /** The page asked for last. */
  page = 1;
  hasMore = true;
  /** Until the first page is in. */
  isLoading = true;
  private _open = true;
  private _started = false;

  constructor(private readonly options: PagedListOptions<E>) {
    makeAutoObservable<PagedList<E>, 'options' | '_open' | '_started'>(
      this,
      { items: observableRef, options: false, _open: false, _started: false },
      { autoBind: true },
    );
  }

  /** The first page; asked for once however often the list's screen mounts. */
  start(): void {
    this._open = true;
    if (this._started) return;
    this._started = true;
    this.page = 1;
    void this._load(1, true);
  }

  /** Answers that come after the list was closed are dropped. */
  dispose(): void {
    this._open = false;
  }

  isRow(entry: E): boolean {
    return this.options.isRow(entry);
  }

  /** Whether a page is on its way (its loading row stands last). */
  get isLoadingMore(): boolean {
    const last = this.items[this.items.length - 1];
    return last !== undefined && this.isRow(last);
  }

  /** The end of the list was reached: one loading row and the next page, unless one is on its way. */
  _scrollListener(): void {
    if (this.options.endLog) logDebug(this.options.endLog);
    const last = this.items[this.items.length - 1];
    if (!this.hasMore || last === undefined || this.isRow(last)) return;
    this.items = [...this.items, this.options.makeRow()];
    this.loadMore();
  }

  loadMore(): void {
    this.page += 1;
    void this._load(this.page, false);
  }

  /** Puts the entry first. */
  insertFirst(entry: E): void {
    this.items = [entry, ...this.items];
  }

  /** Replaces the entry that `matches`, when there is one; its position. */
  replace(matches: (entry: E) => boolean, next: (entry: E) => E): number {
    const at = this.items.findIndex((e) => !this.isRow(e) && matches(e));
    if (at >= 0) {
      const list = this.items.slice();
      list[at] = next(list[at]);
      this.items = list;
    }
    return at;
  }

  private async _load(page: number, first: boolean): Promise<void> {
    const { fetchPage, isLastPage = (entries) => entries.length === 0, merge, afterPage } = this.options;
    let entries: E[] = [];
    let read = true;
    try {
      entries = await fetchPage(page);
    } catch (e) {
      read = false;
      logFailure(`${this.options.what} page ${page}`, e);
    }
    if (!this._open) return;
    runInAction(() => {
      const list = this.items.filter((e) => !this.isRow(e));
      if (!read || isLastPage(entries)) this.hasMore = false;
      if (merge) merge(list, entries);
      else list.push(...entries);
      this.items = list;
      if (first) this.isLoading = false;
    });
    afterPage?.();
  }
}
