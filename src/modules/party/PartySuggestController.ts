import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { QVApiClient, type PostSuggestKind } from '../../clients/QVApiClient';
import { LoggedUserHelper } from '../../helpers/LoggedUserHelper';
import { blockUserLocalListKeyPrefix, LocalCacheHelper } from '../../managers/LocalCacheHelper';
import { RemoteConfigManager } from '../../managers/RemoteConfigManager';
import { NULL_USER_ID } from '../../managers/signedInUser';
import { PostModel } from '../../models/PostModel';
import { platform } from '../../platform/index';
import { logFailure } from '../../utils/failures';
import { LoggingHelper } from '../../utils/LoggingHelper';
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
import { PartyModel } from './models/PartyModel';
import { toggleLike } from './postActions';

/** The post tabs: 0 All, 1 Singles, 2 Couples, 3 Highlights. */
export type PostTab = 0 | 1 | 2 | 3;

type ListField = 'listPostAll' | 'listPostSingle' | 'listPostCouple' | 'listPostHighlight';
type PageField = 'pagePostAll' | 'pagePostSingle' | 'pagePostCouple' | 'pagePostHighlight';
type HasMoreField = 'hasMorePostAll' | 'hasMorePostSingle' | 'hasMorePostCouple' | 'hasMorePostHighlight';
type OffsetField = 'offsetPostAll' | 'offsetPostSingle' | 'offsetPostCouple' | 'offsetPostHighlight';

interface TabFields {
  list: ListField;
  page: PageField;
  hasMore: HasMoreField;
  offset: OffsetField;
  kind: PostSuggestKind;
  /** The tab's word in the first-load log line. */
  word: string;
}

export const postTabs: readonly TabFields[] = [
  {
    list: 'listPostAll',
    page: 'pagePostAll',
    hasMore: 'hasMorePostAll',
    offset: 'offsetPostAll',
    kind: 'get-post-suggest',
    word: 'all',
  },
  {
    list: 'listPostSingle',
    page: 'pagePostSingle',
    hasMore: 'hasMorePostSingle',
    offset: 'offsetPostSingle',
    kind: 'get-single-post-suggest',
    word: 'single',
  },
  {
    list: 'listPostCouple',
    page: 'pagePostCouple',
    hasMore: 'hasMorePostCouple',
    offset: 'offsetPostCouple',
    kind: 'get-couple-post-suggest',
    word: 'couple',
  },
  {
    list: 'listPostHighlight',
    page: 'pagePostHighlight',
    hasMore: 'hasMorePostHighlight',
    offset: 'offsetPostHighlight',
    kind: 'get-highlight-post-suggest',
    word: 'highlight',
  },
];

export const REVIEW_KIND: PostSuggestKind = 'get-post-suggest-review';

const TABS: readonly PostTab[] = [0, 1, 2, 3];

/** Where a like made in one tab is carried to, in this order. */
const LIKE_SHARED_WITH: Readonly<Record<PostTab, readonly PostTab[]>> = {
  0: [1, 2, 3],
  1: [0, 2, 3],
  2: [1, 0, 3],
  3: [1, 2, 0],
};

function log(message: string): void {
  LoggingHelper.instance.logDebug(message);
}

function decodeIds(text: string | null): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

const byPostDate = (list: PostModel[]) => sortKeepingRowsLast(list, isPostRow, newestPostFirst);
const byPartyDay = (list: PartyModel[]) => sortKeepingRowsLast(list, isPartyRow, earliestPartyFirst);

/**
 * The feed of the fourth main tab: suggested parties and four lists of suggested posts, with their
 * paging state. Lists are replaced, never changed in place, so every assignment announces them;
 * entry objects are shared between lists and changed in place by the cards.
 */
export class PartySuggestController {
  listPartySuggest: PartyModel[] = [];
  listPostAll: PostModel[] = [];
  listPostSingle: PostModel[] = [];
  listPostCouple: PostModel[] = [];
  listPostHighlight: PostModel[] = [];
  isLoadingParty = true;
  isLoadingPost = true;
  currentPostTab: PostTab = 0;
  showCreatePostButton = true;
  showCreatePartyButton = true;

  hasMorePostAll = true;
  hasMorePostSingle = true;
  hasMorePostCouple = true;
  hasMorePostHighlight = true;
  offsetPostAll = 0;
  offsetPostSingle = 0;
  offsetPostCouple = 0;
  offsetPostHighlight = 0;
  hasMoreParty = true;
  isReloadingPost = false;
  partyPage = 1;
  pagePostAll = 1;
  pagePostSingle = 1;
  pagePostCouple = 1;
  pagePostHighlight = 1;

  /** The onDone of every pull that came while a reload ran; all of them run when it ends. */
  private _reloadDone: Array<() => void> = [];
  /** The device block list as stored, read once: the in-memory list may not be loaded yet. */
  private _storedBlocks: Promise<ReadonlySet<string>> | null = null;
  private _storedBlockIds: ReadonlySet<string> = new Set();
  /** Entries hidden because their author is blocked, not by the person's own hiding. */
  private readonly _hiddenByBlock = new WeakSet<PostModel>();
  private _closed = false;

  constructor() {
    makeAutoObservable<
      PartySuggestController,
      '_reloadDone' | '_storedBlocks' | '_storedBlockIds' | '_hiddenByBlock' | '_closed'
    >(
      this,
      {
        listPartySuggest: observableRef,
        listPostAll: observableRef,
        listPostSingle: observableRef,
        listPostCouple: observableRef,
        listPostHighlight: observableRef,
        hasMorePostAll: false,
        hasMorePostSingle: false,
        hasMorePostCouple: false,
        hasMorePostHighlight: false,
        offsetPostAll: false,
        offsetPostSingle: false,
        offsetPostCouple: false,
        offsetPostHighlight: false,
        hasMoreParty: false,
        isReloadingPost: false,
        partyPage: false,
        pagePostAll: false,
        pagePostSingle: false,
        pagePostCouple: false,
        pagePostHighlight: false,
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
  }

  listOf(tab: PostTab): PostModel[] {
    return this[postTabs[tab].list];
  }

  /** Announces the tab's list after its entries changed in place. */
  announce(tab: PostTab): void {
    const field = postTabs[tab].list;
    this[field] = this[field].slice();
  }

  announceParties(): void {
    this.listPartySuggest = this.listPartySuggest.slice();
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
        this.listPartySuggest = list;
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
      this[postTabs[tab].page] = 1;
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
      log(`Get ${postTabs[tab].word} number posts ${posts.length}`);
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
    this.listPartySuggest = list;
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
      this[postTabs[tab].list] = list;
    }
  }

  /** The user's own new party, among the suggestions at once. */
  addOwnParty(model: PartyModel): void {
    const list = this.listPartySuggest.slice();
    appendNew(list, [model], partyIdOf);
    byPartyDay(list);
    this.listPartySuggest = list;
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
    this._storedBlocks = platform()
      .keyValue.get(blockUserLocalListKeyPrefix + me)
      .then(
        (text) => new Set(decodeIds(text)),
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
    log(`filter block list: ${JSON.stringify([...blocked])}`);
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
    log('Load more party');
    const list = this.listPartySuggest;
    const last = list[list.length - 1];
    if (!this.hasMoreParty || !last?.party) return;
    this.listPartySuggest = [...list, new PartyModel()];
    this.loadMoreParty();
  }

  loadMoreParty(): void {
    this.partyPage += 1;
    const page = this.partyPage;
    log(`Load party page ${page}`);
    void this._moreParties(page);
  }

  private async _moreParties(page: number): Promise<void> {
    let built: PartyModel[] = [];
    try {
      const parties = await QVApiClient.getListPartySuggest(page);
      built = await buildEntries(parties, buildPartyEntry, 'Party entry');
    } catch (e) {
      // A page that cannot be read ends the list like an empty one: no loop of failing requests.
      logFailure('Party page load', e);
    }
    if (this._closed) return;
    runInAction(() => {
      const list = this.listPartySuggest.slice();
      if (list.length > 0 && isPartyRow(list[list.length - 1])) list.pop();
      if (built.length === 0) this.hasMoreParty = false;
      appendNew(list, built, partyIdOf);
      byPartyDay(list);
      this.listPartySuggest = list;
    });
  }

  loadMorePost(): void {
    const tab = this.currentPostTab;
    const fields = postTabs[tab];
    const list = this.listOf(tab);
    const last = list[list.length - 1];
    if (!this[fields.hasMore] || !last?.post) return;
    this[fields.page] += 1;
    const page = this[fields.page];
    this[fields.list] = [...list, new PostModel({ isHidden: false })];
    log(`LOAD MORE POST ${fields.kind} ${page}`);
    void this._morePosts(tab, page);
  }

  private async _morePosts(tab: PostTab, page: number): Promise<void> {
    const fields = postTabs[tab];
    let built: PostModel[] = [];
    try {
      const posts = await QVApiClient.getListPostSuggest(page, fields.kind);
      log(`Get number posts ${posts.length}`);
      built = await buildEntries(posts, buildPostEntry, 'Post entry');
    } catch (e) {
      logFailure('Post page load', e);
    }
    if (this._closed) return;
    runInAction(() => {
      const list = this.listOf(tab).slice();
      if (list.length > 0 && isPostRow(list[list.length - 1])) list.pop();
      if (built.length === 0) this[fields.hasMore] = false;
      appendNew(list, built, postIdOf);
      byPostDate(list);
      this[fields.list] = list;
    });
    // Later pages may hold blocked authors too.
    this.filterBlockUserLocal();
  }

  /** Reloads page 1 of the tab shown. A pull while a reload runs waits for that reload to end. */
  reloadPost(onDone: () => void): void {
    this._reloadDone.push(onDone);
    if (this.isReloadingPost) return;
    this.isReloadingPost = true;
    const tab = this.currentPostTab;
    this[postTabs[tab].page] = 1;
    void this._reload(tab);
  }

  private async _reload(tab: PostTab): Promise<void> {
    const fields = postTabs[tab];
    try {
      const posts = await QVApiClient.getListPostSuggest(1, fields.kind);
      log(`Get number posts ${posts.length}`);
      const built = await buildEntries(posts, buildPostEntry, 'Post entry');
      if (!this._closed) {
        runInAction(() => {
          const list: PostModel[] = [];
          appendNew(list, built, postIdOf);
          byPostDate(list);
          this[fields.list] = list;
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
    this[postTabs[tab].offset] = offset;
  }

  offsetOf(tab: PostTab): number {
    return this[postTabs[tab].offset];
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
      this[postTabs[tab].list] = next;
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
