// A page built like the app (same build settings, same policy) that uses the local database on
// the SQLite plugin's browser store: it stores a notice and a recommend entry, and on a second
// load reads back what the first one stored. It writes what it found into #result as JSON.
import { NoticeItemResp } from '../../src/core/api/notice_api';
import { Resource } from '../../src/core/api/module_api';
import { RecommendCacheItem } from '../../src/core/model/recommend_item';
import { DBUtils } from '../../src/utils/dbutils';
import { SPUtils } from '../../src/utils/sputils';

const out = document.getElementById('result') as HTMLOutputElement;

async function run(): Promise<unknown> {
  await SPUtils.init();
  await SPUtils.saveUsername('13800000001');
  await DBUtils.instance.openDb();
  const before = (await DBUtils.instance.notices()).map((n) => n.title);
  if (before.length === 0) {
    await DBUtils.instance.insertNotice(new NoticeItemResp({ id: 7, title: `it's "stored"`, isRead: 0 }));
    await DBUtils.instance.insertRecommendItem(new RecommendCacheItem('1', new Resource({ id: 1001, url: 'http://x/1001', type: 1, title: '荷花', page: 0, album: '', series: '', author: '' })));
  }
  return {
    before,
    notices: (await DBUtils.instance.notices()).map((n) => n.title),
    unread: await DBUtils.instance.unreadCount(),
    recommend: (await DBUtils.instance.recommendCacheItems('1')).map((r) => r.resource?.title),
  };
}

run().then(
  (result) => {
    out.value = JSON.stringify(result);
  },
  (e: unknown) => {
    out.value = `failed: ${e instanceof Error ? e.message : String(e)}`;
  },
);
