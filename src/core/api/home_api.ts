// The banners of the recommend page's carousel.
import { defineModel, defineReply, field, int, list, model, text } from './json_model';
import { RestClient } from '../http/rest_client';

/**
 * Every field may be undefined after decoding, but a wrongly typed one, such as "7" for `id`,
 * fails the whole reply.
 */
export class HomeBanner extends defineModel('HomeBanner', {
  id: field(int),
  label: field(text),
  url: field(text),
  linkurl: field(text),
}) {}

/**
 * A null banner keeps its place in `data` as undefined, so callers must check entries too.
 */
export class BannersResponse extends defineReply('BannersResponse', ['requestId', 'code', 'msg', 'data'], list(model(() => HomeBanner))) {}

/** The banners client. */
export class HomeApi extends RestClient {
  async banners(): Promise<BannersResponse> {
    return this.send(BannersResponse, { method: 'GET', path: '/api/v1/home/banner' });
  }
}
