// The app as it is built, with one more way to download a picture for offline learning: while
// the main frame shows, a button in the corner opens a plain list of the picture module's first
// page, whose rows start the download of the picture in high definition through the same step
// the galleries take (startDownload). The journeys read the navigator's top page through
// `window.__quilloraTop`.
import { useEffect, useState, type ReactNode } from 'react';
import '../../src/main';
import { ModuleApi, type Resource } from '../../src/core/api/module_api';
import { ToastUtils } from '../../src/core/utils/toast';
import { NavigationService } from '../../src/init/navigation_service';
import { startDownload } from '../../src/utils/start_download';

const PICTURE_MODULE = '1';

function PictureList(): ReactNode {
  const [pictures, setPictures] = useState<Resource[]>([]);
  useEffect(() => {
    void new ModuleApi().search(PICTURE_MODULE, '', 0, 20).then((r) => setPictures((r.data?.list ?? []).filter((v): v is Resource => v != null)));
  }, []);
  const download = (p: Resource) => {
    const hd = (p.sdurl ?? '').replace(/\/sd\.png$/, '/hd.png');
    startDownload({ resid: p.id, restype: p.type, subitem: -1, title: p.title }, hd).then(
      (id) => (id ? ToastUtils.success('已下载，可在“课堂-离线学习”中查看') : ToastUtils.error('下载失败')),
      () => ToastUtils.error('下载失败'),
    );
  };
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', gap: 8, padding: 16, overflowY: 'auto' }}>
      <button type="button" style={{ fontSize: 16, padding: 8 }} onClick={() => NavigationService.pop()}>
        返回
      </button>
      {pictures.map((p) => (
        <button key={p.id} type="button" data-resid={p.id} style={{ fontSize: 16, padding: 8 }} onClick={() => download(p)}>
          {p.title}
        </button>
      ))}
    </div>
  );
}

const opener = document.createElement('button');
opener.type = 'button';
opener.textContent = '图片下载';
opener.style.cssText = 'position:fixed;right:8px;bottom:80px;z-index:99999;font-size:14px;padding:6px 10px;display:none';
opener.addEventListener('click', () => void NavigationService.push(PictureList, {}, { name: 'PictureList' }));
document.body.append(opener);
NavigationService.subscribe(() => {
  opener.style.display = NavigationService.top()?.options.name === 'TabMainPage' ? 'block' : 'none';
});
(window as unknown as { __quilloraTop: () => unknown }).__quilloraTop = () => {
  const top = NavigationService.top();
  return top ? { name: top.options.name, props: JSON.parse(JSON.stringify(top.props)) as unknown } : null;
};
