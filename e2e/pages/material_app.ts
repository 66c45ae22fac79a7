// The app itself, built like the app, with a launcher for the material folder screens: until
// the classroom tab's tools open them, the journeys reach them from here, once signed in. The
// launcher shows only while the main frame is the top page.
import '../../src/main';
import { NavigationService } from '../../src/init/navigation_service';
import { MyMaterialFolderPage, PublicMaterialFolderPage } from '../../src/page/classroom/material/material_folder_page';

const bar = document.createElement('div');
bar.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;display:none;gap:4px';
for (const [label, page] of [
  ['打开我的素材', MyMaterialFolderPage],
  ['打开校园素材', PublicMaterialFolderPage],
] as const) {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.style.cssText = 'font-size:10px;padding:2px 4px;opacity:0.8';
  b.addEventListener('click', () => void NavigationService.push(page, {}));
  bar.append(b);
}
document.body.append(bar);
NavigationService.subscribe(() => {
  bar.style.display = NavigationService.top()?.options.name === 'TabMainPage' ? 'flex' : 'none';
});
