// The dev service's records: what the seed makes and the routes store. Addresses of pictures,
// videos and uploads are kept as service paths ("/pictures/..."); replies make them absolute on
// the service's base URL.

export type Role = 'teacher' | 'student';
export type TypeGroup = 'PRIVATE' | 'PUBLIC';

export interface School {
  id: number;
  name: string;
  /** The organisation code users sign in with. */
  code: string;
}

export interface User {
  uid: number;
  phone: string;
  role: Role;
  schoolId: number;
  /** Display name (nickname and directory name). */
  name: string;
  /** 0 male, 1 female. */
  gender: number;
  /** Service path of the avatar picture. */
  portrait: string;
  /** scrypt hash of the password, "salt:hash" in hex; the clear text is never kept. */
  passwordHash: string;
  createdAt: string;
  lastLoginAt: string;
  /** False for a teacher who may not manage the school's teaching materials. */
  schoolMaterials?: false;
}

export interface ClassRec {
  id: number;
  schoolId: number;
  name: string;
  describe: string;
  teacherUid: number;
  memberUids: number[];
  createdAt: string;
  updatedAt: string;
}

export interface ModuleRec {
  id: number;
  section: string;
  mode: number;
}

export interface FilterRec {
  markname: string;
  values: string[];
}

/** A category of a module; top-level ones have `parentId` = the module id. */
export interface CategoryRec {
  id: number;
  moduleId: number;
  parentId: number;
  label: string;
  /** Search path: "moduleId/topId[/subId]". */
  path: string;
  /** Filter groups offered on a leaf. */
  filters?: FilterRec[];
}

export interface AssetRec {
  id: number;
  moduleId: number;
  /** Path of the leaf category it sits in. */
  path: string;
  /** 0 book, 1 picture, 2 video; 5000 to 5002 for the same kinds. */
  type: number;
  title: string;
  album: string;
  series: string;
  author: string;
  /** Filter values it answers to. */
  tags: string[];
  /** Width / height of its pictures. */
  aspect: number;
  /** Books: number of pages. */
  pages?: number;
  publisher?: string;
  publishat?: string;
}

export interface BannerRec {
  id: number;
  label: string;
  /** Service path of the page a tap opens. */
  link: string;
}

export interface NoticeRec {
  id: number;
  schoolId: number;
  title: string;
  content: string;
  type: string;
  link: string;
  createdAt: string;
  updatedAt: string;
  invalidAt: string;
  createBy: number;
  updateBy: number;
}

export interface FavoriteRec {
  id: number;
  uid: number;
  resid: number;
  restype: number;
  title: string;
  url: string;
  path: string;
  subitem: number | null;
  sort: number;
  updatedAt: string;
}

export interface ShareRec {
  id: number;
  fromUid: number;
  toUid: number;
  resid: number;
  restype: number;
  label: string;
  title: string;
  url: string;
  sdurl: string;
  subitem: number | null;
  sort: number;
  path: number;
  updatedAt: string;
  /** Removed from the sender's history / from the receiver's list. */
  hiddenForSender: boolean;
  hiddenForReceiver: boolean;
}

export interface FolderRec {
  id: number;
  pId: number;
  typeGroup: TypeGroup;
  schoolId: number;
  /** Owner of a PRIVATE folder; 0 for school folders. */
  ownerUid: number;
  label: string;
  sort: number;
  createBy: number;
  updateBy: number;
  createdAt: string;
  updatedAt: string;
}

export interface FileRec {
  id: number;
  /** Folder id; 0 at the root of its group. */
  pId: number;
  typeGroup: TypeGroup;
  schoolId: number;
  ownerUid: number;
  /** Resource kind as decimal text ("1" for pictures). */
  type: string;
  name: string;
  size: number;
  /** Service path of the picture. */
  url: string;
  ext: string;
  createBy: number;
  updateBy: number;
  createdAt: string;
  updatedAt: string;
}

export interface UploadRec {
  /** Unguessable name under /uploads/. */
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
  ownerUid: number;
  createdAt: string;
}

export interface OperationRec {
  oper: string;
  value: string;
  Reserve: string;
  Step: number;
}

export interface CourseRec {
  id: number;
  teacherUid: number;
  classId: number;
  assetId: number;
  assetType: number;
  layout: number;
  memberUids: number[];
  subItem: number | null;
  step: number;
  opers: OperationRec[];
  running: boolean;
  createdAt: string;
}

export interface AdviceRec {
  id: number;
  uid: number;
  title: string;
  content: string;
  createdAt: string;
}

export interface SessionRec {
  uid: number;
  issuedAt: number;
  expiresAt: number;
}
