// The banners of the recommend page's carousel.
import { defineModel, field, int, list, model, replyFields, text } from './json_model';
import type { AxiosInstance } from 'axios';
import { BaseDio } from '../http/base_dio';
import { RestClient, type Arg } from '../http/rest_client';

export class HomeBanner extends defineModel('HomeBanner', {
  id: field(int),
  label: field(text),
  url: field(text),
  linkurl: field(text),
}) {}

export class BannersResponse extends defineModel(
  'BannersResponse',
  replyFields(['requestId', 'code', 'msg', 'data'], { data: field(list(model(() => HomeBanner))) }),
) {}

/** The banners client. */
export class HomeApi extends RestClient {
  constructor(dio: Arg<AxiosInstance> = BaseDio.getInstance().getDio(), baseUrl?: string) {
    super(dio, baseUrl);
  }

  async banners(): Promise<BannersResponse> {
    return this.send(BannersResponse, { method: 'GET', path: '/api/v1/home/banner' });
  }
}
