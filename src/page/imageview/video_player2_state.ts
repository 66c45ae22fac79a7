// The video page's state and its operations: the video's detail and its player, the play
// position kept per user in the local database, the related videos of the same album, the
// favourite, and the send sheet's classes and students. The view builds from it and rebuilds
// when it notifies; it reaches the player only through the factory it is given, so that the
// whole behaviour runs without a screen.
import { ClassApi } from '../../core/api/class_api';
import { ModuleApi, type Resource } from '../../core/api/module_api';
import { FavoriteReqBody, ResourceApi, ResourceInfoVideo, ShareBody } from '../../core/api/resource_api';
import { showFailure } from '../../core/http/failure';
import { ClassEntity } from '../../core/model/class_entity';
import { StudentEntity } from '../../core/model/student_entity';
import { VideoHistory } from '../../core/model/video_history';
import { ToastUtils } from '../../core/utils/toast';
import { BaseProvide } from '../../base/base_provide';
import { holdScreenAwake } from '../../platform/wake_lock';
import { DBUtils } from '../../utils/dbutils';
import { LogUtil } from '../../utils/log_util';
import { SPUtils } from '../../utils/sputils';
import type { VideoPlayer, VideoPlayerFactory } from './video_player';

/** The page's detail of a video, when the reply is a video's (type 2) with its info. */
function videoInfo(reply: { code?: number | null; data?: { type?: number | null; info?: unknown } | null }): ResourceInfoVideo | undefined {
  if (reply.code !== 200 || reply.data?.type !== 2) return undefined;
  return reply.data.info instanceof ResourceInfoVideo ? reply.data.info : undefined;
}

function logFailure(what: string, e: unknown): void {
  LogUtil.d(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/** A class's entries for the send sheet: "全部" first, then its students in the reply's order. */
function studentEntries(students: ReadonlyArray<{ name?: string | null; uid?: number | null } | null | undefined>): StudentEntity[] {
  const entries = [StudentEntity.all()];
  for (const s of students) if (s) entries.push(new StudentEntity(s.name ?? '', s.uid as number, false, false));
  return entries;
}

export class VideoPlayer2State extends BaseProvide {
  /** The video on screen: the page's at first, then the related video last chosen. */
  resource: Resource | undefined;
  /** The address playing ("" until the first detail). */
  videoUrl = '';
  videoDetail: ResourceInfoVideo | undefined;
  /** Every video detail fetched on this page, by resource id. */
  readonly detailCache = new Map<number, ResourceInfoVideo>();
  player: VideoPlayer | undefined;
  /** The player shows (else a spinner). */
  ready = false;
  relatedResources: Resource[] = [];
  /** The send sheet's classes, the students shown (of the ticked class) and every class's students fetched. */
  classes: ClassEntity[] = [];
  students: StudentEntity[] = [];
  readonly studentCache = new Map<number, StudentEntity[]>();
  readonly isTeacher = SPUtils.getRole() === 'teacher';

  /** Players that have reached their start position: only their positions are worth keeping. */
  private readonly positioned = new WeakSet<VideoPlayer>();
  /** Counts the switches to related videos: a later one makes an earlier one stop. */
  private switches = 0;
  private releaseWakeLock: (() => void) | undefined;

  constructor(
    private readonly pageResource: Resource,
    private readonly createPlayer: VideoPlayerFactory,
  ) {
    super();
  }

  /** The page opens: the classes, the detail and then the video; the screen stays on. */
  open(): void {
    void this.getClasses();
    this.resource = this.pageResource;
    this.notifyListeners();
    void this.getResourceDetail();
    this.releaseWakeLock = holdScreenAwake();
  }

  /**
   * The page closes: the position of the video on screen is stored (not waited for), the player
   * released and the screen may sleep again. Replies still on their way change nothing.
   */
  close(): void {
    if (this.disposed) return;
    this.dispose();
    const player = this.player;
    const resource = this.resource;
    const seconds = player && this.positioned.has(player) ? player.position : undefined;
    this.player = undefined;
    player?.release();
    if (seconds !== undefined && resource?.id != null) {
      const vid = resource.id;
      void DBUtils.instance
        .openDb()
        .then(() => DBUtils.instance.insertVideoHistory(VideoHistory.atSeconds(vid, seconds)))
        .catch((e: unknown) => logFailure('播放位置未保存', e));
    }
    this.releaseWakeLock?.();
    this.releaseWakeLock = undefined;
  }

  async getClasses(): Promise<void> {
    try {
      const reply = await new ClassApi().classList();
      if (this.disposed) return;
      if (reply.code === 200) {
        this.classes = (reply.data ?? []).filter((c) => c != null).map((c) => new ClassEntity(c.classname ?? '', c.classid as number, false));
      }
      const first = this.classes[0];
      if (!first) return;
      first.isCheck = true;
      this.notifyListeners();
      await this.loadStudents(first);
    } catch (e) {
      logFailure('班级列表加载失败', e);
    }
  }

  /** Fetches a class's students into the cache and shows them while that class is still the ticked one. */
  private async loadStudents(entity: ClassEntity): Promise<void> {
    const reply = await new ClassApi().studentList(entity.id);
    if (this.disposed || reply.code !== 200) return;
    const entries = studentEntries(reply.data ?? []);
    this.studentCache.set(entity.id, entries);
    if (!entity.isCheck || !this.classes.includes(entity)) return;
    this.students = entries;
    this.notifyListeners();
  }

  async getResourceDetail(): Promise<void> {
    const resource = this.pageResource;
    let info: ResourceInfoVideo | undefined;
    try {
      info = videoInfo(await new ResourceApi().resourceDetail(resource.id, resource.type));
    } catch (e) {
      if (!this.disposed) showFailure(e);
      return;
    }
    if (this.disposed || !info) return;
    if (resource.id != null) this.detailCache.set(resource.id, info);
    void this._getRelatedResources(info.path, info.albumname);
    this.videoDetail = info;
    this.notifyListeners();
    if (this.videoUrl !== (info.url ?? '')) {
      this.videoUrl = info.url ?? '';
      await this.startPlay();
    }
  }

  async startPlay(): Promise<void> {
    if (this.videoUrl) await this.initPlayer();
  }

  /** A new player for the current address: initialised, at the stored position, playing, shown. */
  async initPlayer(): Promise<void> {
    const player = this.createPlayer(this.videoUrl);
    this.player = player;
    const resource = this.resource;
    const current = () => !this.disposed && this.player === player;
    try {
      await player.initialize();
    } catch (e) {
      logFailure('视频无法播放', e);
      return;
    }
    if (!current()) return;
    let position = 0;
    if (resource?.id != null) {
      try {
        await DBUtils.instance.openDb();
        position = (await DBUtils.instance.getVideoHistory(resource.id))?.position ?? 0;
      } catch (e) {
        logFailure('播放位置读取失败', e);
      }
    }
    if (!current()) return;
    try {
      await player.seekTo(position);
    } catch (e) {
      logFailure('视频无法播放', e);
      return;
    }
    if (!current()) return;
    this.positioned.add(player);
    try {
      await player.play();
    } catch (e) {
      // The system may keep a video from starting by itself: it shows paused, ready for the play button.
      logFailure('视频未自动播放', e);
    }
    if (!current()) return;
    this.ready = true;
    this.notifyListeners();
  }

  async _getRelatedResources(path: string | null | undefined, albumname: string | null | undefined): Promise<void> {
    console.log(`========>${path}/${albumname}`);
    try {
      const reply = await new ModuleApi().search1(path, '', albumname, 0, 100);
      if (this.disposed) return;
      const list = reply.data?.list;
      if (!list) return;
      this.relatedResources = list.filter((r): r is Resource => r != null);
      this.notifyListeners();
    } catch (e) {
      logFailure('相关视频加载失败', e);
    }
  }

  /** Switches to a related video: the one on screen pauses and keeps its position, then the new one starts. */
  async getVideoDetail(resource: Resource): Promise<void> {
    if (this.disposed) return;
    let detail = resource.id != null ? this.detailCache.get(resource.id) : undefined;
    if (detail && detail.url === this.videoUrl) return;
    const switchNumber = ++this.switches;
    const superseded = () => this.disposed || switchNumber !== this.switches;
    const player = this.player;
    if (player && (player.isPlaying || player.isBuffering)) player.pause();
    this.ready = false;
    this.notifyListeners();
    if (!detail) {
      try {
        detail = videoInfo(await new ResourceApi().resourceDetail(resource.id, resource.type));
      } catch (e) {
        if (!this.disposed) showFailure(e);
        return;
      }
      if (this.disposed) return;
      if (detail && resource.id != null) this.detailCache.set(resource.id, detail);
      this.notifyListeners();
      if (superseded() || !detail) return;
    }
    const leaving = this.resource;
    if (player && this.player === player && leaving?.id != null && this.positioned.has(player)) {
      try {
        await DBUtils.instance.openDb();
        await DBUtils.instance.insertVideoHistory(VideoHistory.atSeconds(leaving.id, player.position));
      } catch (e) {
        logFailure('播放位置未保存', e);
      }
      if (superseded()) return;
    }
    if (this.player) {
      this.player.release();
      this.player = undefined;
    }
    this.resource = resource;
    this.videoUrl = detail.url ?? '';
    this.videoDetail = detail;
    this.notifyListeners();
    await this.startPlay();
  }

  async startFavorite(): Promise<void> {
    const r = this.resource;
    if (!r) return;
    try {
      const reply = await new ResourceApi().favorite(new FavoriteReqBody({ resid: r.id, type: r.type, url: r.url, title: r.title }));
      if (reply.code === 200) ToastUtils.success(reply.msg ?? '');
      else showFailure(reply);
    } catch (e) {
      showFailure(e);
    }
  }

  /** A tap on a class row of the send sheet: the ticked class stays; another becomes the only ticked one. */
  async onClassTapped(index: number, value: boolean): Promise<void> {
    LogUtil.d(`is Check ${index} ${value}`);
    const entity = this.classes[index];
    if (!entity || entity.isCheck) return;
    for (const c of this.classes) c.isCheck = c === entity;
    const cached = this.studentCache.get(entity.id);
    if (cached) this.students = cached;
    this.notifyListeners();
    if (cached) return;
    try {
      await this.loadStudents(entity);
    } catch (e) {
      if (!this.disposed) showFailure(e);
    }
  }

  /** A tap on a student row: "全部" gives its value to every entry, any other row changes only its own. */
  onStudentTapped(index: number, value: boolean): void {
    LogUtil.d(`is Check ${index} ${value}`);
    const entity = this.students[index];
    if (!entity) return;
    if (index === 0) for (const s of this.students) s.isCheck = value;
    else entity.isCheck = value;
    this.notifyListeners();
  }

  /** Sends the video to the ticked students of the list shown. */
  async startShare(): Promise<void> {
    if (this.classes.length === 0 || this.students.length === 0) {
      ToastUtils.error('获取班级或学生信息错误');
      return;
    }
    const ticked = this.classes.find((c) => c.isCheck);
    const uids = this.students.filter((s) => !s.isAll && s.isCheck).map((s) => String(s.id));
    if (!ticked || uids.length === 0) {
      ToastUtils.error('请选择班级和学生');
      return;
    }
    const r = this.resource;
    try {
      const reply = await new ResourceApi().share(new ShareBody({ resid: r?.id, type: r?.type, url: r?.url, title: r?.title, uids }));
      if (reply.code === 200) ToastUtils.success(reply.msg ?? '');
      else showFailure(reply);
    } catch (e) {
      showFailure(e);
    }
  }
}
