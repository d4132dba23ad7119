// A small declarative scheme for command parameters. Every command states the shape of its
// "data" once; `parse` either returns the typed value or throws an `InputError` whose message
// (Chinese, shown to the user as a toast) names the parameter and what is wrong with it.

import { parseDate, parseDateTime } from './time';

export class InputError extends Error {}

/** A key of a map as its scheme declares it. */
export interface KeyInfo {
  name: string;
  optional: boolean;
}

export interface Schema<T> {
  /** Absent keys are allowed (the value is then `undefined`). */
  readonly optional: boolean;
  /** A map's keys, in the order they are checked. */
  readonly keys?: readonly KeyInfo[];
  /** A list's items. */
  readonly items?: Schema<unknown>;
  parse(value: unknown, path: string): T;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

type Shape = Record<string, Schema<unknown>>;
type ObjectOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return '列表';
  switch (typeof value) {
    case 'string':
      return '文本';
    case 'number':
      return '数字';
    case 'boolean':
      return '布尔值';
    case 'object':
      return '对象';
    default:
      return typeof value;
  }
}

function show(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(JSON.stringify(value));
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

function fail(message: string): never {
  throw new InputError(message);
}

function schema<T>(parse: (value: unknown, path: string) => T): Schema<T> {
  return { optional: false, parse };
}

const DIGITS = /^\d{1,15}$/;

/** An integer given as a JSON number or as a text of digits (ids come both ways). */
function toInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  return null;
}

export const s = {
  /** A positive integer id, as a number or as a text of digits. */
  id(): Schema<number> {
    return schema((value, path) => {
      const n = toInteger(value);
      if (n === null || n <= 0) fail(`参数 ${path} 应为正整数编号,收到 ${show(value)}`);
      return n;
    });
  },

  /** An integer within bounds, as a number or as a text of digits. */
  int(bounds: { min?: number; max?: number } = {}): Schema<number> {
    const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = bounds;
    return schema((value, path) => {
      const n = toInteger(value);
      if (n === null) fail(`参数 ${path} 应为整数,收到 ${show(value)}`);
      if (n < min || n > max) fail(`参数 ${path} 应在 ${min} 到 ${max} 之间,收到 ${n}`);
      return n;
    });
  },

  /** A text; numbers are accepted where the text is an identity (`acceptNumber`). */
  text(rules: { min?: number; max?: number; acceptNumber?: boolean } = {}): Schema<string> {
    const { min = 0, max = 200, acceptNumber = false } = rules;
    return schema((value, path) => {
      let text: string;
      if (typeof value === 'string') text = value;
      else if (acceptNumber && typeof value === 'number' && Number.isFinite(value))
        text = String(value);
      else fail(`参数 ${path} 应为文本,收到的是${kindOf(value)}`);
      if (text.trim().length < min) fail(`参数 ${path} 不能为空`);
      if (text.length > max) fail(`参数 ${path} 过长(最多 ${max} 个字符)`);
      return text;
    });
  },

  /** One of a few exact values (texts or numbers; a number also matches its digit text). */
  oneOf<const V extends readonly (string | number)[]>(...values: V): Schema<V[number]> {
    return schema((value, path) => {
      for (const v of values) {
        if (value === v) return v;
        if (typeof v === 'number' && toInteger(value) === v) return v;
      }
      fail(
        `参数 ${path} 应为 ${values.map((v) => JSON.stringify(v)).join(' 或 ')},收到 ${show(value)}`,
      );
    });
  },

  /** A local time "yyyy-MM-dd HH:mm:ss". */
  dateTime(): Schema<string> {
    return schema((value, path) => {
      if (typeof value !== 'string' || parseDateTime(value) === null)
        fail(`参数 ${path} 应为 yyyy-MM-dd HH:mm:ss 格式的时间,收到 ${show(value)}`);
      return value.replace('T', ' ');
    });
  },

  /** A local day "yyyy-MM-dd". */
  date(): Schema<string> {
    return schema((value, path) => {
      if (typeof value !== 'string' || parseDate(value) === null)
        fail(`参数 ${path} 应为 yyyy-MM-dd 格式的日期,收到 ${show(value)}`);
      return value;
    });
  },

  /** Ids joined with "," (no spaces), or a single id; "" gives an empty list when allowed. */
  idList(rules: { allowEmpty?: boolean; max?: number } = {}): Schema<number[]> {
    const { allowEmpty = false, max = 1000 } = rules;
    return schema((value, path) => {
      if (typeof value === 'number') {
        if (!Number.isSafeInteger(value) || value <= 0)
          fail(`参数 ${path} 应为以逗号分隔的正整数编号,收到 ${show(value)}`);
        return [value];
      }
      if (typeof value !== 'string')
        fail(`参数 ${path} 应为以逗号分隔的编号文本,收到的是${kindOf(value)}`);
      if (value === '') {
        if (!allowEmpty) fail(`参数 ${path} 不能为空`);
        return [];
      }
      const parts = value.split(',');
      if (parts.length > max) fail(`参数 ${path} 最多 ${max} 个编号`);
      const ids: number[] = [];
      for (const part of parts) {
        const n = DIGITS.test(part) ? Number(part) : 0;
        if (n <= 0) fail(`参数 ${path} 应为以逗号分隔的正整数编号,收到 ${show(value)}`);
        if (!ids.includes(n)) ids.push(n);
      }
      return ids;
    });
  },

  /** The key may be absent; `fallback` replaces an absent value. */
  optional<T, D extends T | undefined = undefined>(inner: Schema<T>, fallback?: D): Schema<T | D> {
    return {
      optional: true,
      parse: (value, path) => (value === undefined ? (fallback as D) : inner.parse(value, path)),
    };
  },

  /** null is a value of its own (e.g. "all categories"). */
  nullable<T>(inner: Schema<T>): Schema<T | null> {
    return {
      optional: inner.optional,
      parse: (value, path) => (value === null ? null : inner.parse(value, path)),
    };
  },

  /** The empty text stands for "no filter" and gives null. */
  blankOr<T>(inner: Schema<T>): Schema<T | null> {
    return {
      optional: inner.optional,
      parse: (value, path) => (value === '' || value === null ? null : inner.parse(value, path)),
    };
  },

  /** A map with the given keys; keys not named are ignored. */
  object<S extends Shape>(shape: S): Schema<ObjectOf<S>> {
    const keys = Object.entries(shape).map(([name, field]) => ({ name, optional: field.optional }));
    const parse = schema((value, path) => {
      if (value === null || typeof value !== 'object' || Array.isArray(value))
        fail(`参数 ${path} 应为对象,收到的是${kindOf(value)}`);
      const source = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(shape)) {
        const child = path === 'data' ? key : `${path}.${key}`;
        const v = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
        if (v === undefined && !field.optional) fail(`缺少参数 ${child}`);
        out[key] = field.parse(v, child);
      }
      return out as ObjectOf<S>;
    });
    return { ...parse, keys };
  },

  /** A list of items, with a bound on its length. */
  list<T>(item: Schema<T>, rules: { min?: number; max?: number } = {}): Schema<T[]> {
    const { min = 0, max = 10000 } = rules;
    const parse = schema((value, path) => {
      if (!Array.isArray(value)) fail(`参数 ${path} 应为列表,收到的是${kindOf(value)}`);
      if (value.length < min) fail(`参数 ${path} 至少需要 ${min} 项`);
      if (value.length > max) fail(`参数 ${path} 最多 ${max} 项`);
      return value.map((v, i) => item.parse(v, `${path}[${i}]`));
    });
    return { ...parse, items: item };
  },
};
