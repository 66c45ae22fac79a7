// The seed data of the dev service: two schools with their teachers, students and classes, the
// library (modules, categories with filter trees, pictures, books, videos, recommend rows,
// banners), notices, favourites, shares both ways and teaching-material folders. Dates are
// relative to the moment of the reset, so that "today" in the classroom lists is today.
import { mediaPaths } from './media_paths';
import { seedPasswordHash } from './passwords';
import type {
  AssetRec,
  BannerRec,
  CategoryRec,
  ClassRec,
  FavoriteRec,
  FileRec,
  FilterRec,
  FolderRec,
  ModuleRec,
  NoticeRec,
  School,
  ShareRec,
  User,
} from './records';

/**
 * One reset's worth of records. They refer to each other by id alone (a class to its teacher and
 * members, a share to its asset, a file to its folder), so an id changed in one list must be
 * changed wherever another list names it.
 */
export interface SeedData {
  schools: School[];
  users: User[];
  classes: ClassRec[];
  modules: ModuleRec[];
  categories: CategoryRec[];
  assets: AssetRec[];
  /** Module id to the asset ids of its recommend row, in order. */
  recommend: Map<number, number[]>;
  banners: BannerRec[];
  notices: NoticeRec[];
  favorites: FavoriteRec[];
  shares: ShareRec[];
  folders: FolderRec[];
  files: FileRec[];
  hotline: string;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as "YYYY-MM-DD HH:mm:ss", the form the service writes. */
export function formatTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * A local time `days` calendar days before `now`. The Date constructor normalises a day of zero or
 * less into earlier months, and a negative `days` gives a future date, which the expiry of notices
 * relies on.
 */
function daysAgo(now: Date, days: number, hour: number, minute: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hour, minute, 0);
  if (days !== 0) return formatTime(d);
  // Today's moments are squeezed into the part of the day that has passed, so that they never lie
  // in the future and keep their order at any time of day ("today 10:00" stays before "11:30").
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // The fraction of the day gone by. At 12:00 it is 0.5, so "today 10:00" becomes 05:00 and "today
  // 11:30" becomes 05:45: both past, still in order.
  const passed = (now.getTime() - midnight) / (24 * 3600 * 1000);
  return formatTime(new Date(midnight + (d.getTime() - midnight) * passed));
}

const GRADES = ['低年级', '中年级', '高年级'];
const LEVELS = ['入门', '进阶'];
const AUTHORS = ['林青', '王若水', '陈墨', '苏晓', '佚名', '何田', '许一帆', '梁清'];
/**
 * Width divided by height. Only picture assets keep a value from this list, since books and videos
 * override it in buildLibrary.
 */
const ASPECTS = [4 / 3, 3 / 4, 1, 3 / 2, 2 / 3];

/**
 * The plan of one category that holds assets: each title becomes one asset, and all of them share
 * the album, series and filters.
 */
interface LeafPlan {
  id: number;
  label: string;
  titles: string[];
  filters: FilterRec[];
  album: string;
  series: string;
}

/**
 * A top category has either `subs`, which become categories of their own, or one `leaf`, whose
 * assets sit directly in the top category. If both were set, buildLibrary would take assets from
 * `subs` only; with neither, the category would be empty.
 */
interface TopPlan {
  id: number;
  label: string;
  subs?: LeafPlan[];
  leaf?: LeafPlan;
}

/**
 * The same array object reaches every category planned with it, so changing one category's filters
 * in place would change the others too, and later builds as well.
 */
const gradeAndLevel: FilterRec[] = [
  { markname: '适用年级', values: GRADES },
  { markname: '难度', values: LEVELS },
];

function leaf(id: number, label: string, titles: string[], filters: FilterRec[], album = label, series = ''): LeafPlan {
  return { id, label, titles, filters, album, series };
}

/**
 * Order matters here: asset ids come from a title's position within its module. Inserting or
 * moving a title renumbers those after it, and the recommend rows, favourites and shares in
 * buildSeed would then point at other works. Adding at the end of a module keeps the existing ids.
 */
const LIBRARY: Array<{ module: ModuleRec; tops: TopPlan[]; kind: 'picture' | 'book' | 'video' }> = [
  {
    module: { id: 1, section: '名作欣赏', mode: 1 },
    kind: 'picture',
    tops: [
      {
        id: 101,
        label: '国画',
        subs: [
          leaf(10101, '山水', ['远山含翠', '溪桥烟雨', '秋江独钓', '春山行旅', '云岭松风', '江村晚照'], gradeAndLevel, '国画·山水', '名作欣赏'),
          leaf(10102, '花鸟', ['荷塘清趣', '梅枝喜鹊', '竹石小鸟', '牡丹双蝶', '秋菊草虫', '葡萄松鼠'], gradeAndLevel, '国画·花鸟', '名作欣赏'),
        ],
      },
      {
        id: 102,
        label: '油画',
        subs: [
          leaf(10201, '风景', ['麦田午后', '海边灯塔', '林间小路', '雪后村庄', '湖畔晨雾', '向日葵田'], gradeAndLevel, '油画·风景', '名作欣赏'),
          leaf(10202, '静物', ['苹果与陶罐', '窗台花瓶', '蓝色水壶', '桌上的柠檬', '红色茶具', '水果篮'], gradeAndLevel, '油画·静物', '名作欣赏'),
        ],
      },
      {
        id: 103,
        label: '水彩',
        subs: [
          leaf(10301, '城市', ['雨中街角', '老城钟楼', '桥上行人', '夜市灯火', '屋顶鸽群', '小巷人家'], gradeAndLevel, '水彩·城市', '名作欣赏'),
          leaf(10302, '田园', ['稻田白鹭', '篱笆小院', '山坡羊群', '油菜花开', '池塘小船', '晚霞牧归'], gradeAndLevel, '水彩·田园', '名作欣赏'),
        ],
      },
      {
        id: 104,
        label: '素描',
        subs: [
          leaf(10401, '石膏', ['石膏球体', '立方体组合', '圆锥与圆柱', '几何体组合', '石膏头像', '静物写生'], gradeAndLevel, '素描·石膏', '名作欣赏'),
          leaf(10402, '人像', ['少年侧影', '老人肖像', '读书的女孩', '同学速写', '手部练习', '自画像'], gradeAndLevel, '素描·人像', '名作欣赏'),
        ],
      },
    ],
  },
  {
    module: { id: 2, section: '绘画技法', mode: 1 },
    kind: 'picture',
    tops: [
      { id: 201, label: '线描', leaf: leaf(201, '线描', ['线条的粗细', '曲线练习', '线描花卉', '线描昆虫', '线描房屋', '疏密对比', '线描人物', '线描树木'], [gradeAndLevel[0]], '线描技法', '绘画技法') },
      { id: 202, label: '色彩', leaf: leaf(202, '色彩', ['三原色', '冷色与暖色', '色彩渐变', '对比色', '色彩的明度', '邻近色', '色彩拼贴', '色彩情绪'], [gradeAndLevel[0]], '色彩技法', '绘画技法') },
      { id: 203, label: '构图', leaf: leaf(203, '构图', ['三分法构图', '对称构图', '三角形构图', '留白', '前景与背景', '近大远小', '引导线', '重复与节奏'], [gradeAndLevel[0]], '构图技法', '绘画技法') },
    ],
  },
  {
    module: { id: 3, section: '美术教材', mode: 0 },
    kind: 'book',
    tops: [
      { id: 301, label: '一年级', leaf: leaf(301, '一年级', ['我的美术书（上）', '我的美术书（下）', '涂涂画画'], [{ markname: '学期', values: ['上册', '下册'] }], '一年级美术', '美术教材') },
      { id: 302, label: '二年级', leaf: leaf(302, '二年级', ['彩色的世界（上）', '彩色的世界（下）', '手工乐园'], [{ markname: '学期', values: ['上册', '下册'] }], '二年级美术', '美术教材') },
      { id: 303, label: '三年级', leaf: leaf(303, '三年级', ['美术与生活（上）', '美术与生活（下）', '水墨游戏'], [{ markname: '学期', values: ['上册', '下册'] }], '三年级美术', '美术教材') },
    ],
  },
  {
    module: { id: 4, section: '视频', mode: 2 },
    kind: 'video',
    tops: [
      { id: 401, label: '国画入门', leaf: leaf(401, '国画入门', ['认识笔墨', '画竹子', '画小鸡', '画荷花'], [{ markname: '难度', values: LEVELS }], '国画入门课', '第一季') },
      { id: 402, label: '儿童手工', leaf: leaf(402, '儿童手工', ['折纸青蛙', '剪纸窗花', '纸杯小人', '彩泥水果'], [{ markname: '难度', values: LEVELS }], '手工小达人', '纸艺篇') },
      // The service writes "undefined" for an album without a series; the video tiles know it.
      { id: 403, label: '色彩游戏', leaf: leaf(403, '色彩游戏', ['吹画', '滴画', '拓印树叶', '彩虹雨'], [{ markname: '难度', values: LEVELS }], '色彩游戏', 'undefined') },
    ],
  },
];

/**
 * Flattens LIBRARY into three lists. A category is pushed before its subcategories, and assets
 * follow the order of the plan.
 */
function buildLibrary(): { modules: ModuleRec[]; categories: CategoryRec[]; assets: AssetRec[] } {
  const modules: ModuleRec[] = [];
  const categories: CategoryRec[] = [];
  const assets: AssetRec[] = [];
  for (const { module, tops, kind } of LIBRARY) {
    modules.push({ ...module });
    // Counts titles across the whole module, not per category, so ids stay unique within it.
    let n = 0;
    for (const top of tops) {
      const topPath = `${module.id}/${top.id}`;
      // A top category with subcategories gets undefined filters; the subcategories carry them
      // instead.
      categories.push({ id: top.id, moduleId: module.id, parentId: module.id, label: top.label, path: topPath, filters: top.leaf?.filters });
      const leaves = top.subs ?? (top.leaf ? [top.leaf] : []);
      for (const lf of leaves) {
        // Paths are ids joined by slashes: "1/101/10101" for an asset in a subcategory, "2/201"
        // for one directly under a top category. The leaf's own id is used only in the first case.
        const path = top.subs ? `${topPath}/${lf.id}` : topPath;
        if (top.subs) categories.push({ id: lf.id, moduleId: module.id, parentId: top.id, label: lf.label, path, filters: lf.filters });
        lf.titles.forEach((title, i) => {
          n += 1;
          // The first title of module 1 gets 1001, and its 48th gets 1048. A module must stay
          // below 1000 titles, or its ids would run into those of the next module.
          const id = module.id * 1000 + n;
          // Takes one value from each filter, shifted by the filter's index. With grade and level
          // filters, title 0 gets 低年级 and 进阶, and title 1 gets 中年级 and 入门. Tags therefore always
          // come from the values the category offers.
          const tags = lf.filters.map((f, fi) => f.values[(i + fi) % f.values.length]);
          const base: AssetRec = {
            id,
            moduleId: module.id,
            path,
            type: 1,
            title,
            album: lf.album,
            series: lf.series,
            author: AUTHORS[id % AUTHORS.length],
            tags,
            aspect: ASPECTS[id % ASPECTS.length],
          };
          // The type modulo 5000 gives the kind: 0 book, 1 picture, 2 video. Codes from 5000 up
          // are alternatives for the same kinds, so comparing the raw type with 0, 1 or 2 would
          // miss some assets.
          if (kind === 'picture') {
            // Every fourth technique picture carries the alternative picture code.
            assets.push({ ...base, type: module.id === 2 && n % 4 === 0 ? 5001 : 1 });
          } else if (kind === 'book') {
            // The position in the module varies the details. Pages run from 6 to 12 (book 1 has
            // 11, book 7 has 6). The month stays within 01 to 08, so the fixed leading zero is
            // always right: book 1 gets "2024-02". A title without 下 is tagged 上册, even when it
            // names no volume.
            assets.push({
              ...base,
              type: n === 6 ? 5000 : 0,
              aspect: 3 / 4,
              tags: [title.includes('下') ? '下册' : '上册'],
              pages: 6 + ((n * 5) % 7),
              publisher: n % 2 ? '青禾教育出版社' : '明川美术出版社',
              publishat: `202${3 + (n % 2)}-0${1 + (n % 8)}`,
            });
          } else {
            assets.push({ ...base, type: n === 12 ? 5002 : 2, aspect: 16 / 9 });
          }
        });
      }
    }
  }
  return { modules, categories, assets };
}

/**
 * Every date derives from the single `now`, so the records agree with one another. The library
 * must be built before the favourites and shares, which copy titles, types and picture paths from
 * its assets.
 */
export function buildSeed(now: Date = new Date()): SeedData {
  const created = daysAgo(now, 200, 9, 0);
  const lastLogin = daysAgo(now, 1, 8, 0);
  // Computed once and given to all seeded users.
  const hash = seedPasswordHash();
  const user = (uid: number, phone: string, role: User['role'], schoolId: number, name: string, gender: number): User => ({
    uid,
    phone,
    role,
    schoolId,
    name,
    gender,
    portrait: mediaPaths.picture('avatar', uid, 'thumb'),
    passwordHash: hash,
    createdAt: created,
    lastLoginAt: lastLogin,
  });

  const schools: School[] = [
    { id: 1, name: '青禾实验小学', code: '100001' },
    { id: 2, name: '明川美术学校', code: '200002' },
  ];
  const users: User[] = [
    user(101, '13800000001', 'teacher', 1, '王静', 1),
    user(102, '13800000002', 'teacher', 1, '李明', 0),
    user(201, '13900000001', 'student', 1, '张小雨', 1),
    user(202, '13900000002', 'student', 1, '陈一鸣', 0),
    user(203, '13900000003', 'student', 1, '刘思琪', 1),
    user(204, '13900000004', 'student', 1, '赵子涵', 0),
    user(111, '13800000011', 'teacher', 2, '周文', 0),
    user(211, '13900000011', 'student', 2, '孙悦', 1),
    user(212, '13900000012', 'student', 2, '吴桐', 0),
  ];
  const cls = (id: number, schoolId: number, name: string, describe: string, teacherUid: number, memberUids: number[]): ClassRec => ({
    id,
    schoolId,
    name,
    describe,
    teacherUid,
    memberUids,
    createdAt: created,
    updatedAt: created,
  });
  // Membership overlaps on purpose of no single rule: 202 and 203 are each in two classes, while
  // 212 is in none.
  const classes: ClassRec[] = [
    cls(11, 1, '一年级（1）班', '一年级美术课', 101, [201, 202, 203]),
    cls(12, 1, '二年级（2）班', '二年级美术课', 101, [203]),
    cls(13, 1, '美术兴趣班', '周三下午兴趣小组', 102, [202, 204]),
    cls(21, 2, '素描基础班', '素描入门', 111, [211]),
  ];

  const { modules, categories, assets } = buildLibrary();
  // Keyed by module id. These asset ids are not checked here, unlike those of favourites and
  // shares, which go through `asset` and throw when one is missing.
  const recommend = new Map<number, number[]>([
    [1, [1001, 1009, 1014, 1021, 1033]],
    [2, [2001, 2010, 2017]],
    [3, [3001, 3004, 3007]],
    [4, [4001, 4005, 4009]],
  ]);
  // Notices below link to these pages by id, and the page route answers 404 for an id that is not
  // in this list.
  const banners: BannerRec[] = [
    { id: 1, label: '春季写生活动', link: mediaPaths.bannerPage(1) },
    { id: 2, label: '青少年美术作品展', link: mediaPaths.bannerPage(2) },
    { id: 3, label: '国画入门新课上线', link: mediaPaths.bannerPage(3) },
  ];

  // A notice expires 60 days after its creation day: with `days` 30, the offset is -30, that is 30
  // days from now.
  const notice = (id: number, schoolId: number, title: string, content: string, days: number, type = '1', link = ''): NoticeRec => ({
    id,
    schoolId,
    title,
    content,
    type,
    link,
    // Notices write a "T" between the date and the time.
    createdAt: daysAgo(now, days, 8, 30).replace(' ', 'T'),
    updatedAt: daysAgo(now, days, 8, 30).replace(' ', 'T'),
    invalidAt: daysAgo(now, days - 60, 0, 0).replace(' ', 'T'),
    createBy: 1,
    updateBy: 1,
  });
  const notices: NoticeRec[] = [
    notice(1, 1, '欢迎使用美术课堂', '老师和同学们好，新学期的美术资源已经上线，欢迎浏览。', 30),
    notice(2, 1, '春季写生活动报名', '本周五下午在学校植物园开展写生活动，请各班老师组织报名。', 10, '2', mediaPaths.bannerPage(1)),
    notice(3, 1, '系统维护通知', '本周日 22:00 至 23:00 系统维护，期间可能无法登录。', 5),
    notice(4, 1, '作品展投稿截止', '青少年美术作品展投稿将于月底截止，请尽快上传作品。', 2, '2', mediaPaths.bannerPage(2)),
    notice(5, 1, '新课程上线', '国画入门系列视频已更新，共四课。', 0, '1', mediaPaths.bannerPage(3)),
    notice(6, 2, '欢迎使用美术课堂', '明川美术学校的师生们好，资源库已开放。', 20),
    notice(7, 2, '素描课调课通知', '下周二的素描基础课调至周四。', 1),
  ];

  const byId = new Map(assets.map((a) => [a.id, a]));
  // Fails the whole build on an unknown id, so a renumbered library shows up at once instead of as
  // a record without its asset.
  const asset = (id: number) => {
    const a = byId.get(id);
    if (!a) throw new Error(`seed asset ${id} missing`);
    return a;
  };
  // The thumbnail for a list entry. `subitem` counts book pages from 0 while page paths count from
  // 1, so subitem 2 leads to page 3; null means the book as a whole and gives its cover. Pictures
  // and videos ignore it.
  const listUrl = (a: AssetRec, subitem: number | null) =>
    a.type % 5000 === 0 && subitem !== null
      ? mediaPaths.bookPage(a.id, 'thumb', subitem + 1)
      : a.type % 5000 === 0
        ? mediaPaths.bookCover(a.id, 'thumb')
        : mediaPaths.picture(a.type % 5000 === 2 ? 'video' : 'asset', a.id, 'thumb');
  // Makes the same choice as listUrl, in the "sd" size; the two must stay in step so that both
  // addresses of a share show the same page.
  const sdUrl = (a: AssetRec, subitem: number | null) =>
    a.type % 5000 === 0
      ? subitem !== null
        ? mediaPaths.bookPage(a.id, 'sd', subitem + 1)
        : mediaPaths.bookCover(a.id, 'sd')
      : mediaPaths.picture(a.type % 5000 === 2 ? 'video' : 'asset', a.id, 'sd');

  let favId = 0;
  // Copies the asset's title and raw type into the record, so a favourite keeps an alternative
  // code such as 5001.
  const fav = (uid: number, resid: number, subitem: number | null, when: string): FavoriteRec => {
    const a = asset(resid);
    favId += 1;
    return { id: favId, uid, resid, restype: a.type, title: a.title, url: listUrl(a, subitem), path: 'defalut', subitem, sort: 0, updatedAt: when };
  };
  const favorites: FavoriteRec[] = [
    fav(101, 1001, null, daysAgo(now, 0, 9, 20)),
    fav(101, 2002, null, daysAgo(now, 0, 8, 10)),
    fav(101, 3001, 2, daysAgo(now, 1, 16, 45)),
    fav(101, 4001, null, daysAgo(now, 3, 14, 0)),
    fav(101, 1014, null, daysAgo(now, 3, 10, 5)),
    fav(201, 1009, null, daysAgo(now, 0, 7, 50)),
    fav(201, 3002, 0, daysAgo(now, 1, 19, 30)),
    fav(111, 1021, null, daysAgo(now, 1, 11, 0)),
  ];

  let shareId = 0;
  // One record per receiver: sending a work to two students takes two calls. The label follows the
  // kind, not the raw type, so alternative codes get the same wording.
  const share = (fromUid: number, toUid: number, resid: number, subitem: number | null, when: string): ShareRec => {
    const a = asset(resid);
    shareId += 1;
    const kind = a.type % 5000;
    return {
      id: shareId,
      fromUid,
      toUid,
      resid,
      restype: a.type,
      label: kind === 0 ? '绘本' : kind === 2 ? '视频' : '图片',
      title: a.title,
      url: listUrl(a, subitem),
      sdurl: sdUrl(a, subitem),
      subitem,
      sort: 0,
      path: a.moduleId,
      updatedAt: when,
      hiddenForSender: false,
      hiddenForReceiver: false,
    };
  };
  // A board has no library asset. Asset 1001 only gets the call through the lookup, and the fields
  // describing it are then replaced. Because this runs before the list below, the board takes
  // share id 1.
  const board: ShareRec = {
    ...share(101, 201, 1001, null, daysAgo(now, 0, 11, 30)),
    resid: 0,
    restype: -1,
    label: '白板',
    title: '白板讲解',
    url: mediaPaths.picture('board', 1, 'sd'),
    sdurl: mediaPaths.picture('board', 1, 'sd'),
    path: 0,
  };
  // Not in id order: the ids read 2, 3, 4, 1, 5, 6, as the board was numbered first.
  const shares: ShareRec[] = [
    share(101, 201, 1003, null, daysAgo(now, 0, 10, 0)),
    share(101, 202, 1003, null, daysAgo(now, 0, 10, 0)),
    share(101, 201, 3001, 1, daysAgo(now, 1, 15, 20)),
    board,
    share(101, 203, 2005, null, daysAgo(now, 2, 9, 40)),
    share(111, 211, 1040, null, daysAgo(now, 1, 13, 15)),
  ];

  // A `pId` of 0 means the top level. Public folders have `ownerUid` 0 and name their creator only
  // in `createBy` and `updateBy`.
  const folder = (id: number, pId: number, typeGroup: FolderRec['typeGroup'], schoolId: number, ownerUid: number, label: string, by: number): FolderRec => ({
    id,
    pId,
    typeGroup,
    schoolId,
    ownerUid,
    label,
    sort: id,
    createBy: by,
    updateBy: by,
    createdAt: daysAgo(now, 20, 10, 0),
    updatedAt: daysAgo(now, 20, 10, 0),
  });
  // A nested folder shares its parent's group, school and owner: 2 lies in 1, and 7 in 5.
  const folders: FolderRec[] = [
    folder(1, 0, 'PRIVATE', 1, 101, '第一单元 色彩', 101),
    folder(2, 1, 'PRIVATE', 1, 101, '课堂示范', 101),
    folder(3, 0, 'PRIVATE', 1, 101, '期末作品', 101),
    folder(4, 0, 'PRIVATE', 1, 201, '我的练习', 201),
    folder(5, 0, 'PUBLIC', 1, 0, '校园活动', 101),
    folder(6, 0, 'PUBLIC', 1, 0, '优秀作品展', 101),
    folder(7, 5, 'PUBLIC', 1, 0, '春季写生', 102),
    folder(8, 0, 'PUBLIC', 2, 0, '素描范画', 111),
    folder(9, 0, 'PRIVATE', 2, 111, '课件素材', 111),
  ];
  const files: FileRec[] = [];
  const addFiles = (pId: number, typeGroup: FileRec['typeGroup'], schoolId: number, ownerUid: number, stem: string, count: number, by: number) => {
    for (let i = 1; i <= count; i += 1) {
      // Unique as long as files are only ever appended.
      const id = files.length + 1;
      // Size and dates are spread by id without randomness. File 12 gets 155,028 as its size and a
      // date 13 days back at 13:12. The offset stays between 6 and 15 days, so files are always
      // newer than their folders, which are 20 days old.
      files.push({
        id,
        pId,
        typeGroup,
        schoolId,
        ownerUid,
        type: '1',
        name: `${stem}${pad(i)}.png`,
        size: 150_000 + ((id * 7919) % 90_000),
        url: mediaPaths.picture('material', id, 'sd'),
        ext: 'png',
        createBy: by,
        updateBy: by,
        createdAt: daysAgo(now, 15 - (id % 10), 9 + (id % 8), id % 60),
        updatedAt: daysAgo(now, 15 - (id % 10), 9 + (id % 8), id % 60),
      });
    }
  };
  // The order of these calls fixes the file ids, and the material pictures are drawn by id. A call
  // inserted in the middle changes the id, picture and dates of each later file.
  addFiles(1, 'PRIVATE', 1, 101, '色彩练习', 3, 101);
  addFiles(2, 'PRIVATE', 1, 101, '示范作品', 2, 101);
  addFiles(3, 'PRIVATE', 1, 101, '期末作品', 1, 101);
  // With `pId` 0 the file lies in no folder, directly at the top of its owner's private group.
  addFiles(0, 'PRIVATE', 1, 101, '随手拍', 1, 101);
  addFiles(4, 'PRIVATE', 1, 201, '我的画', 2, 201);
  addFiles(5, 'PUBLIC', 1, 0, '活动照片', 2, 101);
  addFiles(6, 'PUBLIC', 1, 0, '获奖作品', 25, 102);
  addFiles(7, 'PUBLIC', 1, 0, '写生', 3, 102);
  addFiles(0, 'PUBLIC', 1, 0, '校园风景', 1, 101);
  addFiles(8, 'PUBLIC', 2, 0, '素描范画', 2, 111);
  addFiles(9, 'PRIVATE', 2, 111, '课件', 1, 111);

  return {
    schools,
    users,
    classes,
    modules,
    categories,
    assets,
    recommend,
    banners,
    notices,
    favorites,
    shares,
    folders,
    files,
    hotline: '400-820-7777',
  };
}
