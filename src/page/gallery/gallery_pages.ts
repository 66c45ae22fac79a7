// The pages a gallery opens over itself: the whiteboard on the item on screen and the
// class-and-student chooser. Loaded when first used, so the galleries' logic needs no view.
import { lazy } from 'react';
import type { Resource } from '../../core/api/module_api';
import { NavigationService } from '../../init/navigation_service';
import { showClassBottomFrame } from '../mine/classes/class_bottom_frame';
import type { ChooserCallback } from './gallery_state';

const ImageEditorPanel = lazy(() => import('../image_editor/image_editor_panel').then((m) => ({ default: m.ImageEditorPanel })));

export function openWhiteboard(resource: Resource): void {
  void NavigationService.push(ImageEditorPanel, { resource }, { name: 'ImageEditorPanel' });
}

export function showChooser(callback: ChooserCallback): Promise<unknown> {
  return showClassBottomFrame(callback);
}
