// The comments under one content item: pages of top-level comments, replies on demand, new comments
// and replies, likes, and what the user complained about left out. One holder per item screen.
import type { CardItem } from '../../data/cardItem';
import { type BaseComment, type Comment, NestedComment } from './comments';
import { withChanges } from '../../data/fields';
import type { Profile } from '../../data/profile';
import type { FirebasePagination } from '../../data/snapshots';
import { Cubit } from '../../shared/cubit/Cubit';
import { StateValue } from '../../shared/cubit/equality';
import type { MakeComments } from './holders';
import { commentsStore } from './CommentsFirestoreDB';
import { contentStore } from '../content';

/**
 * Records compare by id (two copies of one comment are equal), so a state tells its changes by a
 * revision that every copy raises.
 */
export class CommentsState extends StateValue {
  constructor(
    /** The item as last read from its document, with the local counter changes. */
    readonly item: CardItem,
    /** Loaded top-level comments, newest first. */
    readonly comments: readonly Comment[] = [],
    /** The top-level comment the open reply input writes under. */
    readonly replyParentId: string | null = null,
    /** The comment or reply the open reply input answers. */
    readonly replyCommentId: string | null = null,
    /** Ids of comments whose like is being written. */
    readonly liking: ReadonlySet<string> = new Set(),
    readonly revision: number = 0,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.revision];
  }

  get commentsCount(): number {
    return this.item.commentCount;
  }

  get hasCommentsNextPage(): boolean {
    return this.comments.length < this.commentsCount;
  }

  copy(c: Partial<Omit<CommentsState, 'props' | 'revision'>>): CommentsState {
    return new CommentsState(
      c.item ?? this.item,
      c.comments ?? this.comments,
      c.replyParentId === undefined ? this.replyParentId : c.replyParentId,
      c.replyCommentId === undefined ? this.replyCommentId : c.replyCommentId,
      c.liking ?? this.liking,
      this.revision + 1,
    );
  }
}

/** The comment reads and writes (CommentsFirestoreDB). */
export interface CommentsStore {
  getComments(
    item: CardItem,
    page?: FirebasePagination<Comment> | null,
  ): Promise<FirebasePagination<Comment>>;
  getNestedComments(item: CardItem, parentId: string): Promise<NestedComment[]>;
  createComment(item: CardItem, text: string): Promise<Comment | null>;
  replyOnComment(
    item: CardItem,
    text: string,
    parentId: string,
    answeredId: string,
  ): Promise<NestedComment | null>;
  switchLiked(item: CardItem, comment: BaseComment, liked: boolean, parentId?: string | null): Promise<void>;
}

export interface CommentsPorts {
  store: CommentsStore;
  /** The item read anew from its content document; null when it does not exist. */
  readItem(item: CardItem): Promise<CardItem | null>;
  /** The user holder: the blocked lists come from its profile, complaints update it. */
  user: {
    readonly profile: Profile | null;
    updateUser(map: Record<string, unknown>): Promise<void>;
    fetchProfile(): Promise<void>;
  };
}

export type Complaint = 'comment' | 'author';

export class CommentsCubit extends Cubit<CommentsState> {
  #page: FirebasePagination<Comment> | null = null;
  #loading: Promise<void> | null = null;
  #sending = false;
  readonly #replies = new Map<string, Promise<void>>();

  constructor(
    item: CardItem,
    private readonly ports: CommentsPorts,
  ) {
    super(new CommentsState(item));
  }

  /** Refreshes the item from its document, then loads the first page. */
  async initComments(): Promise<void> {
    const fresh = await this.ports.readItem(this.state.item);
    if (fresh) this.emit(this.state.copy({ item: fresh }));
    await this.fetchComments();
  }

  /** The next page; a load under way is joined, not repeated. */
  fetchComments(): Promise<void> {
    this.#loading ??= this.#fetchPage().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  loadCommentNextPage(): void {
    if (this.state.hasCommentsNextPage) this.fetchComments().catch(() => {});
  }

  async #fetchPage(): Promise<void> {
    const { item } = this.state;
    if (item.commentCount === 0) return;
    const page = await this.ports.store.getComments(item, this.#page);
    if (this.isClosed) return;
    const s = this.state;
    if (page.items.length > 0) {
      this.#page = page;
      const known = new Set(s.comments.map((c) => c.id));
      const kept = this.#visible(page.items).filter((c) => !known.has(c.id));
      this.emit(s.copy({ comments: [...s.comments, ...kept] }));
    } else if (s.comments.length < s.item.commentCount) {
      // Blocked and deleted comments are never loaded: stop counting them.
      this.emit(s.copy({ item: s.item.copyWith({ commentCount: s.comments.length }) }));
    }
  }

  #visible<T extends BaseComment>(list: readonly T[]): T[] {
    const profile = this.ports.user.profile;
    const comments = new Set(profile?.blockedComments ?? []);
    const authors = new Set(profile?.blockedAuthors ?? []);
    return list.filter((c) => !comments.has(c.id) && !authors.has(c.author.id));
  }

  /** Loads all replies of a comment unless they are loaded; a load under way is joined. */
  fetchNestedComments(comment: Comment): Promise<void> {
    if (comment.commentCount === comment.comments.length) return Promise.resolve();
    const running = this.#replies.get(comment.id);
    if (running) return running;
    const p = (async () => {
      const replies = this.#visible(await this.ports.store.getNestedComments(this.state.item, comment.id));
      const current = this.#find(comment.id) ?? comment;
      this.#replace(current.copyWith({ comments: replies, commentCount: replies.length }));
    })().finally(() => this.#replies.delete(comment.id));
    this.#replies.set(comment.id, p);
    return p;
  }

  #find(id: string): Comment | undefined {
    return this.state.comments.find((c) => c.id === id);
  }

  #replace(comment: Comment): void {
    if (this.isClosed) return;
    this.emit(
      this.state.copy({ comments: this.state.comments.map((c) => (c.id === comment.id ? comment : c)) }),
    );
  }

  /** Flips the user's like of a comment or a reply; a tap while its like is being written does nothing. */
  async handleCommentLike(comment: BaseComment, parentId: string | null): Promise<void> {
    if (this.state.liking.has(comment.id)) return;
    this.#setLiking(comment.id, true);
    try {
      const liked = !(comment.isLiked ?? false);
      await this.ports.store.switchLiked(this.state.item, comment, liked, parentId);
      const count = Math.max(0, comment.likedCount + (liked ? 1 : -1));
      if (!parentId) {
        const current = this.#find(comment.id);
        if (current) this.#replace(current.copyWith({ isLiked: liked, likedCount: count }));
        return;
      }
      const parent = this.#find(parentId);
      if (!parent) return;
      const replies = parent.comments.map((r) =>
        r.id === comment.id
          ? new NestedComment(withChanges<NestedComment>(r, { isLiked: liked, likedCount: count }))
          : r,
      );
      this.#replace(parent.copyWith({ comments: replies }));
    } finally {
      this.#setLiking(comment.id, false);
    }
  }

  #setLiking(id: string, on: boolean): void {
    if (this.isClosed) return;
    const liking = new Set(this.state.liking);
    if (on) liking.add(id);
    else liking.delete(id);
    this.emit(this.state.copy({ liking }));
  }

  /** Opens the reply input under a comment or reply; true when it now answers another one. */
  handleCommentReplyTap(comment: BaseComment, parentId: string | null): boolean {
    if (this.state.replyCommentId === comment.id) return false;
    this.emit(this.state.copy({ replyParentId: parentId ?? comment.id, replyCommentId: comment.id }));
    return true;
  }

  hideReplyInput(): void {
    this.emit(this.state.copy({ replyParentId: null, replyCommentId: null }));
  }

  /**
   * Sends a new comment. False when there is nothing to send or a send is under way (the caller keeps
   * its text); a failed write rejects, so that the caller can put the text back.
   */
  async handleSendComment(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || this.#sending) return false;
    this.#sending = true;
    try {
      const created = await this.ports.store.createComment(this.state.item, trimmed);
      if (created && !this.isClosed) {
        const s = this.state;
        this.emit(
          s.copy({
            comments: [created, ...s.comments],
            item: s.item.copyWith({
              commentCount: s.item.commentCount + 1,
              totalCommentCount: s.item.totalCommentCount + 1,
            }),
          }),
        );
      }
      return true;
    } finally {
      this.#sending = false;
    }
  }

  /** Sends the reply input as a reply; the same contract as handleSendComment. */
  async handleSendReplyComment(text: string): Promise<boolean> {
    const { replyCommentId, replyParentId } = this.state;
    const trimmed = text.trim();
    if (!replyCommentId || !replyParentId || trimmed === '' || this.#sending) return false;
    if (!this.#find(replyParentId)) return false;
    this.#sending = true;
    try {
      const reply = await this.ports.store.replyOnComment(
        this.state.item,
        trimmed,
        replyParentId,
        replyCommentId,
      );
      if (this.isClosed) return true;
      const parent = this.#find(replyParentId);
      if (reply && parent) {
        this.#replace(
          parent.copyWith({ commentCount: parent.commentCount + 1, comments: [reply, ...parent.comments] }),
        );
        const s = this.state;
        this.emit(s.copy({ item: s.item.copyWith({ totalCommentCount: s.item.totalCommentCount + 1 }) }));
      }
      this.hideReplyInput();
      return true;
    } finally {
      this.#sending = false;
    }
  }

  /** Adds the comment's id (or its author's) to the user's blocked list unless it is there. */
  async block(comment: BaseComment, kind: Complaint): Promise<void> {
    const key = kind === 'comment' ? 'blockedComments' : 'blockedAuthors';
    const value = kind === 'comment' ? comment.id : comment.author.id;
    const list = this.ports.user.profile?.[key] ?? [];
    if (!list.includes(value)) await this.ports.user.updateUser({ [key]: [...list, value] });
  }

  /** After a complaint: the profile read again, then the comments from the first page without the blocked. */
  async reloadAfterComplaint(): Promise<void> {
    await this.ports.user.fetchProfile();
    await this.#loading?.catch(() => {});
    this.#page = null;
    this.emit(this.state.copy({ comments: [] }));
    await this.fetchComments();
  }
}

/** The maker of an item's comments holder; createCommentsHolders loads it. */
export const commentsMaker: MakeComments = (item, { db, user, itemFromJson }) =>
  new CommentsCubit(item, {
    store: commentsStore(db),
    readItem: async (it) => {
      const map = await contentStore(db).getItemDocument(it);
      return map ? itemFromJson(map, it) : null;
    },
    user,
  });
