// The dev service's data: the seed and everything the routes store since the last reset.
// `reset` puts the seed back (and signs everybody out).
import { randomBytes } from 'node:crypto';
import type {
  AdviceRec,
  AssetRec,
  BannerRec,
  CategoryRec,
  ClassRec,
  CourseRec,
  FavoriteRec,
  FileRec,
  FolderRec,
  ModuleRec,
  NoticeRec,
  School,
  SessionRec,
  ShareRec,
  TypeGroup,
  UploadRec,
  User,
} from './records';
import { pixelSize } from './picture_size';
import { buildSeed, formatTime } from './seed';

export interface StateOptions {
  baseUrl: string;
  topicToken: string;
  /** The most bytes of uploads kept; older ones are dropped first (default 64 MB). */
  uploadBytes?: number;
}

export const DEFAULT_UPLOAD_BYTES = 64 * 1024 * 1024;

/** The module of many pictures that a control route adds (its ids start far above the seed's). */
export const BIG_MODULE_ID = 5;
const BIG_CATEGORY_ID = 501;
const BIG_PATH = `${BIG_MODULE_ID}/${BIG_CATEGORY_ID}`;
const BIG_FIRST_ID = 100001;
export const BIG_MODULE_DEFAULT_COUNT = 10000;
export const BIG_MODULE_MAX_COUNT = 100000;

export interface BigModuleInfo {
  moduleId: number;
  /** The search path of its pictures (the module id in decimal finds them too). */
  path: string;
  count: number;
  firstId: number;
  lastId: number;
}

/** How long a sign-in stays valid. */
export const SESSION_LIFETIME_MS = 7 * 24 * 3600 * 1000;

type Counter = 'favorite' | 'share' | 'folder' | 'file' | 'course' | 'advice' | 'notice';

export class DevState {
  readonly baseUrl: string;
  readonly topicToken: string;
  readonly uploadBytes: number;

  schools: School[] = [];
  users: User[] = [];
  classes: ClassRec[] = [];
  modules: ModuleRec[] = [];
  categories: CategoryRec[] = [];
  assets: AssetRec[] = [];
  recommend = new Map<number, number[]>();
  banners: BannerRec[] = [];
  notices: NoticeRec[] = [];
  favorites: FavoriteRec[] = [];
  shares: ShareRec[] = [];
  folders: FolderRec[] = [];
  files: FileRec[] = [];
  courses: CourseRec[] = [];
  advices: AdviceRec[] = [];
  uploads = new Map<string, UploadRec>();
  sessions = new Map<string, SessionRec>();
  /** The folder group each user last listed, which decides what the files at folder 0 are. */
  lastRootGroup = new Map<number, TypeGroup>();
  hotline = '';
  private counters = new Map<Counter, number>();

  constructor(opts: StateOptions) {
    this.baseUrl = opts.baseUrl.replace(/\/+$/, '');
    this.topicToken = opts.topicToken;
    this.uploadBytes = opts.uploadBytes ?? DEFAULT_UPLOAD_BYTES;
    this.reset();
  }

  reset(): void {
    const seed = buildSeed(new Date());
    this.schools = seed.schools;
    this.users = seed.users;
    this.classes = seed.classes;
    this.modules = seed.modules;
    this.categories = seed.categories;
    this.assets = seed.assets;
    this.recommend = seed.recommend;
    this.banners = seed.banners;
    this.notices = seed.notices;
    this.favorites = seed.favorites;
    this.shares = seed.shares;
    this.folders = seed.folders;
    this.files = seed.files;
    this.hotline = seed.hotline;
    this.courses = [];
    this.advices = [];
    this.uploads = new Map();
    this.sessions = new Map();
    this.lastRootGroup = new Map();
    const maxId = (list: Array<{ id: number }>) => list.reduce((m, r) => Math.max(m, r.id), 0);
    this.counters = new Map<Counter, number>([
      ['favorite', maxId(this.favorites)],
      ['share', maxId(this.shares)],
      ['folder', maxId(this.folders)],
      ['file', maxId(this.files)],
      ['course', 0],
      ['advice', 0],
      ['notice', maxId(this.notices)],
    ]);
  }

  nextId(kind: Counter): number {
    let next = (this.counters.get(kind) ?? 0) + 1;
    // Files are resources too (details, favourites, shares, courses by file id): their ids
    // never meet an asset's.
    while (kind === 'file' && this.asset(next)) next += 1;
    this.counters.set(kind, next);
    return next;
  }

  /** The current local time in the service's text form. */
  now(): string {
    return formatTime(new Date());
  }

  /** An absolute address on the service for a service path ("" stays ""). */
  abs(path: string): string {
    if (!path || /^https?:\/\//.test(path)) return path;
    return `${this.baseUrl}${path}`;
  }

  // ---- people ----

  user(uid: number): User | undefined {
    return this.users.find((u) => u.uid === uid);
  }

  school(id: number): School | undefined {
    return this.schools.find((s) => s.id === id);
  }

  classesOf(user: User): ClassRec[] {
    return this.classes.filter((c) => c.schoolId === user.schoolId && (user.role === 'teacher' ? c.teacherUid === user.uid : c.memberUids.includes(user.uid)));
  }

  // ---- sign-in ----

  /** Issues a new token for the user; earlier tokens stay valid until they expire or sign out. */
  signIn(user: User): { token: string; expiresAt: number } {
    const token = randomBytes(24).toString('hex');
    const issuedAt = Date.now();
    const session = { uid: user.uid, issuedAt, expiresAt: issuedAt + SESSION_LIFETIME_MS };
    this.sessions.set(token, session);
    user.lastLoginAt = formatTime(new Date(issuedAt));
    return { token, expiresAt: session.expiresAt };
  }

  /** The session of a token: 'unknown' when none was issued, 'expired' when it ran out. */
  session(token: string): { user: User } | 'unknown' | 'expired' {
    const s = this.sessions.get(token);
    if (!s) return 'unknown';
    if (s.expiresAt <= Date.now()) return 'expired';
    const user = this.user(s.uid);
    return user ? { user } : 'unknown';
  }

  signOut(token: string): void {
    this.sessions.delete(token);
  }

  // ---- library ----

  asset(id: number): AssetRec | undefined {
    return this.assets.find((a) => a.id === id);
  }

  /**
   * Adds the module of `count` pictures (records only: each picture is drawn when it is asked
   * for), or gives the one added before. Its pictures sit in one category under the module.
   */
  addBigModule(count = BIG_MODULE_DEFAULT_COUNT): BigModuleInfo {
    const existing = this.modules.find((m) => m.id === BIG_MODULE_ID);
    if (!existing) {
      this.modules.push({ id: BIG_MODULE_ID, section: '海量图库', mode: 1 });
      this.categories.push({ id: BIG_CATEGORY_ID, moduleId: BIG_MODULE_ID, parentId: BIG_MODULE_ID, label: '全部', path: BIG_PATH });
      for (let n = 1; n <= count; n += 1) {
        const id = BIG_FIRST_ID + n - 1;
        this.assets.push({
          id,
          moduleId: BIG_MODULE_ID,
          path: BIG_PATH,
          type: 1,
          title: `练习图${String(n).padStart(5, '0')}`,
          album: '海量图库',
          series: '练习',
          author: '佚名',
          tags: [],
          aspect: [4 / 3, 3 / 4, 1, 3 / 2, 2 / 3][id % 5],
        });
      }
      this.recommend.set(BIG_MODULE_ID, Array.from({ length: Math.min(count, 5) }, (_, i) => BIG_FIRST_ID + i));
    }
    const ids = this.assets.filter((a) => a.moduleId === BIG_MODULE_ID).map((a) => a.id);
    return { moduleId: BIG_MODULE_ID, path: BIG_PATH, count: ids.length, firstId: ids[0], lastId: ids[ids.length - 1] };
  }

  /**
   * A teaching-material file as a resource for this user: a file of the user's school that is
   * the school's or the user's own, or that was sent to the user or shown in a lesson of the
   * user's. Undefined otherwise.
   */
  fileFor(user: User, id: number): FileRec | undefined {
    const f = this.files.find((x) => x.id === id);
    if (!f || f.schoolId !== user.schoolId) return undefined;
    if (f.typeGroup === 'PUBLIC' || f.ownerUid === user.uid) return f;
    if (this.shares.some((s) => s.toUid === user.uid && s.resid === id)) return f;
    if (this.courses.some((c) => c.assetId === id && c.memberUids.includes(user.uid))) return f;
    return undefined;
  }

  category(id: number): CategoryRec | undefined {
    return this.categories.find((c) => c.id === id);
  }

  // ---- uploads ----

  /** The bytes of all uploads kept. */
  uploadedBytes(): number {
    let total = 0;
    for (const u of this.uploads.values()) total += u.data.length;
    return total;
  }

  /**
   * Keeps an upload under an unguessable name. The uploads are kept up to `uploadBytes`
   * together: the oldest go first (their addresses then answer 404), the new one always stays.
   */
  storeUpload(ownerUid: number, filename: string, data: Buffer): UploadRec {
    const ext = sniffImage(data)?.ext ?? 'bin';
    const rec: UploadRec = {
      name: `${randomBytes(12).toString('hex')}.${ext}`,
      filename,
      contentType: sniffImage(data)?.type ?? 'application/octet-stream',
      data,
      ownerUid,
      createdAt: this.now(),
    };
    this.uploads.set(rec.name, rec);
    let total = this.uploadedBytes();
    for (const [name, u] of this.uploads) {
      if (total <= this.uploadBytes || name === rec.name) break;
      this.uploads.delete(name);
      total -= u.data.length;
    }
    return rec;
  }

  /** A plain view of the data for the /__dev/state control route (no secrets, no bytes). */
  snapshot(): unknown {
    return {
      schools: this.schools,
      users: this.users.map(({ passwordHash: _hash, ...rest }) => rest),
      classes: this.classes,
      modules: this.modules,
      favorites: this.favorites,
      shares: this.shares,
      folders: this.folders,
      files: this.files,
      courses: this.courses,
      advices: this.advices,
      notices: this.notices,
      // Each picture with its pixel size (width, height), when its header tells one.
      uploads: [...this.uploads.values()].map(({ data, ...rest }) => ({ ...rest, size: data.length, ...pixelSize(data) })),
      signedIn: [...this.sessions.values()].map((s) => s.uid),
    };
  }
}

/** Recognises the picture formats an upload may carry, by their first bytes. */
export function sniffImage(data: Buffer): { type: string; ext: string } | undefined {
  if (data.length >= 8 && data.readUInt32BE(0) === 0x89504e47) return { type: 'image/png', ext: 'png' };
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (data.length >= 6 && data.subarray(0, 4).toString('latin1') === 'GIF8') return { type: 'image/gif', ext: 'gif' };
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { type: 'image/webp', ext: 'webp' };
  return undefined;
}

export function createState(opts: StateOptions): DevState {
  return new DevState(opts);
}
