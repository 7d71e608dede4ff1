// The native projects in android/ and ios/ are generated once and then committed, so a change to
// the app's identity or to capacitor.config.ts does not reach them by itself. These checks read
// the projects as Gradle, Xcode and the Capacitor CLI left them (no Android SDK or Xcode needed).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { appId, appName, appUrlScheme } from '../src/platform/appIdentity.ts';
import viteConfig from '../vite.config.ts';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * The oldest iOS whose web view gives a dedicated Worker what the store needs: OPFS sync access
 * handles with synchronous methods (16.4; from 15.2 to 16.3 getSize, flush, truncate and close
 * returned promises) and Web Locks (15.4). Below it the app could only show "not supported".
 */
const IOS_DEPLOYMENT_TARGET = '16.4';

const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

function allMatches(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((match) => match[1] ?? '');
}

/** The build settings of the app target, by configuration name (Debug, Release). */
function appTargetConfigurations(): [string, Map<string, string>][] {
  const pbxproj = read(PBXPROJ);
  const configurations: [string, Map<string, string>][] = [];
  for (const [, block, name] of pbxproj.matchAll(
    /buildSettings = \{([\s\S]*?)\n\t\t\t\};\n\t\t\tname = ([^;]+);/g,
  )) {
    const settings = new Map<string, string>();
    for (const [, key, value] of (block ?? '').matchAll(/^\t+([A-Z_]+) = ([^;\n]*);$/gm)) {
      settings.set(key ?? '', (value ?? '').replace(/^"(.*)"$/, '$1'));
    }
    if (settings.has('INFOPLIST_FILE')) configurations.push([name ?? '', settings]);
  }
  return configurations;
}

/** A string value of the app's Info.plist, with $(SETTING) references resolved as Xcode does. */
function infoPlistValue(key: string, settings: Map<string, string>): string {
  const plist = read(`ios/App/${settings.get('INFOPLIST_FILE')}`);
  const found = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  if (!found) throw new Error(`Info.plist has no ${key}`);
  return (found[1] ?? '').replace(/\$\(([A-Z_]+)\)/g, (_, name: string) => {
    return settings.get(name) ?? `$(${name})`;
  });
}

/** The strings of an <array> under `key` in the app's Info.plist, nested arrays included. */
function infoPlistArrayStrings(key: string): string[] {
  const plist = read('ios/App/App/Info.plist');
  const array = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  return allMatches(array?.[1] ?? '', /<string>([^<]*)<\/string>/g);
}

/** The main activity's element in the Android manifest, as text. */
function mainActivity(): string {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const activity = manifest.match(/<activity\b[\s\S]*?<\/activity>/)?.[0] ?? '';
  expect(activity).toContain('android:name=".MainActivity"');
  return activity;
}

/** The value of a <string name="..."> in the Android app's strings.xml. */
function androidString(name: string): string | undefined {
  const strings = read('android/app/src/main/res/values/strings.xml');
  return strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
}

describe('the iPhone project', () => {
  it('has an app target with a Debug and a Release configuration', () => {
    expect(appTargetConfigurations().map(([name]) => name)).toEqual(['Debug', 'Release']);
  });

  it.each(appTargetConfigurations())(
    'installs as the app identity when built for %s',
    (_name, settings) => {
      expect(infoPlistValue('CFBundleIdentifier', settings)).toBe(appId);
      expect(infoPlistValue('CFBundleDisplayName', settings)).toBe(appName);
    },
  );

  it('needs the iOS whose web view has OPFS sync access handles and Web Locks', () => {
    const targets = allMatches(read(PBXPROJ), /IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([IOS_DEPLOYMENT_TARGET]));
    // The CLI writes the Swift package's platform from the project's major version.
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
    expect(packageSwift).toContain(`platforms: [.iOS(.v${IOS_DEPLOYMENT_TARGET.split('.')[0]})]`);
  });

  it("opens links of the app's scheme", () => {
    expect(infoPlistArrayStrings('CFBundleURLSchemes')).toEqual([appUrlScheme]);
    // The types' array holds one dict per scheme; its name is the bundle identifier.
    expect(infoPlistArrayStrings('CFBundleURLTypes')).toEqual([
      '$(PRODUCT_BUNDLE_IDENTIFIER)',
      appUrlScheme,
    ]);
  });

  it.each(appTargetConfigurations())(
    'says what the camera is for before iOS asks for it, when built for %s',
    (_name, settings) => {
      expect(infoPlistValue('NSCameraUsageDescription', settings)).toMatch(
        new RegExp(`^${appName} uses the camera only to scan your partner's code`),
      );
    },
  );

  it('has an App Store icon of 1024 px square without an alpha channel', () => {
    const iconSet = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
    const contents = JSON.parse(read(`${iconSet}/Contents.json`)) as {
      images: { filename?: string; size?: string }[];
    };
    const icons = contents.images.filter((image) => image.filename);
    expect(icons.map((image) => image.size)).toEqual(['1024x1024']);
    const png = readFileSync(join(root, iconSet, icons[0]?.filename ?? ''));
    // IHDR: width, height, bit depth, then colour type (2 is RGB, 6 would be RGBA).
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([1024, 1024, 2]);
  });
});

describe('the Android project', () => {
  it('is built and installed as the app identity', () => {
    const gradle = read('android/app/build.gradle');
    expect(allMatches(gradle, /namespace = "([^"]+)"/g)).toEqual([appId]);
    expect(allMatches(gradle, /applicationId "([^"]+)"/g)).toEqual([appId]);
    expect(
      read(`android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`),
    ).toMatch(new RegExp(`^package ${appId.replaceAll('.', '\\.')};`, 'm'));
  });

  it("opens links of the app's scheme in the running app, from a browser too", () => {
    const activity = mainActivity();
    // singleTask: a link while the app runs reaches the same activity, not a second app.
    expect(activity).toContain('android:launchMode="singleTask"');
    const filters = allMatches(activity, /<intent-filter>([\s\S]*?)<\/intent-filter>/g);
    const linkFilters = filters.filter((filter) => filter.includes('android:scheme='));
    expect(linkFilters).toHaveLength(1);
    const [filter = ''] = linkFilters;
    expect(allMatches(filter, /android:scheme="([^"]*)"/g)).toEqual([appUrlScheme]);
    expect(allMatches(filter, /<action android:name="([^"]*)"/g)).toEqual([
      'android.intent.action.VIEW',
    ]);
    expect(new Set(allMatches(filter, /<category android:name="([^"]*)"/g))).toEqual(
      new Set(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
  });

  it('asks for the camera and still installs on phones without one', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(allMatches(manifest, /<uses-permission android:name="([^"]*)"/g)).toContain(
      'android.permission.CAMERA',
    );
    // A camera permission alone makes the store require a camera, unless the feature says not.
    const features = [...manifest.matchAll(/<uses-feature\b([^>]*)\/>/g)].map((m) => m[1] ?? '');
    const camera = features.filter((f) => /android:name="android\.hardware\.camera"/.test(f));
    expect(camera).toHaveLength(1);
    expect(camera[0]).toContain('android:required="false"');
  });

  it.each([
    ['app_name', appName],
    ['title_activity_main', appName],
    ['package_name', appId],
    ['custom_url_scheme', appId],
  ])('names %s after the app identity', (name, expected) => {
    expect(androidString(name)).toBe(expected);
  });
});

describe('both native projects', () => {
  it('copy in what the web build writes', () => {
    const production = viteConfig({ command: 'build', mode: 'production' });
    expect(capacitorConfig.webDir).toBe(production.build?.outDir);
  });

  it.each([
    ['android', 'https://localhost'],
    ['ios', 'capacitor://localhost'],
  ])('serve the %s app from the fixed origin %s that owns the database', (platform, origin) => {
    const server = capacitorConfig.server ?? {};
    const scheme = platform === 'android' ? server.androidScheme : server.iosScheme;
    expect(`${scheme}://${server.hostname}`).toBe(origin);
  });

  const plugins = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
  ).filter((name) => {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as {
      capacitor?: { ios?: unknown; android?: unknown };
    };
    return manifest.capacitor?.ios !== undefined && manifest.capacitor?.android !== undefined;
  });

  it('include the rating prompt among the Capacitor plugins the app depends on', () => {
    expect(plugins).toContain('@capacitor-community/in-app-review');
  });

  it.each(plugins)('build %s into both apps', (plugin) => {
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `path: "../../../node_modules/${plugin}"`,
    );
    expect(read('android/capacitor.settings.gradle')).toContain(
      `new File('../node_modules/${plugin}/android')`,
    );
  });

  // Written by `cap sync` and kept out of git: checked once the projects have been synced.
  for (const [platform, path] of [
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ]) {
    it.skipIf(!existsSync(join(root, path)))(
      `carry the current configuration into the ${platform} app after a sync`,
      () => {
        expect(JSON.parse(read(path))).toMatchObject({
          appId,
          appName,
          webDir: capacitorConfig.webDir,
          server: capacitorConfig.server,
        });
      },
    );
  }
});
