// Offline learning, "离线学习": the pictures and videos downloaded on this device, newest first
// under a header for each day. A tap opens a file; the selection icon ticks files to delete; the
// download icon opens the download progress.
import { lazy, useState, type ReactNode } from 'react';
import { BaseProvide } from '../../../base/base_provide';
import { PageProvideNode, useProvide } from '../../../base/base_widget';
import { DesignImage } from '../../../components/fitted_image';
import { RefreshList } from '../../../components/refresh/refresh_list';
import { useRefreshController } from '../../../components/refresh/refresh_controller';
import type { OfflineFile } from '../../../core/model/offline_file';
import { NavigationService } from '../../../init/navigation_service';
import { useCallerContext, usePageEntry } from '../../../init/navigator_view';
import { mediaTypeOf, useLocalFileUrl } from '../../../platform/files';
import { argb, Colors } from '../../../utils/colors';
import { SizeConfig, dw, setSp } from '../../../utils/size_config';
import { CheckImage } from '../components/check_image';
import { ClassroomAppBar, DateHeader } from '../components/classroom_frame';
import { DatedGrid } from '../components/dated_grid';
import { kNoCourseBg, NoDataCommonView } from '../components/empty_views';
import { GradientButton } from '../components/gradient_button';
import { useContentState } from '../use_content_state';
import { filePathOf, OfflineCoursesState } from './offline_courses_state';

/**
 * React's lazy takes a module with a default export, while the progress page is a named export, so
 * the loaded module is mapped to that shape. The import runs the first time the page is drawn, not
 * when this list opens. The constant must stay at module level: made inside a component, it would
 * be a new component type on each draw and lose its state.
 */
const OfflineDownloadProgress = lazy(() => import('./offline_download_progress').then((m) => ({ default: m.OfflineDownloadProgress })));

const kCancelPill = argb(0xfffcf3f2);
/**
 * The bar holds 4.5 of top padding and buttons 40 high, 44.5 in all, which leaves 4.5 below them.
 * The grid adds 8 to this height as its end padding while the bar shows, 57 in total, so the last
 * row can be scrolled clear of the bar.
 */
const BAR_HEIGHT = 49;

export function OfflineCoursesTeacher(): ReactNode {
  // The initializer function makes one holder per mounted page, and later draws get the same one
  // back. The list of files does not live here but in the holder of the state made by the content
  // below.
  const [holder] = useState(() => new BaseProvide());
  return (
    <PageProvideNode holder={holder}>
      <OfflineCoursesContent />
    </PageProvideNode>
  );
}

/** A downloaded file shown from the device, read only while its tile is drawn. */
function LocalFileView({ file, size }: { file: OfflineFile; size: number }): ReactNode {
  // The path on the device does two jobs: it is the source of the local address, and its media
  // type decides between a video and an image. The file's url plays no direct part in either here.
  const path = filePathOf(file);
  const { src } = useLocalFileUrl(path);
  // "as const" keeps 'cover' and 'block' as literal types; widened to plain strings they would not
  // be accepted as style values.
  const style = { width: size, height: size, objectFit: 'cover', display: 'block', borderRadius: 5 } as const;
  // Without an address yet, a filled square of the same size and corner radius holds the place, so
  // the tile does not jump when the picture arrives.
  if (!src) return <div style={{ width: size, height: size, background: Colors.fill, borderRadius: 5 }} />;
  // With neither controls nor autoplay the video stands still as a thumbnail. The preload hint
  // asks for metadata alone, so that a grid full of videos need not read whole files.
  if (mediaTypeOf(path).startsWith('video/')) return <video className="q-offline-file" src={src} muted playsInline preload="metadata" style={style} />;
  return <img className="q-offline-file" src={src} alt="" draggable={false} style={style} />;
}

/**
 * The picture has an empty alt text by default here or none at all, so the label on the button is
 * what names it to assistive technology. Padding makes the target larger than the icon: 22 + 2 × 8
 * = 38 wide and 44 high.
 */
function IconButton({ label, icon, onTap }: { label: string; icon: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" aria-label={label} onClick={onTap} style={{ height: 44, padding: '0 8px', border: 'none', background: 'none', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <DesignImage src={icon} w={22} h={22} />
    </button>
  );
}

function OfflineCoursesContent(): ReactNode {
  // The back button removes this very entry, so it stays tied to this page.
  const entry = usePageEntry();
  const context = useCallerContext();
  const controller = useRefreshController();
  const state = useContentState(() => new OfflineCoursesState());
  // Subscribes to the list's holder: the file list, the selection mode and the bottom bar below
  // are read from it on each draw, and the handlers act through the state instead of setting
  // values here.
  const h = useProvide(state.holder);
  const screenWidth = SizeConfig.screenWidth ?? 375;
  // Width of one bottom button: 24 is the 12 of padding on both sides and 15 the gap left between
  // the two. On a screen 375 wide that is (375 - 24 - 15) / 2 = 168, and 168 + 15 + 168 fills the
  // bar's 351.
  const half = (screenWidth - 24 - 15) / 2;
  // An upper bound for the picture, 125 on a screen 375 wide. The tile uses the smaller of this
  // and the cell the grid hands over, so the picture never exceeds its cell.
  const cellAsked = screenWidth / 3;

  // An empty list draws the "no records" picture only once loading is done; before that the area
  // stays blank. The bottom bar stays mounted and is folded to height 0, so "inert" is needed to
  // keep its hidden buttons out of reach of focus and taps. Its aria-hidden value becomes
  // undefined when shown, which drops the attribute.
  return (
    <div className="q-offline" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <ClassroomAppBar
        title="离线学习"
        leading={
          <button type="button" aria-label="返回" onClick={() => NavigationService.remove(entry)} style={{ padding: 0, border: 'none', background: 'none', display: 'flex', cursor: 'pointer' }}>
            <DesignImage src="/assets/images/icon_back_black.png" w={32} h={32} />
          </button>
        }
        action={
          <div style={{ display: 'flex' }}>
            <IconButton label="多选" icon="/assets/images/classroom/icon_download_check.png" onTap={() => state.enterSelection()} />
            <IconButton label="下载进度" icon="/assets/images/classroom/icon_transport.png" onTap={() => void NavigationService.push(OfflineDownloadProgress, {}, { name: 'OfflineDownloadProgress' })} />
          </div>
        }
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', background: '#fff', padding: '0 12px' }}>
        <RefreshList controller={controller} completionMs={100} onRefresh={state.onRefresh} style={{ height: '100%' }}>
          <div style={{ paddingTop: 6 }}>
            {h.filesList.length === 0 ? (
              h.loaded && (
                <div style={{ height: (SizeConfig.screenHeight ?? 667) - 180, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <NoDataCommonView picture={kNoCourseBg} text="暂无下载记录~" />
                </div>
              )
            ) : (
              <DatedGrid<OfflineFile>
                items={h.filesList}
                version={h.version}
                columns={3}
                columnGap={dw(8)}
                rowGap={dw(4)}
                paddingEnd={h.showBottom ? BAR_HEIGHT + 8 : 0}
                headerHeight={(cell) => cell * 0.2}
                renderHeader={(date) => <DateHeader date={date} />}
                renderTile={(file, _position, cell) => (
                  <CheckImage
                    url={file.url}
                    localImage={<LocalFileView file={file} size={Math.min(cell, cellAsked)} />}
                    checkMode={h.showCheckButton}
                    isCheck={file.isCheck}
                    width={cell}
                    height={cell}
                    label={file.fileName}
                    onChange={(v) => state.tick(file, v)}
                    onTap={() => state.open(file, context)}
                  />
                )}
              />
            )}
          </div>
        </RefreshList>
        <div
          className="q-offline-bottom"
          aria-hidden={!h.showBottom || undefined}
          inert={!h.showBottom}
          style={{ position: 'absolute', left: 12, bottom: SizeConfig.safeAasBottom ?? 0, width: screenWidth - 24, height: h.showBottom ? BAR_HEIGHT : 0, overflow: 'hidden', background: '#fff' }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', paddingTop: 4.5 }}>
            <button
              type="button"
              onClick={() => state.cancelSelection()}
              style={{ width: half, height: 40, borderRadius: 20, border: 'none', background: kCancelPill, color: Colors.accent, fontSize: setSp(16), fontWeight: 500, cursor: 'pointer' }}
            >
              取消
            </button>
            <GradientButton text="删除" width={half} height={40} radius={20} onPressed={() => void state._deleteDownloadHistory()} />
          </div>
        </div>
      </div>
    </div>
  );
}
