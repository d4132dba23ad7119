// Price texts with at least two decimals.
export class FormatUtil {
  /**
   * The value's text with at least two decimals: 12 → "12.00", 12.5 → "12.50", 12.345 →
   * "12.345". Decimals are padded, never cut or rounded. An absent value gives "".
   */
  static formatPriceLength(value: unknown): string {
    if (value == null || value === '') return '';
    const text = String(value);
    if (!text.includes('.')) return `${text}.00`;
    const pieces = text.split('.');
    let decimals = pieces[1] ?? '';
    while (decimals.length < 2) decimals += '0';
    return `${pieces[0] ?? ''}.${decimals}`;
  }
}
