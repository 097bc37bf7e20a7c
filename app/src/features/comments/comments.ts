// Comments under a content item and the replies to them.

import {
  asJson,
  type ConstructorArgs,
  date,
  optional,
  record,
  required,
  withChanges,
  withDefault,
  inOrder,
} from '../../data/fields';
import { asBool, asInt, asList, asRecord, asString, type JsonMap } from '../../data/json';

export class CommentAuthor extends record(
  ...inOrder(
    ['id', required('id', asString)],
    /** Display name at the time of writing. */
    ['name', required('name', asString).unequal()],
  ),
) {
  static fromJson(json: JsonMap): CommentAuthor {
    return new CommentAuthor(...CommentAuthor.readArgs(json));
  }
}

// Only the stored part is written: counters, replies and the like flag belong to the backend.
const BASE = {
  id: required('id', asString),
  createdAt: date('created_at'),
  author: required('author', asRecord(CommentAuthor.fromJson)).writes(asJson),
  text: required('text', asString),
};

// Read after each kind's own keys.
const LIKES = {
  /** Never below 0. */
  likedCount: withDefault('liked_count', asInt, 0)
    .unwritten()
    .adjusted((n) => Math.max(0, n)),
  /** Whether the current user likes it; null when the map did not say. */
  isLiked: optional('is_liked', asBool).unwritten(),
};

export type BaseCommentFields = ConstructorArgs<typeof BASE & typeof LIKES, []>[0];

/** Two comments are the same comment when they are of one class and have one id. */
export abstract class BaseComment extends record({ ...BASE, ...LIKES }) {
  override get props(): readonly unknown[] {
    return [this.id];
  }
}

export class NestedComment extends record(
  {
    ...BASE,
    /** The comment or reply this one answers. */
    replyToCommentId: required('reply_to_comment_id', asString),
    ...LIKES,
  },
  [],
  BaseComment,
) {
  static fromJson(json: JsonMap): NestedComment {
    return new NestedComment(...NestedComment.readArgs(json));
  }
}

const NO_REPLIES: readonly NestedComment[] = Object.freeze([]);
const replies = asList(asRecord(NestedComment.fromJson));

export class Comment extends record(
  {
    ...BASE,
    /** Number of replies. */
    commentCount: withDefault('comment_count', asInt, 0).unwritten(),
    /**
     * Replies loaded so far. The constructor's default is a frozen empty list: callers build a new list
     * to add replies. A reader gives a list of its own.
     */
    comments: withDefault('comments', replies, [])
      .byDefault(NO_REPLIES as NestedComment[])
      .unwritten(),
    ...LIKES,
  },
  [],
  BaseComment,
) {
  static fromJson(json: JsonMap): Comment {
    return new Comment(...Comment.readArgs(json));
  }

  copyWith(
    c: { commentCount?: number; comments?: NestedComment[]; isLiked?: boolean; likedCount?: number } = {},
  ): Comment {
    return new Comment(withChanges<Comment>(this, c));
  }
}
