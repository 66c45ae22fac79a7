// Small helpers of the screens: a size formatter, the "today" label of a date, and the tablet
// flag that the image editor's layout reads.
import { deviceInfoReader } from '../platform/device';
import { doubleToText } from './number_text';

export { doubleToText };

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Today's local date as year-month-day (2021-06-01). */
export function localDateText(d: Date = new Date()): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export class Tools {
  /** Set by `checkIpadFunc` on an iPad; false until then. */
  static isIpad = false;

  /** The number with two decimals (3 gives "3.00", 1.256 gives "1.26", 1.5e-7 gives "0.00"). */
  static formatNum(x: number): string {
    const text = doubleToText(x);
    const point = text.lastIndexOf('.');
    if (point < 0) return `${text}.00`;
    const decimals = text.length - point - 1;
    if (decimals >= 2) return x.toFixed(2);
    return text + '0'.repeat(2 - decimals);
  }

  /** "今天" when `date` is today's local date written as 2021-06-01; otherwise `date` itself. */
  static isToday(date: string): string {
    return date === localDateText() ? '今天' : date;
  }

  /** On iOS, records whether the device is an iPad (its hardware identifier names one). */
  static async checkIpadFunc(): Promise<void> {
    const reader = deviceInfoReader();
    const info = await reader.info();
    if (info.platform !== 'ios') return;
    Tools.isIpad = info.model.toLowerCase().includes('ipad');
  }
}
