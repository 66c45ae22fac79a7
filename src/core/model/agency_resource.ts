// One picture of a teaching-material folder as an item of the material picture gallery. Never
// stored. The viewers read and write `url`, `sdurl` and `isDownLoadHD` as they do on any list
// item, so those three refuse values of another type.

/** The fields of a folder listing's file that the gallery item is built from. */
export interface AgencyFileSource {
  id?: number;
  /** The resource type as decimal text. */
  type?: string;
  name?: string;
  urlThumb?: string;
}

function textValue(field: string, v: unknown): string {
  if (typeof v !== 'string') throw new TypeError(`${field} must be a text`);
  return v;
}

export class AgencyResource {
  restype?: number;
  resid?: number;
  /** The file name: the title shown, the favourite's title and the download's file name. */
  name?: string;
  private _url?: string;
  private _isDownLoadHD = false;
  private _sdurl = '';

  constructor(init: { restype?: number; resid?: number; url?: string; name?: string; isDownLoadHD?: boolean; sdurl?: string } = {}) {
    this.restype = init.restype;
    this.resid = init.resid;
    this.name = init.name;
    if (init.url !== undefined) this.url = init.url;
    if (init.isDownLoadHD !== undefined) this.isDownLoadHD = init.isDownLoadHD;
    if (init.sdurl !== undefined) this.sdurl = init.sdurl;
  }

  /** The gallery item of a file: "id", the "type" text as an int, "urlThumb" and "name". */
  static fromFileEntity(file: AgencyFileSource): AgencyResource {
    const type = file.type;
    if (type === undefined || !/^[+-]?\d+$/.test(type.trim()) || !Number.isSafeInteger(Number(type))) {
      throw new TypeError(`file type is not a decimal integer: ${String(type)}`);
    }
    return new AgencyResource({ resid: file.id, restype: Number(type), url: file.urlThumb, name: file.name, isDownLoadHD: false, sdurl: '' });
  }

  get url(): string | undefined {
    return this._url;
  }
  set url(v: string | undefined) {
    this._url = textValue('url', v);
  }

  get sdurl(): string {
    return this._sdurl;
  }
  set sdurl(v: string) {
    this._sdurl = textValue('sdurl', v);
  }

  get isDownLoadHD(): boolean {
    return this._isDownLoadHD;
  }
  set isDownLoadHD(v: boolean) {
    if (typeof v !== 'boolean') throw new TypeError('isDownLoadHD must be a bool');
    this._isDownLoadHD = v;
  }
}
