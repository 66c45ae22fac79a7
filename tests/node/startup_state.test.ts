/*
 * Exercises three pieces of app-wide state: the locale that picks the generated texts, the theme
 * colour picked by a stored index, and the shared orientation stream. Each of them outlives a
 * single test, so the tests clear it or put in fresh in-memory stores and a fake device before
 * reading it. Locale cases run from a device tag through parsing and resolving to the loaded
 * message. Theme cases go from the raw stored text through SPUtils to the colour object.
 * Orientation cases push device events in at one end and compare what listeners receive at the
 * other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate, I18n, parseLocale, resolveLocale, type Locale } from '../../src/generated/i18n';
import { AppTheme, getDefaultTheme, LocaleModel, materialColors } from '../../src/utils/provider';
import { OrientationHelper } from '../../src/utils/orientation_helper';
import { setOrientationService, type DeviceOrientation, type OrientationService } from '../../src/platform/orientation';
import { SPUtils } from '../../src/utils/sputils';
import { MemoryKeyValueStore, setKeyValueStore } from '../../src/platform/kv_store';
import { MemoryProtectedStore, setProtectedStore } from '../../src/platform/protected_store';

const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };

describe('locale resolution and the generated texts', () => {
  beforeEach(() => {
    // The first load settles this static field for later loads, so without clearing it each row
    // would get the message of the locale loaded before it.
    I18n._locale = undefined;
  });

  // Support goes by language alone: en-GB stays en_GB and gets the English text, while fr-FR has
  // no supported language and falls back to en_US, as a missing device locale does.
  it.each([
    ['no saved locale, device fr_FR', undefined, 'fr-FR', 'en_US', 'Message'],
    ['no saved locale, device zh_TW', undefined, 'zh-TW', 'zh_TW', '消息'],
    ['saved zh_CN over device en_US', zhCN, 'en-US', 'zh_CN', '消息'],
    ['no saved locale, device en_GB', undefined, 'en-GB', 'en_GB', 'Message'],
    ['no device locale', undefined, undefined, 'en_US', 'Message'],
  ])('%s gives %s', (_name, saved, device, expected, message) => {
    const delegate = new GeneratedLocalizationsDelegate();
    const locale = resolveLocale(saved, parseLocale(device), delegate);
    expect(`${locale.languageCode}_${locale.countryCode}`).toBe(expected);
    expect(delegate.load(locale).message).toBe(message);
  });

  it('keeps the first loaded locale for every later load', () => {
    const d = new GeneratedLocalizationsDelegate();
    expect(d.load(zhCN).message).toBe('消息');
    expect(d.load({ languageCode: 'en', countryCode: 'US' }).message).toBe('消息');
    expect(d.shouldReload(d)).toBe(false);
  });

  it('supports a language by its code only, after mapping deprecated codes', () => {
    const d = new GeneratedLocalizationsDelegate();
    expect(d.isSupported({ languageCode: 'zh', countryCode: 'HK' })).toBe(true);
    expect(d.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(d.isSupported(undefined)).toBe(false);
  });

  it('splits a saved locale text at "_"', () => {
    expect(new LocaleModel('zh_CN').getLocale()).toEqual(zhCN);
    expect(new LocaleModel(undefined).getLocale()).toBeUndefined();
    // Without a "_" there is no country part; toEqual treats an undefined countryCode and an
    // absent one alike.
    expect(new LocaleModel('en').getLocale()).toEqual({ languageCode: 'en', countryCode: undefined });
  });
});

describe('theme colour', () => {
  let plain: MemoryKeyValueStore;
  beforeEach(async () => {
    plain = new MemoryKeyValueStore();
    setKeyValueStore(plain);
    setProtectedStore(new MemoryProtectedStore());
    SPUtils.resetForTests();
  });

  // The index is stored as text. '2' picks the third colour, and '40' ends at the first colour,
  // just as a missing value does.
  it.each([
    [undefined, materialColors[0]],
    ['2', materialColors[2]],
    ['40', materialColors[0]],
  ])('stored index %s gives %s', async (stored, colour) => {
    // Skipped for the undefined row, so that row tests a store without the key, not one holding an
    // undefined value.
    if (stored !== undefined) plain.data.set('key_theme_color', stored);
    await SPUtils.init();
    expect(getDefaultTheme()).toBe(colour);
    expect(new AppTheme().themeColor).toBe(colour);
  });
});

/**
 * Emits orientations on demand and records what was allowed. The function returned by onChange
 * removes its listener, so the size of the set is the number of live subscriptions.
 */
class FakeOrientation implements OrientationService {
  listeners = new Set<(o: DeviceOrientation) => void>();
  allowed: DeviceOrientation[][] = [];
  async setAllowed(o: DeviceOrientation[]) {
    this.allowed.push(o);
  }
  onChange(l: (o: DeviceOrientation) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  emit(o: DeviceOrientation) {
    for (const l of this.listeners) l(o);
  }
}

describe('OrientationHelper', () => {
  it('shares one stream that replays the latest orientation and drops repeats', () => {
    const device = new FakeOrientation();
    setOrientationService(device);
    OrientationHelper.resetForTests();
    const stream = OrientationHelper.onOrientationChange;
    expect(OrientationHelper.onOrientationChange).toBe(stream);
    const first: DeviceOrientation[] = [];
    stream.listen((o) => first.push(o));
    expect(first).toEqual(['portraitUp']);
    // Three events add two entries: the second landscapeLeft equals the latest value and is
    // dropped, while portraitUp passes although it was seen earlier.
    device.emit('landscapeLeft');
    device.emit('landscapeLeft');
    device.emit('portraitUp');
    expect(first).toEqual(['portraitUp', 'landscapeLeft', 'portraitUp']);
    const late: DeviceOrientation[] = [];
    // Sent before the late listener joins, which then gets this value alone and none of the
    // history.
    device.emit('landscapeRight');
    stream.listen((o) => late.push(o));
    expect(late).toEqual(['landscapeRight']);
    // Two listeners on the stream still cost one subscription on the device.
    expect(device.listeners.size).toBe(1);
  });

  it('hands the allowed orientations to the device', async () => {
    const device = new FakeOrientation();
    setOrientationService(device);
    await OrientationHelper.setPreferredOrientations(['portraitDown', 'portraitUp']);
    expect(device.allowed).toEqual([['portraitDown', 'portraitUp']]);
  });
});
