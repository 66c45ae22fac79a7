// System notices (newer than the last one seen) and the user's feedback; `HomeApi` fetches
// the banners of the recommend page. `NoticeItemResp` is also the row of the local notice
// table: its `toJson` map is what is stored and its `fromJson` reads a stored row back.
import { defineModel, defineReply, field, int, model, pageFields, text } from './json_model';
import { RestClient, required, type Arg } from '../http/rest_client';

/** A notice. `isRead` is 1 when built in code and as the JSON says when decoded. */
export class NoticeItemResp extends defineModel(
  'NoticeItemResp',
  {
    content: field(text),
    title: field(text),
    id: field(int),
    link: field(text),
    type: field(text),
    createdAt: field(text),
    updatedAt: field(text),
    partnerId: field(text),
    invalidAt: field(text),
    createBy: field(int),
    updateBy: field(int),
    isRead: field(int, { initial: 1 }),
  },
  { toJson: ['content', 'partnerId', 'title', 'link', 'type', 'invalidAt', 'createdAt', 'updatedAt', 'id', 'createBy', 'updateBy', 'isRead'] },
) {}

export class NoticeListData extends defineModel('NoticeListData', pageFields(model(() => NoticeItemResp), ['pageSize', 'count', 'pageIndex', 'list'])) {}

export class NoticeListResponse extends defineReply('NoticeListResponse', ['code', 'data', 'requestId', 'msg'], model(() => NoticeListData)) {}

/** The feedback: the problem type the user picked and the text. */
export class AdvicesBodyReq extends defineModel('AdvicesBodyReq', {
  title: field(text),
  content: field(text),
}) {}

export class AdviceResponse extends defineReply('AdviceResponse', ['code', 'requestId', 'msg']) {}

/** The notice and feedback client. */
export class NoticeApi extends RestClient {
  /** The notices newer than `id` (the last one seen, 0 for none), newest first. */
  async getNoticeList(id: Arg<number>, pageSize: Arg<number>): Promise<NoticeListResponse> {
    const query: Array<[string, string]> = [
      ['id', String(required('id', id))],
      ['pageSize', String(required('pageSize', pageSize))],
    ];
    return this.send(NoticeListResponse, { method: 'GET', path: '/api/v1/sys-notices', query });
  }

  async submitAdvices(body: Arg<AdvicesBodyReq>): Promise<AdviceResponse> {
    return this.sendBody(AdviceResponse, 'POST', '/api/v1/sys-advices', body);
  }
}
