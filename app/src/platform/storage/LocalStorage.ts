/*
 * Reads download addresses from, and uploads objects to, a storage backend over HTTP. Both
 * operations first ask the token source for an ID token, build the request from the bucket and the
 * encoded object name, and read the JSON metadata that comes back. A download lookup also works
 * without a token, while an upload stops before any request is sent. Failures of either pass
 * through one mapping function, so HTTP failures reach callers as StorageError.
 */
import { HttpFailure, readReply } from '../http';
import type { TokenSource } from '../tokens';
import { StorageError, type StorageClient, type UploadResult } from './types';

interface ObjectMetaJson {
  bucket: string;
  name: string;
  contentType: string;
  size: string;
  downloadTokens: string;
}

/**
 * HttpFailure becomes a StorageError, with status 0 reported as 'retry-limit-exceeded' and other
 * statuses keeping their code. Anything else is returned as the same object; the cast converts
 * nothing.
 */
function storageError(e: unknown): Error {
  if (e instanceof HttpFailure)
    return new StorageError(e.status === 0 ? 'retry-limit-exceeded' : e.code, e.message);
  return e as Error;
}

export class LocalStorage implements StorageClient {
  constructor(
    private readonly options: {
      /** Where the API is (the local backend). */
      baseUrl: string;
      /** Host of download addresses; the same backend locally. */
      downloadHost: () => string;
      defaultBucket: string;
      tokens: TokenSource;
    },
  ) {}

  get defaultBucket() {
    return this.options.defaultBucket;
  }

  private objectPath(bucket: string | null, name: string) {
    // Encoding turns the slashes of a name into %2F, so "slides/a.png" stays one path segment,
    // "slides%2Fa.png". Only a null bucket selects the default; an empty string is kept.
    return `/v0/b/${encodeURIComponent(bucket ?? this.defaultBucket)}/o/${encodeURIComponent(name)}`;
  }

  async getDownloadURL(bucket: string | null, objectName: string): Promise<string> {
    try {
      const token = await this.options.tokens.getIdToken();
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      const meta = await readReply<ObjectMetaJson>(() =>
        fetch(this.options.baseUrl + this.objectPath(bucket, objectName), { headers }),
      );
      // The metadata comes from `baseUrl`, but the address returned points at `downloadHost()`,
      // which is asked on each call. The token sits in the query because an <img> cannot send an
      // authorization header.
      return `${this.options.downloadHost()}${this.objectPath(bucket, objectName)}?alt=media&token=${encodeURIComponent(meta.downloadTokens)}`;
    } catch (e) {
      throw storageError(e);
    }
  }

  async uploadBytes(
    bucket: string | null,
    objectName: string,
    data: Blob | ArrayBuffer | Uint8Array,
    metadata: { contentType?: string } = {},
  ): Promise<UploadResult> {
    try {
      const token = await this.options.tokens.getIdToken();
      // Thrown inside the try, so it also goes through storageError, which hands it back
      // unchanged.
      if (!token) throw new StorageError('unauthenticated', 'sign-in required to upload');
      // An explicit type wins, then the Blob's own. A Blob of unknown type has `type` "", which
      // falls through to the generic binary type.
      const contentType =
        metadata.contentType ?? (data instanceof Blob && data.type ? data.type : 'application/octet-stream');
      const b = encodeURIComponent(bucket ?? this.defaultBucket);
      const meta = await readReply<ObjectMetaJson>(() =>
        fetch(`${this.options.baseUrl}/v0/b/${b}/o?name=${encodeURIComponent(objectName)}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
          body: data as BodyInit,
        }),
      );
      // The backend sends the size as text, so "2048" becomes 2048 here.
      return { bucket: meta.bucket, name: meta.name, contentType: meta.contentType, size: Number(meta.size) };
    } catch (e) {
      throw storageError(e);
    }
  }
}
