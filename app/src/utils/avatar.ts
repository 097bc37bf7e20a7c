// Where the user's own picture is stored.

/** A cloud-storage object. */
export interface StorageObjectRef {
  readonly bucket: string;
  readonly path: string;
}

/** The user's own picture: the object "<uid>_115" in the bucket "userpic". */
export function firebaseAvatarRef(uid: string): StorageObjectRef {
  return { bucket: 'userpic', path: `${uid}_115` };
}
