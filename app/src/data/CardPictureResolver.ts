// Download addresses of card pictures: the box "imageCacheBox" (card id → address) in front of
// storage, the impression event of a card seen for the first time, and the fallback picture.
import { type CardItem, contentTypeBucket, contentTypeFromTypeText } from './cardItem';
import type { Box } from '../platform/boxes/Box';
import { logError } from '../utils/log';

export interface CardPictureSources {
  /** The box "imageCacheBox": card id → picture download address. */
  box: Box<string>;
  /** Download address of an object; a null bucket is the project's default bucket. */
  getDownloadURL(bucket: string | null, objectName: string): Promise<string>;
  /** The impression event of an item (fire-and-forget). */
  reportImpression(itemId: string): void;
  /** The address shown when a picture cannot be resolved ("logo_mock.png" in the default bucket). */
  fallbackUrl: string;
}

export class CardPictureResolver {
  /** Resolved at most once per card object; copies of a card start without it. */
  readonly #resolved = new WeakMap<CardItem, string>();
  /** Look-ups under way: a cell that leaves and comes back joins its card's instead of starting one. */
  readonly #pending = new WeakMap<CardItem, Promise<string>>();

  constructor(private readonly sources: CardPictureSources) {}

  /**
   * A card's picture address: this object's resolved one, else the box entry, else a storage
   * look-up (written to the box on success). An id missing from the box reports its impression
   * first. Every failure yields the fallback address. Clips (VideoFeed) take clipUrl instead.
   */
  imageUrl(card: CardItem): Promise<string> {
    const known = this.#resolved.get(card);
    if (known !== undefined) return Promise.resolve(known);
    let pending = this.#pending.get(card);
    if (!pending) {
      pending = this.#resolve(card)
        .then((url) => {
          this.#resolved.set(card, url);
          return url;
        })
        .finally(() => this.#pending.delete(card));
      this.#pending.set(card, pending);
    }
    return pending;
  }

  /** This card object's address if it has been resolved, read at once; else undefined. */
  resolvedUrl(card: CardItem): string | undefined {
    return this.#resolved.get(card);
  }

  /**
   * A clip picture's address, straight from storage: no cached address, no box, no impression. No
   * picture name gives the empty text; an unknown kind looks in the default bucket.
   */
  async clipUrl(clip: Pick<CardItem, 'id' | 'type' | 'image'>): Promise<string> {
    if (clip.type === null) throw new Error(`Clip ${clip.id} has no type`);
    if (clip.image === null) return '';
    return this.sources.getDownloadURL(contentTypeBucket(contentTypeFromTypeText(clip.type)), clip.image);
  }

  async #resolve(card: CardItem): Promise<string> {
    const p = this.sources;
    const cached = await p.box.get(card.id);
    if (cached !== undefined) return cached;
    try {
      p.reportImpression(card.id);
    } catch (e) {
      logError(`impressionEvent ${card.id}: ${e}`);
    }
    const bucket = contentTypeBucket(card.contentType);
    if (card.type === null || card.image === null || bucket === null) return p.fallbackUrl;
    let url: string;
    try {
      url = await p.getDownloadURL(bucket, card.image);
    } catch {
      return p.fallbackUrl;
    }
    p.box.put(card.id, url).catch((e) => logError(`imageCacheBox put ${card.id}: ${e}`));
    return url;
  }
}
