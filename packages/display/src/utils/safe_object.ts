// Reading loosely typed service records safely: texts, numbers and lists by key.
import { StringUtil } from './string_util';

/** Safe reads of loosely typed values out of decoded kitchen records. */
export class SafeObject {
  /** The text, or "" when it is absent or blank. Numbers and booleans give their text form. */
  static getStringValue(value: unknown): string {
    if (typeof value === 'string') return StringUtil.isEmpty(value) ? '' : value;
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
      return String(value);
    }
    return '';
  }

  /**
   * The number truncated toward zero; 0 when absent or not a finite number. A text holding a
   * number (as some records carry them) is read as that number.
   */
  static getIntValue(value: unknown): number {
    let number: number;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && value.trim() !== '') number = Number(value);
    else return 0;
    if (!Number.isFinite(number)) return 0;
    return Math.trunc(number) || 0;
  }
}
