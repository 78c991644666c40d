/*
 * Checks the native Android and iOS projects against the settings the web client is built from.
 * The manifest, plist, Gradle and Xcode files are read and parsed once at the top, and the tests
 * compare them with capacitor.config, engine-floor and settings, and with each other. Nothing is
 * built or launched: XML goes through DOMParser, the build files are searched with regular
 * expressions, and icons and splashes are judged by their size and a sampled pixel.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { ENGINE_TOO_OLD_PAGE, engineFloor } from '../engine-floor';
import { settings } from './core/settings';

/**
 * The folder above src; the paths of both native projects start from it.
 */
const client = resolve(import.meta.dirname, '..');
const android = resolve(client, 'android/app');
const ios = resolve(client, 'ios/App');
const read = (path: string) => readFileSync(path, 'utf8');
/** happy-dom's parser takes no XML declaration in single quotes, as Capacitor writes some; it says nothing else. */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(
    read(path).replace(/^<\?xml[^>]*\?>\s*/, ''),
    'application/xml',
  );
  // DOMParser reports bad XML inside the returned document instead of throwing. Without this test
  // a broken file would look like one whose elements are absent.
  if (doc.querySelector('parsererror')) throw new Error(`${path} is not well-formed`);
  return doc;
}
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace, then by its literal android: name. The result is null when
 * neither is there.
 */
const attr = (element: Element, name: string) =>
  element.getAttributeNS(ANDROID_NS, name) ?? element.getAttribute(`android:${name}`);

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a plist element into plain data, calling itself for arrays and dictionaries. Types without
 * a case of their own, numbers among them, come back as text.
 */
function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...element.children].map(plistValue);
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      const children = [...element.children];
      // A plist dict lists key and value elements in turn, so the loop moves in steps of two: a
      // key A followed by a true element gives { A: true }.
      for (let i = 0; i < children.length; i += 2)
        entries[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!);
      return entries;
    }
    default:
      return element.textContent ?? '';
  }
}

const manifest = xml(resolve(android, 'src/main/AndroidManifest.xml'));
const application = manifest.querySelector('application')!;
const strings = Object.fromEntries(
  [...xml(resolve(android, 'src/main/res/values/strings.xml')).querySelectorAll('string')].map((s) => [
    s.getAttribute('name'),
    s.textContent,
  ]),
);
/** A manifest value, with a @string/ reference resolved. */
const resolved = (value: string | null) =>
  value?.startsWith('@string/') ? strings[value.slice('@string/'.length)] : value;
const gradle = read(resolve(android, 'build.gradle'));
const plist = plistValue(xml(resolve(ios, 'App/Info.plist')).querySelector('plist > dict')!) as Record<
  string,
  PlistValue
>;
const xcodeProject = read(resolve(ios, 'App.xcodeproj/project.pbxproj'));
/**
 * An app can declare several URL types with several schemes each; flatMap makes one list of them.
 */
const returnSchemes = (plist.CFBundleURLTypes as Array<Record<string, PlistValue>>).flatMap(
  (type) => type.CFBundleURLSchemes as string[],
);

describe('the Android shell', () => {
  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ])('asks for %s', (permission) => {
    const asked = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => attr(p, 'name'));
    expect(asked).toContain(permission);
  });

  it('hands the update package to the installer through the file provider the plugins name', () => {
    // If no provider matches, the && expressions below give undefined and the expectations fail
    // instead of throwing.
    const provider = [...application.querySelectorAll('provider')].find(
      (p) => attr(p, 'name') === 'androidx.core.content.FileProvider',
    );
    // The backslash stops JavaScript from interpolating: the manifest must hold the placeholder
    // itself, which the Android build fills in with the application id.
    expect(provider && attr(provider, 'authorities')).toBe(`$\{applicationId}.fileprovider`);
    expect(provider && attr(provider, 'exported')).toBe('false');
    expect(provider && attr(provider, 'grantUriPermissions')).toBe('true');
    const paths = xml(resolve(android, 'src/main/res/xml/file_paths.xml'));
    // The package is written to the cache folder (Directory.Cache) before the installer opens it.
    expect(paths.querySelector('cache-path')?.getAttribute('path')).toBe('.');
    // Nothing of the shared storage is offered.
    expect(paths.querySelector('external-path, root-path')).toBeNull();
  });

  it('opens the Alipay app link and comes back by its own scheme, the one the iOS shell has too', () => {
    const filters = [...manifest.querySelectorAll('activity intent-filter')];
    // The return link's filter is recognised by the BROWSABLE category, which lets a browser or
    // another app open it.
    const back = filters.find((filter) =>
      [...filter.querySelectorAll('category')].some(
        (c) => attr(c, 'name') === 'android.intent.category.BROWSABLE',
      ),
    );
    const scheme = resolved(attr(back!.querySelector('data')!, 'scheme'));
    // Lower case with a letter first: "myapp" passes, "MyApp" and "1app" do not. Android compares
    // schemes case-sensitively, so capitals could keep a link from matching.
    expect(scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
    expect(returnSchemes).toContain(scheme);
    // Since Android 11 an app sees another app's link handler only when its manifest declares the
    // query.
    const queried = [...manifest.querySelectorAll('queries data')].map((d) => attr(d, 'scheme'));
    expect(queried).toContain('alipays');
  });

  it('sends nothing in clear but to the demo backend on the developer machine', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = xml(resolve(android, 'src/main/res/xml/network_security_config.xml'));
    // The base rule forbids clear traffic, and the domain entries read next are the exceptions to
    // it.
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const clear = [...config.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')];
    // An exact list, so one more host in the configuration fails the test. Sorting makes the order
    // in the file irrelevant.
    expect(clear.map((d) => d.textContent?.trim()).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    // The attribute has to be written out as false; a missing one reads as null and fails.
    expect(clear.every((d) => d.getAttribute('includeSubdomains') === 'false')).toBe(true);
  });
});

describe('the iOS shell', () => {
  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('says in Chinese why it asks (%s)', (key) => {
    // Needs at least two characters, the first Chinese and the rest Chinese or one of two
    // punctuation marks. Latin letters, digits and a missing key all fail.
    expect(plist[key]).toMatch(/^[\u4e00-\u9fff][\u4e00-\u9fff、，]+$/);
  });

  it('may open Alipay and WeChat, and is opened again by its return scheme', () => {
    // Other schemes may be listed too. iOS answers whether an app can be opened only for schemes
    // declared here.
    expect(plist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['alipays', 'alipay', 'weixin']),
    );
    // With exactly one scheme here, the Android test's toContain amounts to equality between the
    // two shells.
    expect(returnSchemes).toHaveLength(1);
  });
});

describe('the engine floor', () => {
  it('is the iOS shell’s deployment target, in every build configuration and in the Podfile', () => {
    const targets = [...xcodeProject.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    // The set drops repeats, so equality with a one-entry set means every configuration found
    // states the same target: a floor of 16 requires 16.0.
    expect(new Set(targets)).toEqual(new Set([`${engineFloor.ios}.0`]));
    expect(read(resolve(ios, 'Podfile'))).toMatch(
      new RegExp(`^platform :ios, '${engineFloor.ios}\\.0'$`, 'm'),
    );
  });

  it('is what the Android shell checks its WebView against, showing the update page below it', () => {
    expect(capacitor.android?.minWebViewVersion).toBe(engineFloor.chromium);
    expect(capacitor.server?.errorPath).toBe(ENGINE_TOO_OLD_PAGE);
  });

  it('holds iOS 16, the floor of Ionic 9, and the Chromium of container queries, the newest feature the app uses', () => {
    // Written as plain numbers, so changing engineFloor also means changing this test on purpose.
    expect(engineFloor.ios).toBe(16);
    expect(engineFloor.chromium).toBe(105);
  });
});

describe('both shells', () => {
  // Each row pairs a value found in a native project with the one the client uses. A pattern that
  // finds nothing gives undefined, so that row fails by name. slice(1) drops the first character
  // of versionName: "v1.2.3" would be compared as "1.2.3".
  it.each([
    ['Android id', gradle.match(/applicationId "([^"]+)"/)?.[1], capacitor.appId],
    ['Android namespace', gradle.match(/namespace "([^"]+)"/)?.[1], capacitor.appId],
    ['Android name', strings.app_name, capacitor.appName],
    ['iOS bundle id', xcodeProject.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/)?.[1], capacitor.appId],
    ['iOS name', plist.CFBundleDisplayName, capacitor.appName],
    ['Android version name', gradle.match(/versionName "([^"]+)"/)?.[1], settings.versionName.slice(1)],
    ['Android version code', gradle.match(/versionCode (\d+)/)?.[1], String(settings.versionCode)],
    [
      'iOS version name',
      xcodeProject.match(/MARKETING_VERSION = ([^;]+);/)?.[1],
      settings.versionName.slice(1),
    ],
    [
      'iOS build number',
      xcodeProject.match(/CURRENT_PROJECT_VERSION = ([^;]+);/)?.[1],
      String(settings.versionCode),
    ],
  ])('%s is the app’s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  /** The pixel at a fraction of the picture's width and height, as #rrggbb (or null where transparent). */
  const colourAt = (path: string, fx: number, fy: number) => {
    const png = PNG.sync.read(readFileSync(path));
    // Pixels lie row by row, four bytes each. In a 48 by 48 picture the fractions 0.25 and 0.5
    // mean column 12 of row 24, so the offset is (24 * 48 + 12) * 4 = 4656.
    const at = (Math.floor(png.height * fy) * png.width + Math.floor(png.width * fx)) * 4;
    // Red, green, blue and alpha. An alpha below 250 counts as transparent and gives a null
    // colour, and padStart keeps a small channel such as 5 at two digits, "05".
    const [r, g, b, a] = png.data.subarray(at, at + 4);
    return {
      size: [png.width, png.height],
      colour: a! < 250 ? null : `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`,
    };
  };
  // Pixels per dp for each density folder, with mdpi as the unit.
  const density = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it.each(Object.entries(density))(
    'carry the app’s own launcher icon on the header blue (%s)',
    (name, scale) => {
      const folder = resolve(android, `src/main/res/mipmap-${name}`);
      for (const [file, dp] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
        ['ic_launcher_background', 108],
      ] as const) {
        // Beside the car, inside the round mask and whatever margin the tool gives the legacy icons.
        const { size, colour } = colourAt(resolve(folder, `${file}.png`), 0.25, 0.5);
        // A 48 dp icon must be 72 pixels wide at hdpi, and a 108 dp layer 432 at xxxhdpi. The
        // second argument names the file in the failure message.
        expect(size, file).toEqual([dp * scale, dp * scale]);
        expect(colour, file).toBe('#1d6ff2');
      }
    },
  );

  it.each([
    ['Android portrait splash', 'android/app/src/main/res/drawable-port-xxxhdpi/splash.png', [1280, 1920]],
    ['Android landscape splash', 'android/app/src/main/res/drawable-land-xxxhdpi/splash.png', [1920, 1280]],
    ['iOS icon', 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', [1024, 1024]],
    [
      'iOS splash',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
      [2732, 2732],
    ],
  ])('%s is drawn for the app', (_, path, expectedSize) => {
    // The sample lies near the top left corner: column 64 of row 96 in the 1280 by 1920 splash. A
    // transparent corner gives null and fails.
    expect(colourAt(resolve(client, path), 0.05, 0.05)).toEqual({ size: expectedSize, colour: '#1d6ff2' });
  });

  it('name only pictures that are there in the iOS asset catalogues', () => {
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const folder = resolve(ios, 'App/Assets.xcassets', set);
      const { images } = JSON.parse(read(resolve(folder, 'Contents.json'))) as {
        images: { filename: string }[];
      };
      // An empty list would let the loop below pass without checking anything.
      expect(images.length).toBeGreaterThan(0);
      // An entry without a filename fails as well, since resolve throws on undefined inside the
      // checked function.
      for (const { filename } of images)
        expect(() => readFileSync(resolve(folder, filename)), filename).not.toThrow();
    }
  });
});
