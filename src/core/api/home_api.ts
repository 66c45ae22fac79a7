// The banners of the recommend page's carousel.
import { defineModel, field, int, list, model, replyFields, text } from './json_model';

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
