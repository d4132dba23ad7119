// Colours, safe reading of records, text and number formatting, the screen size.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorUtils, FormatException } from './color_utils';
import { Config } from './config';
import { FormatUtil } from './format_util';
import { SafeObject } from './safe_object';
import { StringUtil } from './string_util';

describe('ColorUtils.parseColor', () => {
  it.each([
    ['#f8f8f8', 0xfff8f8f8],
    ['#FFF8F8F8', 0xfff8f8f8],
    ['#80000000', 0x80000000],
    ['#00ffffff', 0x00ffffff],
    ['#3B82ee', 0xff3b82ee],
  ])('%s gives %s', (text, expected) => {
    // Six digits get an opaque alpha in front, eight are taken as alpha first. 0x80000000 is a
    // positive number here, so a signed 32-bit result such as -2147483648 would not pass.
    expect(ColorUtils.parseColor(text)).toBe(expected);
  });

  it.each([
    ['f8f8f8', FormatException, 'f8f8f8 format error'],
    ['', FormatException, ' format error'],
    ['#fff', Error, 'Unknown color'],
    ['#12345', Error, 'Unknown color'],
    ['#1234567890', Error, 'Unknown color'],
    // the digits are read before the length is looked at
    ['#GG0000', FormatException, 'Invalid radix-16 number'],
    ['#GG', FormatException, 'Invalid radix-16 number'],
    ['#', FormatException, 'Invalid radix-16 number'],
    ['#-12345', FormatException, 'Invalid radix-16 number'],
  ])('%j fails with %o', (text, type, message) => {
    // A string given to toThrow has only to occur within the message, so the type is checked in a
    // call of its own.
    expect(() => ColorUtils.parseColor(text)).toThrow(type);
    expect(() => ColorUtils.parseColor(text)).toThrow(message);
  });

  it('turns colours into CSS', () => {
    expect(ColorUtils.toCss(0xfff8f8f8)).toBe('#f8f8f8');
    expect(ColorUtils.toCss(0xff000000)).toBe('#000000');
    // Alpha is given as 0 to 255 and written as a fraction with three decimals: 75 / 255 is 0.294,
    // and 0x80 below is 128 / 255, or 0.502.
    expect(ColorUtils.toCss(ColorUtils.withAlpha(0xff000000, 75))).toBe('rgba(0, 0, 0, 0.294)');
    expect(ColorUtils.css('#80ff0000')).toBe('rgba(255, 0, 0, 0.502)');
    expect(ColorUtils.css('white')).toBe('white');
  });
});

describe('SafeObject and StringUtil', () => {
  it.each([
    ['abc', 'abc'],
    [' a ', ' a '],
    ['   ', ''],
    ['\t', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [{}, ''],
  ])('getStringValue(%j) is %j', (value, expected) => {
    // Blank text becomes empty, but text with something in it keeps its outer spaces: ' a ' is not
    // trimmed.
    expect(SafeObject.getStringValue(value)).toBe(expected);
  });

  it.each([
    [3.9, 3],
    [-3.9, -3],
    [7, 7],
    [-0.5, 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    ['12.7', 12],
    ['abc', 0],
  ])('getIntValue(%j) is %j', (value, expected) => {
    // toBe tells 0 from -0, so the result for -0.5 must be a plain 0. Math.trunc alone would give
    // -0 and fail that row.
    expect(SafeObject.getIntValue(value)).toBe(expected);
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['\t', true],
    [' \n ', true],
    [' a ', false],
    ['0', false],
  ])('isEmpty(%j) is %j', (text, expected) => {
    expect(StringUtil.isEmpty(text)).toBe(expected);
  });
});

describe('FormatUtil.formatPriceLength', () => {
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [12.05, '12.05'],
    [12.345, '12.345'],
    [0, '0.00'],
    [8.1, '8.10'],
    [-3.5, '-3.50'],
    ['7.2', '7.20'],
    ['15', '15.00'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    // Two decimals are the minimum and not a rounding: 8.1 is filled up to 8.10, while 12.345
    // keeps its third digit.
    expect(FormatUtil.formatPriceLength(value)).toBe(expected);
  });
});

describe('Config', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [1920, 1200, 1],
    [1280, 800, 1.5],
    [960, 600, 2],
  ])('a %s × %s window at density %s is 1920 × 1200 device pixels', (width, height, density) => {
    // The window sizes are CSS pixels, which the density turns into device pixels: 1280 × 1.5 is
    // 1920 and 800 × 1.5 is 1200.
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
    vi.stubGlobal('devicePixelRatio', density);
    expect(Config.getMaxWidth()).toBe(1920);
    expect(Config.getMaxHeight()).toBe(1200);
  });
});
