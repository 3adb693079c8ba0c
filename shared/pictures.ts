/**
 * What a product's picture may be once the phone has made it ready: the storage rules refuse any
 * other upload, and the managers' page checks it before sending and says it in its messages.
 * storage.rules cannot import this module; a test keeps its bound and types equal to these.
 */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** The picture types a store folder takes, as the subtype of their `image/` content type. */
export const PICTURE_TYPES = ['jpeg', 'png', 'webp'] as const;

/** `MAX_PICTURE_BYTES` as the pages say it. */
export const MAX_PICTURE_SIZE_TEXT = `${MAX_PICTURE_BYTES / (1024 * 1024)} MB`;
