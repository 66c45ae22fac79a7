// What the service serves besides its API: the pictures it draws (library pictures, book pages,
// video covers, banners, avatars, boards, materials), the uploads it keeps, its videos, the user
// agreement and privacy policy pages and the banner pages. None of these needs a sign-in: the
// app shows them in picture, video and web views, which send no token; uploads are served under
// unguessable names.
//
// Pictures, uploads and videos answer byte ranges ("Range: bytes=N-", "bytes=N-M", "bytes=-N")
// with 206 and Content-Range, carry a strong ETag and honour If-Range (a range asked with
// another validator gets the whole body). The high-definition pictures of the library, of the
// book pages and of the materials are stored without compression: a few MB each.
import { createHash } from 'node:crypto';
import { httpError, type Reply, type Router } from '../http_kit';
import { PICTURE_KINDS, PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH, type PictureKind, type PictureVariant } from '../media_paths';
import { fullPictureLength, renderBookPage, renderPicture, type PictureEncoding, type PictureStyle } from '../pictures';
import type { DevState } from '../state';
import { libraryVideoShape, makeVideo } from '../video';
import { kindOf, type RouteContext } from './common';

const WIDTHS: Record<PictureVariant, number> = { thumb: 240, sd: 720, hd: 1440 };
const STYLE: Record<PictureKind, PictureStyle> = {
  asset: 'artwork',
  video: 'video',
  banner: 'banner',
  avatar: 'avatar',
  board: 'board',
  material: 'material',
};
const MAX_BOARD_ID = 999;

const variantOf = (file: string): PictureVariant | undefined => {
  const m = /^(thumb|sd|hd)\.png$/.exec(file);
  return m ? (m[1] as PictureVariant) : undefined;
};

/** The pixel size of a drawn picture, or undefined when there is no such picture. */
function pictureSize(state: DevState, kind: PictureKind, id: number, variant: PictureVariant): { width: number; height: number } | undefined {
  const w = WIDTHS[variant];
  const sized = (aspect: number, width = w) => ({ width, height: Math.round(width / aspect) });
  switch (kind) {
    case 'asset': {
      const a = state.asset(id);
      return a && kindOf(a.type) === 1 ? sized(a.aspect) : undefined;
    }
    case 'video': {
      const a = state.asset(id);
      const shape = libraryVideoShape(id);
      return a && kindOf(a.type) === 2 ? sized(shape.width / shape.height) : undefined;
    }
    case 'banner':
      return state.banners.some((b) => b.id === id) ? sized(330 / 117.5, Math.round(w * 0.9)) : undefined;
    case 'avatar':
      return state.user(id) ? sized(1, Math.round(w / 2)) : undefined;
    case 'board':
      return id >= 1 && id <= MAX_BOARD_ID ? sized(4 / 3) : undefined;
    case 'material':
      return state.files.some((f) => f.id === id) ? sized(id % 2 ? 4 / 3 : 3 / 4) : undefined;
  }
}

/** How a drawn picture is encoded: the high-definition library and material pictures in full. */
function encodingOf(kind: PictureKind, variant: PictureVariant): PictureEncoding {
  return variant === 'hd' && (kind === 'asset' || kind === 'material') ? 'full' : 'compact';
}

/** The PNG bytes of a drawn picture. */
export function assetPictureBytes(state: DevState, kind: PictureKind, id: number, variant: PictureVariant): Buffer | undefined {
  const size = pictureSize(state, kind, id, variant);
  return size && renderPicture(STYLE[kind], id, size.width, size.height, encodingOf(kind, variant));
}

/** The byte length of a drawn picture (what the details report as its size), or undefined. */
export function assetPictureLength(state: DevState, kind: PictureKind, id: number, variant: PictureVariant): number | undefined {
  const size = pictureSize(state, kind, id, variant);
  if (!size) return undefined;
  return encodingOf(kind, variant) === 'full' ? fullPictureLength(size.width, size.height) : assetPictureBytes(state, kind, id, variant)?.length;
}

const etags = new WeakMap<Buffer, string>();

/** A strong validator of a body: the hash of its bytes. */
function etagOf(body: Buffer): string {
  let tag = etags.get(body);
  if (tag === undefined) {
    tag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    etags.set(body, tag);
  }
  return tag;
}

interface RangeRequest {
  range?: string;
  ifRange?: string;
}

function rangeRequest(headers: Record<string, string | string[] | undefined>): RangeRequest {
  const one = (v: string | string[] | undefined) => (typeof v === 'string' ? v : undefined);
  return { range: one(headers.range), ifRange: one(headers['if-range']) };
}

/** The body, or the byte range of it that the request asks for (206), with its validator. */
function ranged(req: RangeRequest, body: Buffer, contentType: string, cacheControl = 'public, max-age=3600', extra: Record<string, string> = {}): Reply {
  const etag = etagOf(body);
  const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': cacheControl, ETag: etag, ...extra };
  const rangeHeader = req.ifRange !== undefined && req.ifRange !== etag ? undefined : req.range;
  const m = rangeHeader ? /^bytes=(\d*)-(\d*)$/.exec(rangeHeader.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return { body, contentType, headers };
  let start = m[1] === '' ? body.length - Number(m[2]) : Number(m[1]);
  let end = m[1] === '' || m[2] === '' ? body.length - 1 : Number(m[2]);
  start = Math.max(0, start);
  end = Math.min(end, body.length - 1);
  if (start > end || start >= body.length) {
    return { status: 416, body: Buffer.alloc(0), contentType, headers: { ...headers, 'Content-Range': `bytes */${body.length}` } };
  }
  return { status: 206, body: body.subarray(start, end + 1), contentType, headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${body.length}` } };
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A plain Chinese page, readable on a phone, whose button posts one text message to the parent. */
function page(title: string, paragraphs: Array<[string, string]>, button: string, message: string): string {
  const body = paragraphs.map(([h, p]) => `<h2>${escapeHtml(h)}</h2>\n<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 system-ui, "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 12px; text-align: center; }
  h2 { font-size: 16px; margin: 18px 0 4px; }
  p { margin: 0; text-align: justify; }
  .date { color: #999; font-size: 13px; text-align: center; }
  button { display: block; width: 100%; margin-top: 28px; padding: 11px 0; border: 0; border-radius: 22px; background: #fc2c1c; color: #fff; font-size: 16px; }
  .sent { margin-top: 10px; color: #999; font-size: 13px; text-align: center; min-height: 1em; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p class="date">更新日期：2024年3月1日</p>
${body}
<button id="ack" type="button">${escapeHtml(button)}</button>
<p class="sent" id="sent"></p>
<script>
  document.getElementById('ack').addEventListener('click', function () {
    window.parent.postMessage(${JSON.stringify(message)}, '*');
    document.getElementById('sent').textContent = '已告知应用';
  });
</script>
</body>
</html>
`;
}

const AGREEMENT = page(
  '用户协议',
  [
    ['一、协议的范围', '本协议是您与本服务之间关于使用美术课堂应用及相关服务所订立的协议。您通过学校提供的机构代码和手机号登录即表示同意本协议。'],
    ['二、账号', '账号由学校统一开通，仅限本人在教学活动中使用。请妥善保管机构代码，不要转借他人；因转借造成的后果由账号持有人承担。'],
    ['三、使用规范', '您应当在课堂教学和学习范围内使用资源库中的图片、绘本和视频，不得用于商业用途，不得上传违法或侵权的内容。'],
    ['四、内容的权利', '资源库中的作品归其权利人所有。您上传的素材和白板作品归您所有，并授权学校在教学范围内展示。'],
    ['五、服务的变更与中止', '我们可能因维护、升级而暂停部分服务，并会尽量提前通知。违反本协议的账号可能被学校停用。'],
    ['六、联系我们', '如对本协议有疑问，请联系学校管理员或拨打客服热线。'],
  ],
  '我已阅读并同意',
  'userprotocol:agree',
);

const PRIVACY = page(
  '隐私政策',
  [
    ['一、我们收集的信息', '为提供登录和课堂服务，我们会收集您的手机号、所在学校与班级、设备标识和应用版本。您上传的图片只用于您选择的教学用途。'],
    ['二、信息的使用', '这些信息用于确认您的身份、向您的学生或老师投送内容、开展同屏课堂和改进服务，不会用于与教学无关的目的。'],
    ['三、信息的存储与保护', '您的信息存储在学校选用的服务器上，登录凭证在设备上加密保存。我们采取合理的安全措施防止信息泄露、损毁或丢失。'],
    ['四、信息的共享', '除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。'],
    ['五、您的权利', '您可以在“我的”页面查看和修改个人资料，也可以联系学校管理员更正或删除您的信息。'],
    ['六、未成年人保护', '本应用面向学校师生。学生使用前应取得监护人同意，我们只收集教学所必需的信息。'],
  ],
  '我已阅读并同意',
  'privateprotocol:agree',
);

const html = (text: string): Reply => ({ text, contentType: 'text/html; charset=utf-8' });

export function registerMediaRoutes(router: Router, rc: RouteContext): void {
  const { state } = rc;

  router.get('/health', () => ({ json: { ok: true } }));
  router.get(USER_AGREEMENT_PATH, () => html(AGREEMENT));
  router.get(PRIVACY_POLICY_PATH, () => html(PRIVACY));

  router.get('/pages/banner/:file', ({ params }) => {
    const id = /^(\d+)\.html$/.exec(params.file)?.[1];
    const b = state.banners.find((x) => String(x.id) === id);
    if (!b) return httpError(404, 'no such page');
    return html(page(b.label, [['活动介绍', `${b.label}正在进行中，欢迎老师和同学们参加。详情请留意学校通知。`]], '我知道了', `banner:${b.id}`));
  });

  router.get('/pictures/:kind/:id/:file', ({ params, headers }) => {
    const kind = PICTURE_KINDS.find((k) => k === params.kind);
    const variant = variantOf(params.file);
    const id = /^\d+$/.test(params.id) ? Number(params.id) : NaN;
    const bytes = kind && variant ? assetPictureBytes(state, kind, id, variant) : undefined;
    return bytes ? ranged(rangeRequest(headers), bytes, 'image/png') : httpError(404, 'no such picture');
  });

  router.get('/pictures/book/:id/:variant/:file', ({ params, headers }) => {
    const book = /^\d+$/.test(params.id) ? state.asset(Number(params.id)) : undefined;
    const variant = ['thumb', 'sd', 'hd'].includes(params.variant) ? (params.variant as PictureVariant) : undefined;
    const m = /^(?:(cover)|([1-9]\d*))\.png$/.exec(params.file);
    const pageNo = m ? (m[1] ? 0 : Number(m[2])) : -1;
    if (!book || kindOf(book.type) !== 0 || !variant || pageNo < 0 || pageNo > (book.pages ?? 0)) return httpError(404, 'no such page');
    const width = Math.round(WIDTHS[variant] * 0.75);
    const bytes = renderBookPage(book.id, pageNo, width, Math.round((width * 4) / 3), variant === 'hd' && pageNo > 0 ? 'full' : 'compact');
    return ranged(rangeRequest(headers), bytes, 'image/png');
  });

  router.get('/uploads/:name', ({ params, headers }) => {
    const u = state.uploads.get(params.name);
    if (!u) return httpError(404, 'no such upload');
    // Served only as the picture type it was recognised as, never sniffed as a page.
    return ranged(rangeRequest(headers), u.data, u.contentType, 'private, max-age=3600', { 'X-Content-Type-Options': 'nosniff' });
  });

  router.get('/videos/:file', ({ params, headers }) => {
    const id = /^(\d+)\.webm$/.exec(params.file)?.[1];
    const a = id ? state.asset(Number(id)) : undefined;
    if (!a || kindOf(a.type) !== 2) return httpError(404, 'no such video');
    return ranged(rangeRequest(headers), makeVideo(libraryVideoShape(a.id)), 'video/webm');
  });
}
