// A photo picker that tests hand in: it gives one result every time and keeps what it was asked.
import type { PhotoPicker, PickOptions, PickResult } from '../../src/platform/photo_picker';

export class RecordingPicker implements PhotoPicker {
  calls: PickOptions[] = [];
  constructor(private readonly result: PickResult | undefined) {}
  pick(options: PickOptions): Promise<PickResult | undefined> {
    this.calls.push(options);
    return Promise.resolve(this.result);
  }
}
