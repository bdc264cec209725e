import { makeAutoObservable, runInAction } from 'mobx';
import { QVApiClient, type PostSuggestKind } from '../../clients/QVApiClient';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { RemoteConfigManager } from '../../managers/RemoteConfigManager';
import { NULL_USER_ID } from '../../managers/signedInUser';
import { PostModel } from '../../models/PostModel';
import { logFailure } from '../../utils/failures';
import { logDebug } from '../../utils/LoggingHelper';
import { PagedList } from '../common/PagedList';
import {
  appendNew,
  buildEntries,
  buildPartyEntry,
  buildPostEntry,
  earliestPartyFirst,
  isPartyRow,
  isPostRow,
  newestPostFirst,
  partyIdOf,
  postIdOf,
  sortKeepingRowsLast,
} from './feedEntries';
import { PartyModel } from '../../models/PartyModel';
import { toggleLike } from './postActions';

/** The post tabs: 0 All, 1 Singles, 2 Couples, 3 Highlights. */
export type PostTab = 0 | 1 | 2 | 3;

interface TabFields {
  /** The names the tab's list, page, end and scroll position are known by. */
  list: `listPost${TabWord}`;
  page: `pagePost${TabWord}`;
  hasMore: `hasMorePost${TabWord}`;
  offset: `offsetPost${TabWord}`;
  kind: PostSuggestKind;
  /** The tab's word in the first-load log line. */
  word: string;
}

type TabWord = 'All' | 'Single' | 'Couple' | 'Highlight';

function tabFields(word: TabWord, kind: PostSuggestKind): TabFields {
  return {
    list: `listPost${word}`,
    page: `pagePost${word}`,
    hasMore: `hasMorePost${word}`,
    offset: `offsetPost${word}`,
    kind,
    word: word.toLowerCase(),
  };
}

export const postTabs: readonly TabFields[] = [
  tabFields('All', 'get-post-suggest'),
  tabFields('Single', 'get-single-post-suggest'),
  tabFields('Couple', 'get-couple-post-suggest'),
  tabFields('Highlight', 'get-highlight-post-suggest'),
];

/** Time between a block and the filter that hides the author's posts: the device list is written first. */
export const BLOCK_FILTER_DELAY_MS = 500;

export const REVIEW_KIND: PostSuggestKind = 'get-post-suggest-review';

const TABS: readonly PostTab[] = [0, 1, 2, 3];

/** Where a like made in one tab is carried to, in this order. */
const LIKE_SHARED_WITH: Readonly<Record<PostTab, readonly PostTab[]>> = {
  0: [1, 2, 3],
  1: [0, 2, 3],
  2: [1, 0, 3],
  3: [1, 2, 0],
};

const byPostDate = (list: PostModel[]) => sortKeepingRowsLast(list, isPostRow, newestPostFirst);
const byPartyDay = (list: PartyModel[]) => sortKeepingRowsLast(list, isPartyRow, earliestPartyFirst);

/** One post tab: its paged list and where it was left scrolled. */
interface PostTabState {
  readonly paged: PagedList<PostModel>;
  offset: number;
}

/**
 * The feed of the fourth main tab: suggested parties and four lists of suggested posts, each with
 * its paging state. Lists are replaced, never changed in place, so every assignment announces them;
 * entry objects are shared between lists and changed in place by the cards.
 */
export class PartySuggestController {
  isLoadingParty = true;
  isLoadingPost = true;
  currentPostTab: PostTab = 0;
  showCreatePostButton = true;
  showCreatePartyButton = true;
  isReloadingPost = false;

  // Each tab's list, page, end and scroll position, by the names the feed knows them by; read from
  // the tab's record (defined below the class, from `postTabs`).
  declare readonly listPostAll: PostModel[];
  declare readonly listPostSingle: PostModel[];
  declare readonly listPostCouple: PostModel[];
  declare readonly listPostHighlight: PostModel[];
  declare readonly pagePostAll: number;
  declare readonly pagePostSingle: number;
  declare readonly pagePostCouple: number;
  declare readonly pagePostHighlight: number;
  declare readonly hasMorePostAll: boolean;
  declare readonly hasMorePostSingle: boolean;
  declare readonly hasMorePostCouple: boolean;
  declare readonly hasMorePostHighlight: boolean;
  declare readonly offsetPostAll: number;
  declare readonly offsetPostSingle: number;
  declare readonly offsetPostCouple: number;
  declare readonly offsetPostHighlight: number;

  /** The parties, soonest first; a later page adds only parties not shown yet. */
  readonly parties: PagedList<PartyModel>;
  private readonly _tabs: readonly PostTabState[];

  /** The onDone of every pull that came while a reload ran; all of them run when it ends. */
  private _reloadDone: Array<() => void> = [];
  /** The device block list as stored, read once: the in-memory list may not be loaded yet. */
  private _storedBlocks: Promise<ReadonlySet<string>> | null = null;
  private _storedBlockIds: ReadonlySet<string> = new Set();
  /** Entries hidden because their author is blocked, not by the person's own hiding. */
  private readonly _hiddenByBlock = new WeakSet<PostModel>();
  private _closed = false;

  constructor() {
    this.parties = new PagedList<PartyModel>({
      fetchPage: async (page) => {
        logDebug(`Load party page ${page}`);
        return buildEntries(await QVApiClient.getListPartySuggest(page), buildPartyEntry, 'Party entry');
      },
      makeRow: () => new PartyModel(),
      isRow: isPartyRow,
      merge: (list, built) => {
        appendNew(list, built, partyIdOf);
        byPartyDay(list);
      },
      what: 'Party',
      endLog: 'Load more party',
    });
    this._tabs = postTabs.map(({ kind }) => ({
      paged: new PagedList<PostModel>({
        fetchPage: async (page) => {
          logDebug(`LOAD MORE POST ${kind} ${page}`);
          const posts = await QVApiClient.getListPostSuggest(page, kind);
          logDebug(`Get number posts ${posts.length}`);
          return buildEntries(posts, buildPostEntry, 'Post entry');
        },
        makeRow: () => new PostModel({ isHidden: false }),
        isRow: isPostRow,
        merge: (list, built) => {
          appendNew(list, built, postIdOf);
          byPostDate(list);
        },
        // Later pages may hold blocked authors too.
        afterPage: () => this.filterBlockUserLocal(),
        what: 'Post',
      }),
      offset: 0,
    }));
    makeAutoObservable<
      PartySuggestController,
      '_tabs' | '_reloadDone' | '_storedBlocks' | '_storedBlockIds' | '_hiddenByBlock' | '_closed'
    >(
      this,
      {
        parties: false,
        _tabs: false,
        isReloadingPost: false,
        _reloadDone: false,
        _storedBlocks: false,
        _storedBlockIds: false,
        _hiddenByBlock: false,
        _closed: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {}

  onClose(): void {
    // Answers still in flight after sign-out land nowhere.
    this._closed = true;
    this.parties.dispose();
    for (const t of this._tabs) t.paged.dispose();
  }

  get listPartySuggest(): PartyModel[] {
    return this.parties.items;
  }

  get partyPage(): number {
    return this.parties.page;
  }

  get hasMoreParty(): boolean {
    return this.parties.hasMore;
  }

  /** The paged list of the tab. */
  postTab(tab: PostTab): PagedList<PostModel> {
    return this._tabs[tab].paged;
  }

  listOf(tab: PostTab): PostModel[] {
    return this.postTab(tab).items;
  }

  private _setList(tab: PostTab, list: PostModel[]): void {
    this.postTab(tab).items = list;
  }

  /** Announces the tab's list after its entries changed in place. */
  announce(tab: PostTab): void {
    this._setList(tab, this.listOf(tab).slice());
  }

  announceParties(): void {
    this.parties.items = this.parties.items.slice();
  }

  // Starting the feed

  initController(): void {
    this.getFirstPartySuggest();
    this._loadStoredBlocks();
    RemoteConfigManager.checkIsReviewVersion().then(
      (review) => (review ? this.getFirstPostSuggestReview() : this.getFirstPostSuggest()),
      (e: unknown) => {
        logFailure('Review check', e);
        this.getFirstPostSuggest();
      },
    );
  }

  getFirstPartySuggest(): void {
    void this._firstParties();
  }

  private async _firstParties(): Promise<void> {
    try {
      const parties = await QVApiClient.getListPartySuggest(this.partyPage);
      const built = await buildEntries(parties, buildPartyEntry, 'Party entry');
      if (this._closed) return;
      runInAction(() => {
        const list = this.listPartySuggest.slice();
        appendNew(list, built, partyIdOf);
        byPartyDay(list);
        this.parties.items = list;
      });
    } catch (e) {
      logFailure('Party load', e);
    } finally {
      runInAction(() => {
        this.isLoadingParty = false;
      });
    }
  }

  getFirstPostSuggest(): void {
    this._firstPosts(false);
  }

  getFirstPostSuggestReview(): void {
    this._firstPosts(true);
  }

  private _firstPosts(review: boolean): void {
    const requested: PostTab[] = [];
    for (const tab of TABS) {
      if (this.listOf(tab).length > 0) continue;
      this.postTab(tab).page = 1;
      requested.push(tab);
    }
    const loads = requested.map((tab) => this._firstPostTab(tab, review ? REVIEW_KIND : postTabs[tab].kind));
    this.filterBlockUserLocal();
    // The All list keeps its page on the spinner until its own answer is in; with nothing to ask, not at all.
    if (!requested.includes(0)) this._setLoadingPost(false);
    void Promise.all(loads);
  }

  private async _firstPostTab(tab: PostTab, kind: PostSuggestKind): Promise<void> {
    try {
      const posts = await QVApiClient.getListPostSuggest(1, kind);
      logDebug(`Get ${postTabs[tab].word} number posts ${posts.length}`);
      const built = await buildEntries(posts, buildPostEntry, 'Post entry');
      if (this._storedBlocks) await this._storedBlocks;
      if (this._closed) return;
      runInAction(() => this.addPosts(built, kind));
      this.filterBlockUserLocal();
    } catch (e) {
      logFailure('Post load', e);
    } finally {
      if (tab === 0) this._setLoadingPost(false);
    }
  }

  private _setLoadingPost(value: boolean): void {
    runInAction(() => {
      this.isLoadingPost = value;
    });
  }

  // Adding entries

  addListPartySuggest(model: PartyModel): void {
    const list = this.listPartySuggest.slice();
    appendNew(list, [model], partyIdOf);
    this.parties.items = list;
  }

  addListPostSuggest(model: PostModel, kind: PostSuggestKind): void {
    this.addPosts([model], kind);
  }

  /**
   * Appends the entries to the list of the kind, or to all four for any other kind (review),
   * skipping posts a list already holds. Every list that changed is sorted newest first.
   */
  addPosts(entries: readonly PostModel[], kind: PostSuggestKind): void {
    const own = postTabs.findIndex((t) => t.kind === kind);
    const targets = own >= 0 ? [own as PostTab] : TABS;
    for (const tab of targets) {
      const list = this.listOf(tab).slice();
      appendNew(list, entries, postIdOf);
      byPostDate(list);
      this._setList(tab, list);
    }
  }

  /** The user's own new party, among the suggestions at once. */
  addOwnParty(model: PartyModel): void {
    const list = this.listPartySuggest.slice();
    appendNew(list, [model], partyIdOf);
    byPartyDay(list);
    this.parties.items = list;
  }

  /** The user's own new post, in the All tab and the tab of the author's kind (single or couple). */
  addOwnPost(model: PostModel): void {
    const type = model.user?.type;
    this.addPosts([model], postTabs[0].kind);
    if (type === undefined) return;
    this.addPosts([model], postTabs[type <= 2 ? 1 : 2].kind);
  }

  // The block list

  private _loadStoredBlocks(): void {
    if (this._storedBlocks) return;
    const me = LoggedUserHelper.getUserId();
    if (me === NULL_USER_ID) return;
    this._storedBlocks = LocalCacheHelper.getStoredBlockList(me)
      .then(
        (ids) => new Set(ids),
        (e: unknown) => {
          logFailure('Stored block list', e);
          return new Set<string>();
        },
      )
      .then((ids) => {
        this._storedBlockIds = ids;
        return ids;
      });
  }

  /** The ids blocked on this device: the list in memory and, until it is loaded, the stored one. */
  blockedIds(): Set<string> {
    return new Set([...this._storedBlockIds, ...LocalCacheHelper.blockUserLocalList]);
  }

  /** Hides every post of a blocked author in the four lists, until that author is unblocked. */
  filterBlockUserLocal(): void {
    const blocked = this.blockedIds();
    logDebug(`filter block list: ${JSON.stringify([...blocked])}`);
    for (const tab of TABS) {
      for (const entry of this.listOf(tab)) {
        const author = entry.user?.id;
        if (author !== undefined && blocked.has(author) && !entry.isHidden) {
          entry.isHidden = true;
          this._hiddenByBlock.add(entry);
        }
      }
      this.announce(tab);
    }
  }

  /** An author was blocked from a card: their posts are hidden once the device list is written. */
  callBackBlockUser(): void {
    // The controller outlives the feed screen, so the filter may run after the screen has gone.
    setTimeout(() => this.filterBlockUserLocal(), BLOCK_FILTER_DELAY_MS);
  }

  /**
   * The author was unblocked (and taken out of the device list): the posts the block hid show again;
   * posts the person hid by hand stay hidden.
   */
  showUnblockedUser(userId: string): void {
    if (this._storedBlockIds.has(userId)) {
      const ids = new Set(this._storedBlockIds);
      ids.delete(userId);
      this._storedBlockIds = ids;
    }
    for (const tab of TABS) {
      for (const entry of this.listOf(tab)) {
        if (entry.user?.id === userId && this._hiddenByBlock.delete(entry)) entry.isHidden = false;
      }
      this.announce(tab);
    }
  }

  // Paging

  /** The party list's end was reached: one loading row and the next page, unless one is on its way. */
  loadMorePartyAtEnd(): void {
    this.parties._scrollListener();
  }

  loadMoreParty(): void {
    this.parties.loadMore();
  }

  /** The end of the tab shown was reached. */
  loadMorePost(): void {
    this.postTab(this.currentPostTab)._scrollListener();
  }

  /** Reloads page 1 of the tab shown. A pull while a reload runs waits for that reload to end. */
  reloadPost(onDone: () => void): void {
    this._reloadDone.push(onDone);
    if (this.isReloadingPost) return;
    this.isReloadingPost = true;
    const tab = this.currentPostTab;
    this.postTab(tab).page = 1;
    void this._reload(tab);
  }

  private async _reload(tab: PostTab): Promise<void> {
    const fields = postTabs[tab];
    try {
      const posts = await QVApiClient.getListPostSuggest(1, fields.kind);
      logDebug(`Get number posts ${posts.length}`);
      const built = await buildEntries(posts, buildPostEntry, 'Post entry');
      if (!this._closed) {
        runInAction(() => {
          const list: PostModel[] = [];
          appendNew(list, built, postIdOf);
          byPostDate(list);
          this._setList(tab, list);
        });
      }
    } catch (e) {
      // What the tab held stays when the page cannot be read.
      logFailure('Post reload', e);
    } finally {
      this.filterBlockUserLocal();
      const done = this._reloadDone.splice(0);
      runInAction(() => {
        this.isReloadingPost = false;
      });
      for (const run of done) {
        try {
          run();
        } catch (e) {
          logFailure('Reload done', e);
        }
      }
    }
  }

  // What the feed screen and the cards change

  setCurrentPostTab(tab: PostTab): void {
    this.currentPostTab = tab;
  }

  saveOffset(tab: PostTab, offset: number): void {
    this._tabs[tab].offset = offset;
  }

  offsetOf(tab: PostTab): number {
    return this._tabs[tab].offset;
  }

  setShowCreatePostButton(show: boolean): void {
    this.showCreatePostButton = show;
  }

  setShowCreatePartyButton(show: boolean): void {
    this.showCreatePartyButton = show;
  }

  /** Likes or unlikes from the tab shown; the other tabs holding the post get this same entry. */
  likePost(entry: PostModel): void {
    toggleLike(entry);
    const from = this.currentPostTab;
    this.announce(from);
    const id = entry.post?.id;
    if (id === undefined) return;
    for (const tab of LIKE_SHARED_WITH[from]) {
      const list = this.listOf(tab);
      const at = list.findIndex((e) => e.post?.id === id);
      if (at < 0) continue;
      const next = list.slice();
      next[at] = entry;
      this._setList(tab, next);
    }
  }

  /** Hidden on this device until the tab is reloaded; nothing is stored. */
  hidePost(entry: PostModel): void {
    entry.isHidden = true;
    this.announce(this.currentPostTab);
  }

  /** Shows a sensitive picture unveiled, in memory only. */
  unveilPicture(entry: PostModel): void {
    if (!entry.post) return;
    entry.post.is_nude = 0;
    this.announce(this.currentPostTab);
  }
}

// The per-tab names (`listPostAll`, `pagePostSingle`, …) read the tab's record.
postTabs.forEach((fields, tab) => {
  const record = (c: PartySuggestController) => c.postTab(tab as PostTab);
  const getters: Record<string, (c: PartySuggestController) => unknown> = {
    [fields.list]: (c) => record(c).items,
    [fields.page]: (c) => record(c).page,
    [fields.hasMore]: (c) => record(c).hasMore,
    [fields.offset]: (c) => c.offsetOf(tab as PostTab),
  };
  for (const [name, read] of Object.entries(getters)) {
    Object.defineProperty(PartySuggestController.prototype, name, {
      configurable: true,
      get(this: PartySuggestController) {
        return read(this);
      },
    });
  }
});
