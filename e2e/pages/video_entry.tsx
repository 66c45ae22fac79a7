// The app as it is built, with one more way in to the video page: while the main frame shows, a
// button in the corner opens a plain list of the video module's first page, whose rows open the
// video page as the module's video grid does (through VideoPlayer2.JumpToVideoView).
import { useEffect, useState, type ReactNode } from 'react';
import '../../src/main';
import { ModuleApi, type Resource } from '../../src/core/api/module_api';
import { NavigationService } from '../../src/init/navigation_service';
import { useCallerContext } from '../../src/init/navigator_view';
import { VideoPlayer2 } from '../../src/page/imageview/video_player2';

const VIDEO_MODULE = '4';

function VideoList(): ReactNode {
  const context = useCallerContext();
  const [videos, setVideos] = useState<Resource[]>([]);
  useEffect(() => {
    void new ModuleApi().search(VIDEO_MODULE, '', 0, 20).then((r) => setVideos((r.data?.list ?? []).filter((v): v is Resource => v != null)));
  }, []);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', gap: 8, padding: 16 }}>
      {videos.map((v) => (
        <button key={v.id} type="button" style={{ fontSize: 16, padding: 8 }} onClick={() => VideoPlayer2.JumpToVideoView(v, context)}>
          {v.title}
        </button>
      ))}
    </div>
  );
}

const opener = document.createElement('button');
opener.type = 'button';
opener.textContent = '视频列表';
opener.style.cssText = 'position:fixed;right:8px;bottom:80px;z-index:99999;font-size:14px;padding:6px 10px;display:none';
opener.addEventListener('click', () => void NavigationService.push(VideoList, {}, { name: 'VideoList' }));
document.body.append(opener);
// Only over the main frame.
NavigationService.subscribe(() => {
  opener.style.display = NavigationService.top()?.options.name === 'TabMainPage' ? 'block' : 'none';
});
