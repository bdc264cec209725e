import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../utils/failures';
import { LoggingHelper } from '../../../utils/LoggingHelper';

export interface OwnPagedListOptions<E> {
  /** The entries of one page (pages count from 1); an empty page ends the list. */
  fetchPage(page: number): Promise<E[]>;
  /** The loading row that stands last while the next page loads. */
  makeRow(): E;
  isRow(entry: E): boolean;
  /** Orders the entries once a page is in; the loading row is gone by then. */
  arrange?(entries: E[]): void;
  /** Logged each time the end is reached. */
  endLog: string;
}

/**
 * One of the user's own lists, read in pages: the first page when it opens, the next one each time
 * the end is reached, one at a time, until a page comes back empty. A page that cannot be read ends
 * the list like an empty one. The list is replaced on every change, so each change is announced.
 */
export class OwnPagedList<E> {
  items: E[] = [];
  isLoading = true;
  page = 1;
  hasMore = true;
  private _open = true;
  private _started = false;

  constructor(private readonly options: OwnPagedListOptions<E>) {
    makeAutoObservable<OwnPagedList<E>, 'options' | '_open' | '_started'>(
      this,
      { items: observableRef, options: false, _open: false, _started: false },
      { autoBind: true },
    );
  }

  /** The first page; asked for once however often the screen mounts. */
  start(): void {
    this._open = true;
    if (this._started) return;
    this._started = true;
    void this._load(1, true);
  }

  /** Answers that come after the screen closed are dropped. */
  dispose(): void {
    this._open = false;
  }

  /** The end of the list was reached. */
  _scrollListener(): void {
    LoggingHelper.instance.logDebug(this.options.endLog);
    const last = this.items[this.items.length - 1];
    if (!this.hasMore || last === undefined || this.options.isRow(last)) return;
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
    const at = this.items.findIndex((e) => !this.options.isRow(e) && matches(e));
    if (at >= 0) {
      const list = this.items.slice();
      list[at] = next(list[at]);
      this.items = list;
    }
    return at;
  }

  private async _load(page: number, first: boolean): Promise<void> {
    let entries: E[] = [];
    try {
      entries = await this.options.fetchPage(page);
    } catch (e) {
      logFailure(`Own list page ${page}`, e);
    }
    if (!this._open) return;
    runInAction(() => {
      const list = this.items.filter((e) => !this.options.isRow(e));
      if (entries.length === 0) this.hasMore = false;
      list.push(...entries);
      this.options.arrange?.(list);
      this.items = list;
      if (first) this.isLoading = false;
    });
  }
}
