// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoContent, DEMO_UIDS } from './index';
import type { SeedData } from './types';

/**
 * The instant is fixed because buildDemoContent otherwise takes the current time, and the dates of
 * likes and comments would then differ from run to run.
 */
const content = buildDemoContent(new Date('2025-03-01T12:00:00Z'));
/**
 * Two documents with one path collapse into one entry here, which is what lets the first test find
 * duplicates by comparing sizes.
 */
const byPath = new Map(content.documents.map((d) => [d.path, d.data]));
/**
 * Depth counts path segments, so "articles/7/comments/" gives the comments at depth 4 and both
 * their replies and their likes at depth 6. The prefix must end with a slash, or articles/7 would
 * also match articles/71.
 */
const under = (prefix: string, depth: number) =>
  content.documents.filter((d) => d.path.startsWith(prefix) && d.path.split('/').length === depth);
const CONTENT_PATH: Record<string, string> = {
  a: 'articles',
  tr: 'reviews',
  vr: 'reviews',
  vb: 'video_blog',
};
/**
 * Turns a card id into its item: "vr_5" becomes "reviews/5". An unknown prefix or number finds
 * nothing and gives undefined.
 */
const contentOf = (id: string) => byPath.get(`${CONTENT_PATH[id.split('_')[0]]}/${id.split('_')[1]}`);

describe('demo content', () => {
  it('has one document per path, each a document path', () => {
    expect(byPath.size).toBe(content.documents.length);
    // Collections and documents alternate in a path, so a document's path has an even number of
    // segments.
    for (const d of content.documents) expect(d.path.split('/').length % 2, d.path).toBe(0);
  });

  it('has card documents that name existing items with their own card fields', () => {
    const cardCollections =
      /\/(daily_recommendations|most_interested_recommendations|recomms|recommended_by_irvo|content|cards)\/[^/]+$|^professional_reviews\//;
    const cards = content.documents.filter((d) => cardCollections.test(d.path));
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching.
    expect(cards.length).toBeGreaterThan(100);
    for (const c of cards) {
      const item = contentOf(String(c.data.id));
      expect(item, c.path).toBeDefined();
      for (const k of ['title', 'pictureName', 'type', 'videoId'] as const) {
        // Compares just the fields the item has, so an item without videoId does not require one
        // on its card.
        if (k in item!) expect(c.data[k], `${c.path} ${k}`).toEqual(item![k]);
      }
    }
  });

  it('keeps the counters of items and comments equal to the stored comments, replies and likes', () => {
    for (const d of content.documents.filter((x) => /^(articles|reviews|video_blog)\/\d+$/.test(x.path))) {
      const comments = under(`${d.path}/comments/`, 4);
      // Depth 6 mixes replies with likes of comments; the fifth segment tells them apart, as in
      // articles/7/comments/c1/comments/r1.
      const replies = under(`${d.path}/comments/`, 6).filter((r) => r.path.split('/')[4] === 'comments');
      const likes = under(`${d.path}/likes/`, 4);
      expect(d.data.comment_count, d.path).toBe(comments.length);
      expect(d.data.total_comment_count, d.path).toBe(comments.length + replies.length);
      // An item keeps its like total under one of two names. With ?? a stored 0 still counts as
      // present.
      expect(d.data.likes ?? d.data.likedCount, d.path).toBe(likes.length);
      for (const c of comments) {
        const thread = under(`${c.path}/comments/`, 6);
        expect(c.data.comment_count, c.path).toBe(thread.length);
        expect(c.data.liked_count, c.path).toBe(under(`${c.path}/likes/`, 6).length);
        // A reply may answer the comment itself or another reply of the same thread, but nothing
        // outside it.
        const ids = new Set([c.path.split('/')[3], ...thread.map((r) => r.path.split('/')[5])]);
        for (const r of thread) expect(ids.has(String(r.data.reply_to_comment_id)), r.path).toBe(true);
      }
    }
  });

  it("stores likes under the liker's id", () => {
    for (const d of content.documents.filter((x) => /\/likes\/[^/]+$/.test(x.path))) {
      // With the liker's id as the document's key, one user can hold one like per item or comment.
      expect(d.path.endsWith(`/likes/${d.data.userId}`), d.path).toBe(true);
    }
  });

  it('gives every article a body with a root the article screen finds', () => {
    const articles = content.documents.filter((x) => /^articles\/\d+$/.test(x.path));
    expect(articles.length).toBeGreaterThanOrEqual(12);
    for (const a of articles) {
      const html = String(a.data.articleHtml);
      // The second form must carry the article's own id, so a body copied from another article
      // fails.
      const root =
        html.includes('class="content-holder"') || html.includes(`id="node-${a.path.split('/')[1]}"`);
      expect(root, a.path).toBe(true);
      expect(html.match(/<p>/g)?.length ?? 0, a.path).toBeGreaterThanOrEqual(2);
    }
  });

  it('maps every article key to its article', () => {
    for (const d of under('article_id_by_key/', 2))
      expect(byPath.has(`articles/${d.data.id}`), d.path).toBe(true);
  });

  it('has the demo users of each start-up path', () => {
    const user = (uid: string) => byPath.get(`users/${uid}`) as SeedData | undefined;
    // The newcomer has no profile document, yet the loop at the end of this test still expects
    // recommendations stored under that uid.
    expect(user(DEMO_UIDS.newcomer)).toBeUndefined();
    expect(user(DEMO_UIDS.named)).toMatchObject({ first_name: 'Анна' });
    // The flag has to be absent, not false. The optional chaining would also accept a missing
    // user, which the line before rules out.
    expect(user(DEMO_UIDS.named)?.passed_expert_system).toBeUndefined();
    expect(user(DEMO_UIDS.passed)).toMatchObject({ passed_expert_system: true });
    expect(user(DEMO_UIDS.repeat)).toMatchObject({
      passed_expert_system: true,
      force_expert_system_on_startup: true,
    });
    expect(user(DEMO_UIDS.paid)).toMatchObject({ status: 8 });
    expect(content.schoolAccounts.find((a) => a.uid === DEMO_UIDS.paid)?.group_numbers).toEqual([1]);
    for (const uid of Object.values(DEMO_UIDS))
      expect(under(`users/${uid}/daily_recommendations/`, 4).length).toBeGreaterThan(0);
  });

  it('has a picture for every card picture name', () => {
    // Compares names alone; the bucket of a picture is not checked.
    const pictures = new Set(content.pictures.map((p) => p.name));
    for (const d of content.documents.filter((x) => /^(articles|reviews|video_blog)\/\d+$/.test(x.path))) {
      expect(pictures.has(String(d.data.pictureName)), d.path).toBe(true);
    }
  });
});
