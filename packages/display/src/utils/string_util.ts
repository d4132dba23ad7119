// Small text helpers for loosely typed values.
export class StringUtil {
  /** True when the text is absent, has no characters, or is made only of white space. */
  static isEmpty(text: string | null | undefined): boolean {
    return text == null || text.trim().length === 0;
  }
}
