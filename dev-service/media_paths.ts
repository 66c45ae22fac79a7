// Where the dev service serves its pictures, videos, uploads and pages. Records keep these
// service paths; replies prefix the service's base URL.

export type PictureVariant = 'thumb' | 'sd' | 'hd';

export const PICTURE_VARIANTS: readonly PictureVariant[] = ['thumb', 'sd', 'hd'];

/** Kinds of generated pictures served under /pictures/<kind>/<id>/<variant>.png. */
export const PICTURE_KINDS = ['asset', 'video', 'banner', 'avatar', 'board', 'material'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

export const BOOK_PAGE_EXT = '.png';
export const BOOK_COVER = 'cover.png';

export const mediaPaths = {
  picture: (kind: PictureKind, id: number, variant: PictureVariant = 'sd') => `/pictures/${kind}/${id}/${variant}.png`,
  /** Root of a book's page pictures: page n is root + "/" + n + ".png", the cover root + "/cover.png". */
  bookRoot: (id: number, variant: PictureVariant) => `/pictures/book/${id}/${variant}`,
  bookPage: (id: number, variant: PictureVariant, page: number) => `/pictures/book/${id}/${variant}/${page}${BOOK_PAGE_EXT}`,
  bookCover: (id: number, variant: PictureVariant) => `/pictures/book/${id}/${variant}/${BOOK_COVER}`,
  video: (id: number) => `/videos/${id}.webm`,
  upload: (name: string) => `/uploads/${name}`,
  bannerPage: (id: number) => `/pages/banner/${id}.html`,
};

export const USER_AGREEMENT_PATH = '/userprotocol.html';
export const PRIVACY_POLICY_PATH = '/privateprotocol.html';
