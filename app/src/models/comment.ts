// Comments under a content item and the replies to them.

import { StateValue } from '../shared/cubit/equality';
import { asBool, asDate, asInt, asList, asRecord, asString, type JsonMap, opt, or, req } from './json';
import { dateTimeToTimestamp } from './modelsHelpers';

export class CommentAuthor extends StateValue {
  constructor(
    readonly id: string,
    /** Display name at the time of writing. */
    readonly name: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  static fromJson(json: JsonMap): CommentAuthor {
    return new CommentAuthor(req(json, 'id', asString), req(json, 'name', asString));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export interface BaseCommentFields {
  author: CommentAuthor;
  createdAt: Date;
  id: string;
  isLiked?: boolean | null;
  likedCount?: number;
  text: string;
}

/** Two comments are the same comment when they are of one class and have one id. */
export abstract class BaseComment extends StateValue {
  readonly id: string;
  readonly createdAt: Date;
  readonly author: CommentAuthor;
  readonly text: string;
  /** Never below 0. */
  readonly likedCount: number;
  /** Whether the current user likes it; null when the map did not say. */
  readonly isLiked: boolean | null;

  constructor(f: BaseCommentFields) {
    super();
    this.id = f.id;
    this.createdAt = f.createdAt;
    this.author = f.author;
    this.text = f.text;
    this.likedCount = Math.max(0, f.likedCount ?? 0);
    this.isLiked = f.isLiked ?? null;
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  /** The stored part only: counters, replies and the like flag belong to the backend. */
  toJson(): JsonMap {
    return {
      id: this.id,
      created_at: dateTimeToTimestamp(this.createdAt),
      author: this.author.toJson(),
      text: this.text,
    };
  }
}

function baseFields(json: JsonMap): BaseCommentFields {
  return {
    id: req(json, 'id', asString),
    createdAt: req(json, 'created_at', asDate),
    author: req(json, 'author', asRecord(CommentAuthor.fromJson)),
    text: req(json, 'text', asString),
  };
}

export class NestedComment extends BaseComment {
  /** The comment or reply this one answers. */
  readonly replyToCommentId: string;

  constructor(f: BaseCommentFields & { replyToCommentId: string }) {
    super(f);
    this.replyToCommentId = f.replyToCommentId;
  }

  static fromJson(json: JsonMap): NestedComment {
    return new NestedComment({
      ...baseFields(json),
      replyToCommentId: req(json, 'reply_to_comment_id', asString),
      likedCount: or(json, 'liked_count', asInt, 0),
      isLiked: opt(json, 'is_liked', asBool),
    });
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), reply_to_comment_id: this.replyToCommentId };
  }
}

const NO_REPLIES: readonly NestedComment[] = Object.freeze([]);
const replies = asList(asRecord(NestedComment.fromJson));

export class Comment extends BaseComment {
  /** Number of replies. */
  readonly commentCount: number;
  /**
   * Replies loaded so far. The constructor's default is a frozen empty list: callers build a new list to
   * add replies. A reader gives a list of its own.
   */
  readonly comments: NestedComment[];

  constructor(f: BaseCommentFields & { commentCount?: number; comments?: NestedComment[] }) {
    super(f);
    this.commentCount = f.commentCount ?? 0;
    this.comments = f.comments ?? (NO_REPLIES as NestedComment[]);
  }

  static fromJson(json: JsonMap): Comment {
    return new Comment({
      ...baseFields(json),
      commentCount: or(json, 'comment_count', asInt, 0),
      comments: or(json, 'comments', replies, []),
      likedCount: or(json, 'liked_count', asInt, 0),
      isLiked: opt(json, 'is_liked', asBool),
    });
  }

  copyWith(
    c: { commentCount?: number; comments?: NestedComment[]; isLiked?: boolean; likedCount?: number } = {},
  ): Comment {
    return new Comment({
      id: this.id,
      createdAt: this.createdAt,
      author: this.author,
      text: this.text,
      commentCount: c.commentCount ?? this.commentCount,
      comments: c.comments ?? this.comments,
      isLiked: c.isLiked ?? this.isLiked,
      likedCount: c.likedCount ?? this.likedCount,
    });
  }
}
