// File storage as the application uses it: download addresses and uploads, by bucket and object name.

export interface UploadResult {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
}

export interface StorageClient {
  /** The bucket used when a caller passes null (the project's default bucket). */
  readonly defaultBucket: string;
  /** The address that serves the object (usable in <img>); fails with object-not-found. */
  getDownloadURL(bucket: string | null, objectName: string): Promise<string>;
  /** Stores bytes as the object, replacing an older one; resolves when the upload has ended. */
  uploadBytes(
    bucket: string | null,
    objectName: string,
    data: Blob | ArrayBuffer | Uint8Array,
    metadata?: { contentType?: string },
  ): Promise<UploadResult>;
}

/** `code` as the storage service names it, without prefix: "object-not-found", "unauthorized", … */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}
