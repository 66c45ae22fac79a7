// The whiteboard's page chooser: a grid of the board's pages (their screenshots) in which the
// teacher opens a page, adds a blank page or deletes pages. It works on the editor's own page
// list; the last record is the add tile.
import { useEffect, useMemo, useReducer, type ReactNode } from 'react';
import type { PanelModel } from '../../core/model/panel_model';
import { NavigationService } from '../../init/navigation_service';
import { usePageEntryOptional } from '../../init/navigator_view';
import { argb } from '../../utils/colors';
import { radius, setSp } from '../../utils/size_config';
import { addBlankPageTo, deletePageFrom } from '../image_editor/image_editor_state';
import { objectKey as keyOf } from '../image_editor/object_key';

/**
 * Shows the records of panels as tiles and changes that same array when a page is added or
 * deleted. React doesn't notice a change inside the array, so each change is followed by a forced
 * redraw. Choosing a page hands the record and its index to onSelect and then closes the chooser.
 * The last record is drawn as the add tile and can't be opened or deleted here: four records give
 * three page tiles and one add tile.
 */
export interface SelectPanelListProps {
  panels: PanelModel[];
  onSelect: (page: PanelModel, index: number) => void;
}

const kTileBorder = argb(0xffd8d8d8);

/**
 * Shows a page's PNG bytes through a blob URL, or a plain white tile when the bytes are absent or
 * empty.
 */
function Screenshot({ page }: { page: PanelModel }): ReactNode {
  const bytes = page.screenshotFile?.bytes;
  // Memoised on the identity of the byte array, so redrawing the grid reuses the URL. A new
  // screenshot must come as a new array; bytes overwritten in place would not show.
  const url = useMemo(() => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })) : null), [bytes]);
  // The cleanup runs when the URL changes or the tile is unmounted. Without it the browser would
  // hold each blob in memory until the document goes away.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  if (!url) return <div style={{ position: 'absolute', inset: 0, background: '#fff' }} />;
  return <img alt="" src={url} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
}

export function SelectPanelList({ panels, onSelect }: SelectPanelListProps): ReactNode {
  const entry = usePageEntryOptional();
  // The counter's value is never read; raising it only makes React render again and read panels
  // afresh.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Without a page entry there is nothing to remove, so closing does nothing.
  const close = () => {
    if (entry) NavigationService.remove(entry);
  };
  const tile = { position: 'relative', aspectRatio: '113 / 201', border: `0.5px solid ${kTileBorder}`, boxSizing: 'border-box', overflow: 'hidden', background: '#fff' } as const;
  return (
    <div className="q-select-panel-list" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: '#fff' }}>
        <button type="button" onClick={close} style={{ border: 'none', background: 'transparent', color: '#000', fontSize: setSp(14), fontWeight: 500, padding: '0 16px', height: '100%' }}>
          关闭
        </button>
      </div>
      <div style={{ height: 10, flex: 'none' }} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 10, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, alignContent: 'start' }}>
        {panels.map((page, index) =>
          index === panels.length - 1 ? (
            <button
              key="add"
              type="button"
              aria-label="添加页面"
              className="q-panel-add"
              style={{ ...tile, padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              onClick={() => {
                // The new page shows up only through the rebuild that follows, since panels is
                // neither copied nor kept in state.
                addBlankPageTo(panels);
                rebuild();
              }}
            >
              <img alt="" src="assets/images/classroom/icon_big_add.png" width={28} height={28} />
            </button>
          ) : (
            <div key={keyOf(page)} className="q-panel-tile" style={tile}>
              <button
                type="button"
                aria-label={`第${index + 1}页`}
                style={{ position: 'absolute', inset: 0, border: 'none', padding: 0, background: 'transparent' }}
                onClick={() => {
                  // The callback runs while the chooser is still on screen; index is the position
                  // in panels, from 0, though the tile's label counts from 1.
                  onSelect(page, index);
                  close();
                }}
              >
                <Screenshot page={page} />
              </button>
              <button
                type="button"
                aria-label="删除页面"
                className="q-panel-delete"
                style={{ position: 'absolute', right: 0, top: 0, border: 'none', padding: 0, background: 'transparent', width: radius(24), height: radius(24) }}
                onClick={() => {
                  // The delete button is a sibling of the open button, not its child, so a tap
                  // here doesn't also select the page. The chooser stays open, and the rebuild
                  // renumbers the remaining tiles.
                  deletePageFrom(panels, page);
                  rebuild();
                }}
              >
                <img alt="" src="assets/images/classroom/icon_red_delete.png" style={{ width: '100%', height: '100%' }} />
              </button>
            </div>
          ),
        )}
      </div>
    </div>
  );
}
