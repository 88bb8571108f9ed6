// The Android and iOS projects against what the client's device adapters use: every permission, usage
// text and queried scheme they need is declared, nothing else is, and a fresh copy syncs cleanly. Also
// what a store takes from them: ids, versions, privacy manifest, notifications, backups, signing files,
// and the refusal to release a build against the sandbox.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { OPENABLE_SCHEMES } from '../src/app/core/platform/openable-schemes.ts';
import { REQUEST_CHANNEL } from '../src/app/core/platform/request-channel.ts';
import { buildSettings } from '../src/app/core/settings.ts';
import { sandboxSettings } from '../src/environments/sandbox-settings.ts';
import { capacitorCli, missingTools, node22 } from './cap.mjs';
import {
  debugNetworkConfig,
  EMULATOR_SANDBOX,
  firebaseConfigured,
  PHONE_BUILD_MARK,
  phoneBuildMark,
  phoneVersion,
  sandboxRoot,
  stampGradle,
  stampXcode,
} from './build-phone.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Paths are taken from the project's root, so the tests do not depend on the folder they are
 * started in. A file that does not exist throws, which pluginPermissions catches to mean that a
 * plugin has nothing to add.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * The inner `new` makes a jsdom window and the outer one builds a parser from that window's class,
 * as Node has no DOMParser of its own. Parsing as XML keeps the case of tag names and resolves
 * namespaces, and `attr` needs the latter.
 */
const xml = (text: string) => new new JSDOM('').window.DOMParser().parseFromString(text, 'application/xml');
/** Any of `names` (each a pattern) as a whole word. */
const wholeWord = (...names: string[]) => new RegExp(String.raw`\b(?:${names.join('|')})\b`);
/** One pattern from pieces written apart, with the first one's flags. */
const joined = (...parts: RegExp[]) => new RegExp(parts.map((p) => p.source).join(''), parts[0].flags);

/**
 * The two keys double as platform names: `needs` takes one of them to pick the list it reads from
 * a row.
 */
interface Needs {
  /** Android permissions, declared in the app's manifest or the plugin's own. */
  android: string[];
  /** iOS usage descriptions in Info.plist, each also in the English and Arabic InfoPlist.strings. */
  ios: string[];
}
/**
 * One object shared by many rows of the table below, so its lists must not be changed in place;
 * `needs` copies what it reads into a set of its own.
 */
const nothing: Needs = { android: [], ios: [] };

/** What each Capacitor package needs on the phone; a plugin the app depends on without a row here fails. */
const PLUGIN_NEEDS: Record<string, Needs> = {
  '@capacitor/core': nothing,
  '@capacitor/android': nothing,
  '@capacitor/ios': nothing,
  '@capacitor/app': nothing,
  '@capacitor/browser': nothing,
  // Android hands the picture to the system's camera and photo picker, which need no permission of ours.
  '@capacitor/camera': { android: [], ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'] },
  '@capacitor/device': nothing,
  '@capacitor/dialog': nothing,
  '@capacitor/haptics': { android: ['android.permission.VIBRATE'], ios: [] },
  '@capacitor/preferences': nothing,
  // Android 13 and later ask for the permission to show notifications.
  '@capacitor/push-notifications': { android: ['android.permission.POST_NOTIFICATIONS'], ios: [] },
  '@capacitor/screen-orientation': nothing,
  '@capacitor/splash-screen': nothing,
  '@capacitor-community/keep-awake': nothing,
  'capacitor-native-settings': nothing,
};
// The web view reaches the marketplace.
const APP_NEEDS: Needs = { android: ['android.permission.INTERNET'], ios: [] };

/**
 * Where each scheme the external opener lets out must be declared before the platform answers whether
 * an app can open it: Android's <queries>, iOS's LSApplicationQueriesSchemes (which never lists web
 * addresses). Geo and Play Store links exist on Android only, App Store links on iOS only.
 */
const SCHEME_PLATFORMS: Record<string, { android: boolean; ios: boolean }> = {
  'https:': { android: true, ios: false },
  'http:': { android: true, ios: false },
  'tel:': { android: true, ios: true },
  'mailto:': { android: true, ios: true },
  'whatsapp:': { android: true, ios: true },
  'geo:': { android: true, ios: false },
  'market:': { android: true, ios: false },
  'itms-apps:': { android: false, ios: true },
};

const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/**
 * Matched by substring, so scoped community packages and unscoped names such as
 * capacitor-native-settings count too. Just `dependencies` is read: a package listed solely under
 * devDependencies needs no row.
 */
const capacitorPackages = Object.keys(packageJson.dependencies).filter((name) => /capacitor/.test(name));
/**
 * The packages with native code of their own to look into. Core and the two platform packages are
 * left out because the sync's plugin list, checked at the end of this suite, does not name them.
 */
const nativePlugins = capacitorPackages.filter(
  (name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

/** The Capacitor packages that the device adapters import, statically or on first use. */
function adapterPlugins(): string[] {
  // Adapters are looked for directly in this folder; readdirSync does not go down into subfolders
  // here. Specs are skipped, so a package that a spec alone imports does not count as used.
  const dir = join(root, 'src/app/core/platform');
  const used = new Set<string>();
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.ts') || file.endsWith('.spec.ts')) continue;
    // Matches a single-quoted name after `from ` or inside `import(`, so a package loaded on first
    // use is found as well as a static import. Relative paths of the app's own files pass through
    // unless they contain "capacitor" in the right place.
    for (const [, name] of readFileSync(join(dir, file), 'utf8').matchAll(
      /(?:from |import\()'((?:@capacitor[^/']*\/)?[^/']*capacitor[^']*|@capacitor\/[^/']+)/g,
    )) {
      used.add(
        name
          .split('/')
          .slice(0, name.startsWith('@') ? 2 : 1)
          .join('/'),
      );
    }
  }
  return [...used].sort();
}

/**
 * The union of the app's own needs and those of the given plugins, without duplicates and sorted.
 * With haptics and push-notifications on Android it gives INTERNET, POST_NOTIFICATIONS and
 * VIBRATE.
 */
function needs(plugins: string[], platform: keyof Needs): string[] {
  const all = new Set(APP_NEEDS[platform]);
  for (const plugin of plugins) {
    const row = PLUGIN_NEEDS[plugin];
    // Stopping here keeps a new plugin from counting as one that needs nothing, which would let
    // its permission go undeclared without a failing test.
    if (!row) throw new Error(`No row for ${plugin}: say what it needs on a phone`);
    for (const need of row[platform]) all.add(need);
  }
  return [...all].sort();
}

/**
 * Turns the opener's schemes into the form the projects declare. The table and the opener write
 * 'tel:', while the manifest and Info.plist write 'tel', so the last character is cut off after
 * the rows have been looked up.
 */
function schemesFor(platform: 'android' | 'ios'): string[] {
  return OPENABLE_SCHEMES.filter((scheme) => {
    const row = SCHEME_PLATFORMS[scheme];
    // A scheme without a row would otherwise be dropped by the filter as if neither platform had
    // to declare it.
    if (!row) throw new Error(`The opener lets out ${scheme}: say where the platforms declare it`);
    return row[platform];
  })
    .map((scheme) => scheme.slice(0, -1))
    .sort();
}

/**
 * Compares both ways. Declared [A, A, C] against needed [A, B] gives missing [B] and unneeded [C].
 * Repeats in `declared` collapse, because a permission may stand both in the app's manifest and in
 * a plugin's.
 */
const gaps = (declared: string[], needed: string[]) => ({
  missing: needed.filter((n) => !declared.includes(n)).sort(),
  unneeded: [...new Set(declared)].filter((d) => !needed.includes(d)).sort(),
});

const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Looks the attribute up by namespace address, so it does not matter which prefix the XML file
 * gives that namespace. An absent attribute gives null, which the callers either replace with an
 * empty text or let an expectation fail on.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID, name);

/**
 * An entry without a name becomes an empty text instead of being skipped, so `gaps` reports it as
 * unneeded.
 */
function manifestPermissions(manifest: string): string[] {
  return [...xml(manifest).getElementsByTagName('uses-permission')].map((el) => attr(el, 'name') ?? '');
}

/** The schemes of the manifest's <queries> that ask for a VIEW of them. */
function queriedSchemes(manifest: string): string[] {
  const queries = xml(manifest).getElementsByTagName('queries')[0];
  // Without the element nothing is queried, and `gaps` then lists every needed scheme as missing
  // instead of the test breaking on undefined.
  if (!queries) return [];
  // An intent counts if one of its actions is VIEW; its data elements then give the schemes. A
  // data element without a scheme gives an empty text, which shows up as unneeded.
  return [...queries.getElementsByTagName('intent')]
    .filter((intent) =>
      [...intent.getElementsByTagName('action')].some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => [...intent.getElementsByTagName('data')].map((d) => attr(d, 'scheme') ?? ''))
    .sort();
}

/** Permissions the build merges in from the plugins' own manifests. */
function pluginPermissions(): string[] {
  // Takes in the installed plugins, while the needed list comes from the plugins the adapters
  // import. A plugin that is installed but not imported therefore shows its permissions as
  // unneeded, unless something else needs them.
  return nativePlugins.flatMap((plugin) => {
    let manifest: string;
    try {
      manifest = read(`node_modules/${plugin}/android/src/main/AndroidManifest.xml`);
    } catch {
      // A plugin without a manifest at this path adds no permission. A failed read of any other
      // kind ends here too.
      return [];
    }
    return manifestPermissions(manifest);
  });
}

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };
/**
 * Turns one plist element into a plain value, calling itself for the contents of dictionaries and
 * arrays. Tags without a case of their own, such as string or date, come out as their text.
 */
function plistValue(el: Element): Plist {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, Plist> = {};
      const children = [...el.children];
      // A dict's child elements alternate between key and value, so the loop steps by two:
      // <key>A</key><true/> becomes { A: true }. `children` holds elements alone, so whitespace
      // and comments between them do not shift the pairs.
      for (let i = 0; i < children.length; i += 2) out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return out;
    }
    case 'array':
      return [...el.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(el.textContent);
    default:
      return el.textContent ?? '';
  }
}
/**
 * The document element is <plist>, and its first child is the value itself. The cast holds for
 * files whose top value is a dict, as Info.plist, the entitlements and the privacy manifest are
 * read here.
 */
const plist = (text: string) => plistValue(xml(text).documentElement.children[0]) as Record<string, Plist>;

/** The keys of an InfoPlist.strings file with their texts. */
function stringsFile(text: string): Record<string, string> {
  // An entry has to start its line with a quoted key and end in a semicolon. Escapes stay as
  // written in the text, which is enough for the checks here, since they ask for some text and for
  // its script.
  return Object.fromEntries(
    [...text.matchAll(/^\s*"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)].map(([, key, value]) => [key, value]),
  );
}

/**
 * The format has no numbers or booleans of its own, so a setting such as a build number arrives as
 * text and must be compared with a text.
 */
type Pbx = string | Pbx[] | { [key: string]: Pbx };
type PbxObject = Record<string, Pbx>;

/** An Xcode project file, an old-style plist of dictionaries, lists and texts; gives its objects by id. */
function pbxproj(text: string): Record<string, PbxObject> {
  const tokens: ({ value: string } | { mark: string })[] = [];
  let end = 0;
  // The sticky flag makes each match begin where the one before ended, so nothing is skipped
  // silently. Comments come before bare words in the pattern because a bare word may itself
  // contain slashes and stars.
  for (const m of text.matchAll(/\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*|"((?:[^"\\]|\\.)*)"|([^\s{}()=;,"]+)|([{}()=;,])/gy)) {
    end = m.index + m[0].length;
    // Compared with undefined because an empty quoted text is a real value. JSON.parse resolves
    // escapes such as \n and \", without which the shell script of a build phase could not be run
    // further down.
    if (m[1] !== undefined) tokens.push({ value: JSON.parse(`"${m[1]}"`) as string });
    else if (m[2] !== undefined) tokens.push({ value: m[2] });
    else if (m[3] !== undefined) tokens.push({ mark: m[3] });
  }
  // Matching stops at the first character no alternative accepts, which leaves `end` short of the
  // text's length. The error gives that position instead of letting half a project be read.
  if (end !== text.length) throw new Error(`project.pbxproj unreadable at ${end}`);
  let i = 0;
  // Looks at the kind of token as well as its content, so a quoted text that happens to be "}" or
  // ")" does not close anything.
  const isMark = (mark: string) => 'mark' in tokens[i] && (tokens[i] as { mark: string }).mark === mark;
  // Reads one value starting at tokens[i] and leaves `i` just behind it. The nested calls and both
  // loops rely on that position, so a branch that forgets to step over its closing mark would
  // misread the rest.
  const value = (): Pbx => {
    const token = tokens[i++];
    if ('value' in token) return token.value;
    if (token.mark === '{') {
      const dict: PbxObject = {};
      while (!isMark('}')) {
        const key = (tokens[i] as { value: string }).value;
        // Steps over the key and the equals sign; the step after the value passes the semicolon.
        // For `{ isa = X; }` the index goes from isa to X, then to the semicolon, then to the
        // closing brace.
        i += 2;
        dict[key] = value();
        i++;
      }
      i++;
      return dict;
    }
    const list: Pbx[] = [];
    while (!isMark(')')) {
      list.push(value());
      // The comma is optional, so a list may end with or without one after its last item.
      if (isMark(',')) i++;
    }
    i++;
    return list;
  };
  // Other entries at the top of the file are dropped. Objects refer to one another by their ids in
  // this record, which is why the helpers below look everything up in it.
  return (value() as PbxObject)['objects'] as Record<string, PbxObject>;
}

/**
 * Read once while the tests are collected and shared by them, so treat it as read-only. A project
 * file that cannot be parsed fails the whole suite at this point.
 */
const xcodeProject = pbxproj(read('ios/App/App.xcodeproj/project.pbxproj'));
const ids = (list: Pbx) => list as string[];

function appTarget(objects: Record<string, PbxObject>): PbxObject {
  const target = Object.values(objects).find((o) => o['isa'] === 'PBXNativeTarget' && o['name'] === 'App');
  if (!target) throw new Error('no App target');
  return target;
}

/** The build settings of the App target, one record per configuration (Debug, Release). */
function appBuildSettings(objects: Record<string, PbxObject>): PbxObject[] {
  // The target names a configuration list, the list names configurations by id, and each of those
  // holds its settings. Settings made at project level are not merged in, so a value has to stand
  // on the target to be seen here.
  const list = objects[appTarget(objects)['buildConfigurationList'] as string];
  return ids(list['buildConfigurations']).map((id) => objects[id]['buildSettings'] as PbxObject);
}

/**
 * Keeps the order in which the target lists its phases and returns the objects themselves, not
 * copies. The release check below depends on the first entry and finds a phase's id by comparing
 * objects.
 */
const appPhases = (objects: Record<string, PbxObject>) =>
  ids(appTarget(objects)['buildPhases']).map((id) => objects[id]);

/** The paths the App target copies into the app (a localised file once per language). */
function bundledResources(objects: Record<string, PbxObject>): string[] {
  return appPhases(objects)
    .filter((phase) => phase['isa'] === 'PBXResourcesBuildPhase')
    .flatMap((phase) => ids(phase['files']))
    .flatMap((id) => {
      // A phase lists build files, and a build file points to the real file through its `fileRef`.
      // A localised file is a variant group instead, whose children carry paths such as
      // en.lproj/InfoPlist.strings.
      const file = objects[objects[id]['fileRef'] as string];
      return file['isa'] === 'PBXVariantGroup'
        ? ids(file['children']).map((child) => objects[child]['path'] as string)
        : [file['path'] as string];
    });
}

/** The committed files under the given folders. */
const tracked = (...dirs: string[]) =>
  execFileSync('git', ['ls-files', '-z', ...dirs], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);

/**
 * Kept as text, not parsed, so that the cases below can put a fault in by replacing a piece and
 * run the same check on the result. The file on disk is not touched.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const usageKeys = (p: Record<string, Plist>) => Object.keys(p).filter((key) => /^NS\w+UsageDescription$/.test(key));

describe('the phone projects against the device adapters', () => {
  it('know what every Capacitor package of the app needs, and the adapters use only those packages', () => {
    expect(capacitorPackages.filter((name) => !PLUGIN_NEEDS[name])).toEqual([]);
    // An adapter that imports a package package.json does not list shows up here by name.
    expect(adapterPlugins().filter((name) => !capacitorPackages.includes(name))).toEqual([]);
    // The opener's every scheme has a row, or the derivation below throws.
    expect(() => [schemesFor('android'), schemesFor('ios')]).not.toThrow();
  });

  // Functions rather than values, so that a plugin without a row throws inside a test, where it is
  // reported, and not while the tests are being collected.
  const androidNeeded = () => needs(adapterPlugins(), 'android');
  const iosNeeded = () => needs(adapterPlugins(), 'ios');
  // When the pattern no longer matches, the text comes back unchanged. The case using it then
  // fails, because the gap it expects is not found.
  const withoutLine = (text: string, pattern: RegExp) => text.replace(pattern, '');

  const androidPermissions = (m: string) => gaps([...manifestPermissions(m), ...pluginPermissions()], androidNeeded());
  const androidQueries = (m: string) => gaps(queriedSchemes(m), schemesFor('android'));
  const iosUsage = (p: string) => gaps(usageKeys(plist(p)), iosNeeded());
  const iosQueries = (p: string) => {
    // A missing key, or one that is not a list, counts as an empty list, so the needed schemes are
    // reported as missing.
    const listed = plist(p)['LSApplicationQueriesSchemes'];
    return gaps(Array.isArray(listed) ? listed.map(String) : [], schemesFor('ios'));
  };

  it('declare exactly what the adapters need', () => {
    expect(androidPermissions(manifest), 'Android permissions').toEqual({ missing: [], unneeded: [] });
    expect(androidQueries(manifest), 'Android <queries>').toEqual({ missing: [], unneeded: [] });
    expect(iosUsage(infoPlist), 'iOS usage descriptions').toEqual({ missing: [], unneeded: [] });
    expect(iosQueries(infoPlist), 'iOS LSApplicationQueriesSchemes').toEqual({ missing: [], unneeded: [] });
  });

  // Each check finds a fault put into the committed file.
  const finds = (found: { missing: string[]; unneeded: string[] }, missing: string[], unneeded: string[]) => {
    // Checks that the planted fault is among the findings and allows others beside it. An empty
    // expected list passes whatever was found; the exact comparison is the test above.
    expect(found.missing).toEqual(expect.arrayContaining(missing));
    expect(found.unneeded).toEqual(expect.arrayContaining(unneeded));
  };

  // The first case works only as long as no installed plugin declares the notification permission
  // in its own manifest, because those permissions are added to the app's before the comparison.
  it.each([
    {
      case: 'a manifest without the notification permission',
      manifest: withoutLine(manifest, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/),
      missing: ['android.permission.POST_NOTIFICATIONS'],
      unneeded: [],
    },
    {
      case: 'a manifest asking for a position',
      manifest: manifest.replace(
        '</manifest>',
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" /></manifest>',
      ),
      missing: [],
      unneeded: ['android.permission.ACCESS_FINE_LOCATION'],
    },
    {
      case: 'a manifest asking for the camera, which the system camera app makes needless',
      manifest: manifest.replace(
        '</manifest>',
        '<uses-permission android:name="android.permission.CAMERA" /></manifest>',
      ),
      missing: [],
      unneeded: ['android.permission.CAMERA'],
    },
  ])('Android permissions: $case', ({ manifest: m, missing, unneeded }) => {
    finds(androidPermissions(m), missing, unneeded);
  });

  it.each([
    {
      case: 'a manifest without the dialler',
      manifest: withoutLine(manifest, /<data android:scheme="tel" \/>/),
      missing: ['tel'],
      unneeded: [],
    },
    {
      case: 'a manifest without any <queries>',
      manifest: withoutLine(manifest, /<queries>[\s\S]*<\/queries>/),
      missing: ['https', 'http', 'tel', 'mailto', 'geo', 'market', 'whatsapp'],
      unneeded: [],
    },
    {
      case: 'a manifest querying a scheme the opener refuses',
      manifest: manifest.replace(
        '</queries>',
        '<intent><action android:name="android.intent.action.VIEW" ' +
          '/><data android:scheme="intent" /></intent></queries>',
      ),
      missing: [],
      unneeded: ['intent'],
    },
  ])('Android queried schemes: $case', ({ manifest: m, missing, unneeded }) => {
    finds(androidQueries(m), missing, unneeded);
  });

  // The key and its text are removed together. Taking out the key alone would shift the pairs of
  // key and value in the dict, and the following entries would be read wrongly.
  it.each([
    {
      case: 'an Info.plist without the camera text',
      plist: withoutLine(infoPlist, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
      missing: ['NSCameraUsageDescription'],
      unneeded: [],
    },
    {
      case: 'an Info.plist asking for a position',
      plist: infoPlist.replace(
        '<key>NSCameraUsageDescription</key>',
        '<key>NSLocationWhenInUseUsageDescription</key><string>x</string><key>NSCameraUsageDescription</key>',
      ),
      missing: [],
      unneeded: ['NSLocationWhenInUseUsageDescription'],
    },
  ])('iOS usage descriptions: $case', ({ plist: p, missing, unneeded }) => {
    finds(iosUsage(p), missing, unneeded);
  });

  it.each([
    {
      case: 'an Info.plist without WhatsApp',
      plist: withoutLine(infoPlist, /<string>whatsapp<\/string>/),
      missing: ['whatsapp'],
      unneeded: [],
    },
    {
      // iOS opens web addresses without being asked whether it can.
      case: 'an Info.plist listing https',
      plist: infoPlist.replace('<string>tel</string>', '<string>tel</string><string>https</string>'),
      missing: [],
      unneeded: ['https'],
    },
  ])('iOS queried schemes: $case', ({ plist: p, missing, unneeded }) => {
    finds(iosQueries(p), missing, unneeded);
  });

  it.each(['en', 'ar'])('every iOS usage description has a text in the %s InfoPlist.strings', (lang) => {
    const texts = stringsFile(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`));
    const info = plist(infoPlist);
    for (const key of iosNeeded()) {
      // An absent key becomes an empty text and fails like a blank one. The key is given as the
      // message, since the loop would otherwise not tell which description is at fault.
      expect(String(info[key] ?? '').trim(), key).not.toBe('');
      expect(texts[key]?.trim(), `${lang} ${key}`).toBeTruthy();
      // Asks for at least one character of the Arabic block, so an English text copied into the
      // Arabic file does not pass.
      if (lang === 'ar') expect(texts[key], key).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it(
    'iOS: push with its background mode, portrait on iPhone ' + 'only, no export-controlled encryption, both languages',
    () => {
      const info = plist(infoPlist);
      expect(info['UIBackgroundModes']).toContain('remote-notification');
      expect(info['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
      // iPad keys would have review judge (and ask screenshots of) an iPad app.
      expect(Object.keys(info).filter((key) => key.endsWith('~ipad') || key === 'UIRequiresFullScreen')).toEqual([]);
      // The key has to be there with the value false: when it is absent the value is undefined,
      // and that fails as well.
      expect(info['ITSAppUsesNonExemptEncryption']).toBe(false);
      expect(info['CFBundleLocalizations']).toEqual(expect.arrayContaining(['en', 'ar']));
      const entitlements = plist(read('ios/App/App/App.entitlements'));
      expect(entitlements['aps-environment']).toBe('development');
      // Goes through each configuration of the target, so a setting made in Debug but forgotten in
      // Release is found. The device family is compared with '1' as text because the project
      // parser knows no numbers.
      for (const settings of appBuildSettings(xcodeProject)) {
        expect(settings['CODE_SIGN_ENTITLEMENTS']).toBe('App/App.entitlements');
        expect(settings['TARGETED_DEVICE_FAMILY'], 'iPhone only').toBe('1');
      }
      expect(bundledResources(xcodeProject)).toEqual(
        expect.arrayContaining(['en.lproj/InfoPlist.strings', 'ar.lproj/InfoPlist.strings']),
      );
    },
  );

  it('Android: portrait, the back key left to the app, plain http nowhere in the release build', () => {
    const doc = xml(manifest);
    const activity = doc.getElementsByTagName('activity')[0];
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
    // The app plugin hands the back key to the web view's handlers unless this is set.
    expect(
      (config.plugins?.['App'] as { disableBackButtonHandler?: boolean } | undefined)?.disableBackButtonHandler,
    ).not.toBe(true);
    expect(capacitorPackages).toContain('@capacitor/app');

    const application = doc.getElementsByTagName('application')[0];
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // Every committed source set reaches the release build; the debug one is written by build:phone.
    const released = tracked('android/app/src').filter((file) => !file.startsWith('android/app/src/debug/'));
    for (const file of released.filter((f) => f.endsWith('AndroidManifest.xml'))) {
      // A manifest of another source set may have no application element, so there is nothing to
      // check in it. Where there is one, an absent attribute passes and just an explicit 'true'
      // fails.
      const app = xml(read(file)).getElementsByTagName('application')[0];
      if (app) expect(attr(app, 'usesCleartextTraffic'), file).not.toBe('true');
    }
    // Found by content rather than by name, because a file in another source set can replace the
    // main one in the build. The line below makes sure that the list holds the main file, so the
    // loop cannot pass by running over nothing.
    const configs = released.filter((file) => file.endsWith('.xml') && read(file).includes('<network-security-config'));
    expect(configs).toContain('android/app/src/main/res/xml/network_security_config.xml');
    for (const file of configs) {
      const security = xml(read(file));
      // The base must refuse plain http explicitly; leaving the attribute out fails too. After
      // that no element of the file, such as a domain-config, may allow it again, and a failure
      // shows the tags that do.
      expect(security.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted'), file).toBe(
        'false',
      );
      const allowing = [...security.getElementsByTagName('*')].filter(
        (el) => el.getAttribute('cleartextTrafficPermitted') === 'true',
      );
      expect(
        allowing.map((el) => el.tagName),
        file,
      ).toEqual([]);
    }
  });

  // The dictionary must equal the expected one exactly, so an added exception domain fails just as
  // a general permission for plain http would.
  it('iOS: https only, but for local network addresses', () => {
    // Arbitrary loads (also only in web views or for media) would let a release speak plain http anywhere.
    expect(plist(infoPlist)['NSAppTransportSecurity']).toEqual({ NSAllowsLocalNetworking: true });
  });

  it("carry the app's own ids, none of the template's", () => {
    const gradle = read('android/app/build.gradle');
    // The two lines are written differently in build.gradle: applicationId is followed by its
    // value, namespace by an equals sign. Rewriting either in the other style makes the match
    // fail.
    expect(gradle.match(/^\s*applicationId\s+"([^"]+)"/m)?.[1]).toBe(config.appId);
    expect(gradle.match(/^\s*namespace\s*=\s*"([^"]+)"/m)?.[1]).toBe(config.appId);
    const strings = xml(read('android/app/src/main/res/values/strings.xml'));
    expect(
      [...strings.getElementsByTagName('string')].find((el) => el.getAttribute('name') === 'package_name')?.textContent,
    ).toBe(config.appId);
    for (const settings of appBuildSettings(xcodeProject))
      expect(settings['PRODUCT_BUNDLE_IDENTIFIER']).toBe(config.appId);
    // The template's ids, also in its example tests.
    const template = tracked('android', 'ios').filter(
      (file) => !/\.(png|jar)$/.test(file) && /com\.getcapacitor\.(?:my)?app\b/i.test(read(file)),
    );
    expect(template).toEqual([]);
  });

  it("Android: the camera's FileProvider, which capture writes the photo through", () => {
    const provider = [...xml(manifest).getElementsByTagName('provider')].find(
      (el) => attr(el, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(provider, 'FileProvider').toBeDefined();
    // The camera plugin asks for "<application id>.fileprovider".
    expect(attr(provider!, 'authorities')).toBe('${applicationId}.fileprovider');
    // This and the next expectation belong together: other apps cannot reach the provider on their
    // own, but the app can grant one of them access to a single address, which the camera needs to
    // write its photo.
    expect(attr(provider!, 'exported')).toBe('false');
    expect(attr(provider!, 'grantUriPermissions')).toBe('true');
    const paths = [...provider!.getElementsByTagName('meta-data')].find(
      (el) => attr(el, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const resource = attr(paths!, 'resource')?.match(/^@xml\/(\w+)$/)?.[1];
    expect(
      xml(read(`android/app/src/main/res/xml/${resource}.xml`)).getElementsByTagName('paths')[0]?.children.length,
    ).toBeGreaterThan(0);
  });

  it('keeps push keys out of the repository', () => {
    expect(read('android/.gitignore')).toMatch(/^google-services\.json$/m);
    expect(read('ios/.gitignore')).toMatch(/^GoogleService-Info\.plist$/m);
    expect(read('ios/.gitignore')).toMatch(/^\*\.p8$/m);
  });
});

/** Swift source without its comments, so that a method left in a comment counts as missing. */
const swift = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');

/**
 * The required-reason API categories of App Store privacy manifests, by the calls that use them. The
 * app's own Swift and each plugin's iOS sources are read; Capacitor's core ships its own manifest.
 */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(?:NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp: wholeWord(
    'creationDate',
    'modificationDate',
    String.raw`contentModificationDate\w*`,
    'NSFileCreationDate',
    'NSFileModificationDate',
    'getattrlist',
    'fstat',
    'lstat',
  ),
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(?:systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(?:volumeAvailableCapacity\w*|volumeTotalCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

function swiftSources(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(join(root, dir), { recursive: true }) as string[];
  } catch {
    // A folder that does not exist gives no sources, so a plugin without iOS code adds no
    // category.
    return [];
  }
  // Swift and Objective-C files are read, with their comments removed so that a call merely
  // mentioned in one does not demand a reason.
  return entries.filter((file) => /\.(swift|m)$/.test(file)).map((file) => swift(read(join(dir, file))));
}

function requiredReasonCategories(): string[] {
  const sources = [
    ...swiftSources('ios/App/App'),
    ...nativePlugins.flatMap((plugin) => swiftSources(`node_modules/${plugin}/ios`)),
  ];
  // A category counts as soon as one source matches. The patterns must stay without the g flag:
  // with it, `test` would remember its position from one source to the next and could miss a call.
  return Object.entries(REQUIRED_REASON_APIS)
    .filter(([, calls]) => sources.some((source) => calls.test(source)))
    .map(([category]) => category)
    .sort();
}

describe('what a store submission needs', () => {
  it('iOS hands the APNs registration, token or failure, to the push plugin', () => {
    // The patterns allow nothing but whitespace between the method's opening brace and the post,
    // so the notification has to be its first statement. Without it the push plugin would hear
    // neither of the token nor of the failure.
    const delegate = swift(read('ios/App/App/AppDelegate.swift'));
    expect(delegate).toMatch(
      joined(
        /func application\(_ application: UIApplication, /,
        /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\)\s*\{\s*/,
        /NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
      ),
    );
    expect(delegate).toMatch(
      joined(
        /func application\(_ application: UIApplication, /,
        /didFailToRegisterForRemoteNotificationsWithError error: Error\)\s*\{\s*/,
        /NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
      ),
    );
  });

  describe('the iOS privacy manifest', () => {
    // Read inside each test, so a privacy manifest that is absent or broken fails these tests and
    // not the collection of the whole suite.
    const privacy = () => plist(read('ios/App/App/PrivacyInfo.xcprivacy'));
    type Entry = Record<string, Plist>;

    it('is bundled with the app', () => {
      // Lying in the folder is not enough: the file goes into the app through the target's
      // resources phase, and that is what gets looked at.
      expect(bundledResources(xcodeProject)).toContain('PrivacyInfo.xcprivacy');
    });

    it('gives a reason for every required-reason API the app and its plugins call', () => {
      const found = requiredReasonCategories();
      // The preferences plugin keeps the app's storage in UserDefaults: the scan must see it.
      expect(found).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
      const declared = (privacy()['NSPrivacyAccessedAPITypes'] as Entry[]).map(
        (e) => [e['NSPrivacyAccessedAPIType'], e['NSPrivacyAccessedAPITypeReasons']] as const,
      );
      // Compared as whole lists, so a category declared without a call that uses it fails like an
      // undeclared one. `found` is already sorted, hence the sort on this side.
      expect(declared.map(([category]) => category).sort()).toEqual(found);
      for (const [, reasons] of declared) expect(reasons).not.toEqual([]);
      // Data only this app reads and writes.
      expect(Object.fromEntries(declared)['NSPrivacyAccessedAPICategoryUserDefaults']).toEqual(['CA92.1']);
    });

    it('declares what the app sends, none of it for tracking', () => {
      const info = privacy();
      expect(info['NSPrivacyTracking']).toBe(false);
      expect(info['NSPrivacyTrackingDomains']).toEqual([]);
      const collected = info['NSPrivacyCollectedDataTypes'] as Entry[];
      // The sign-in number, the driver's names, document and profile photos, the device id in every token.
      expect(collected.map((e) => e['NSPrivacyCollectedDataType'])).toEqual(
        expect.arrayContaining(
          ['PhoneNumber', 'Name', 'PhotosorVideos', 'DeviceID'].map((type) => `NSPrivacyCollectedDataType${type}`),
        ),
      );
      for (const entry of collected) {
        expect(entry['NSPrivacyCollectedDataTypeTracking'], String(entry['NSPrivacyCollectedDataType'])).toBe(false);
        expect(entry['NSPrivacyCollectedDataTypeLinked']).toBe(true);
        expect(entry['NSPrivacyCollectedDataTypePurposes']).toEqual([
          'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        ]);
      }
    });
  });

  it("shows the app's own icons and splash screens, none of the template's", () => {
    const templates = mkdtempSync(join(tmpdir(), 'darbix-templates-'));
    try {
      // The template archives are found relative to the command-line tool's own path, so the
      // comparison uses the templates of the installed tool.
      const assets = join(dirname(capacitorCli), '../assets');
      for (const name of ['android-template.tar.gz', 'ios-spm-template.tar.gz'])
        execFileSync('tar', ['-xzf', join(assets, name), '-C', templates]);
      // Compares contents, so a template picture is recognised under another name or in another
      // folder too.
      const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
      const theirs = new Set(
        (readdirSync(templates, { recursive: true }) as string[])
          .filter((f) => f.endsWith('.png'))
          .map((f) => digest(join(templates, f))),
      );
      // Guards the last comparison: if the archives unpacked to nothing, no picture of ours could
      // match and the test would pass without checking anything. The next expectation does the
      // same for our side.
      expect(theirs.size).toBeGreaterThan(5);
      const ours = tracked('android', 'ios').filter((file) => file.endsWith('.png'));
      expect(ours.filter((file) => /ic_launcher|AppIcon/.test(file)).length).toBeGreaterThan(5);
      expect(ours.filter((file) => theirs.has(digest(join(root, file))))).toEqual([]);
    } finally {
      rmSync(templates, { recursive: true, force: true });
    }
  });

  it("draws Android's adaptive icon layers at their full 108 dp, not scaled up", () => {
    // Pixels per dp, with mdpi as 1. A layer of 108 dp is thus 81 pixels at ldpi and 432 at
    // xxxhdpi, the same sizes that scripts/phone-assets.mjs draws.
    const scale: Record<string, number> = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    const res = 'android/app/src/main/res';
    const pngSize = (file: string) => {
      const png = readFileSync(join(root, file));
      // A PNG starts with an 8-byte signature, followed by the length and the name of its header
      // chunk, 4 bytes each. Width and height therefore stand at bytes 16 and 20, highest byte
      // first, and no image has to be decoded.
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xml(read(`${res}/mipmap-anydpi-v26/${name}.xml`));
      // An inset shrinks the layer to fit, and the launcher then scales it back up.
      expect(icon.getElementsByTagName('inset'), name).toHaveLength(0);
      for (const layer of ['background', 'foreground']) {
        const ref = attr(icon.getElementsByTagName(layer)[0], 'drawable') ?? '';
        // A plain colour has no pixels to measure. The background that phone-assets.mjs writes is
        // one, so with its icons it is the foreground that gets checked.
        if (ref.startsWith('@color/')) continue;
        const file = ref.replace(/^@mipmap\//, '');
        for (const [density, factor] of Object.entries(scale)) {
          expect(pngSize(`${res}/mipmap-${density}/${file}.png`), `${density} ${file}`).toEqual([
            108 * factor,
            108 * factor,
          ]);
        }
      }
    }
  });

  describe('Android notifications', () => {
    const application = () => xml(manifest).getElementsByTagName('application')[0];
    /** The resource a meta-data element of the application names, as [type, name]. */
    const metaData = (name: string) => {
      const el = [...application().getElementsByTagName('meta-data')].find(
        (m) => attr(m, 'name') === `com.google.firebase.messaging.${name}`,
      );
      const ref = el && (attr(el, 'resource') ?? attr(el, 'value'));
      return ref?.match(/^@(\w+)\/(\w+)$/)?.slice(1) ?? [];
    };
    const valueOf = (file: string, tag: string, name: string) =>
      [...xml(read(`android/app/src/main/res/values/${file}`)).getElementsByTagName(tag)].find(
        (el) => el.getAttribute('name') === name,
      )?.textContent;

    it('show a one-colour icon of their own in the status bar, not the launcher icon', () => {
      const [type, name] = metaData('default_notification_icon');
      expect(type).toBe('drawable');
      const icon = xml(read(`android/app/src/main/res/drawable/${name}.xml`));
      expect(icon.documentElement.tagName).toBe('vector');
      // A path without a fill colour gives null, which the comparison of the colours below then
      // reports.
      const fills = [...icon.getElementsByTagName('path')].map((path) => attr(path, 'fillColor'));
      expect(fills.length).toBeGreaterThan(0);
      // The status bar keeps only the alpha: one opaque colour, or it shows a blot.
      expect(new Set(fills)).toEqual(new Set(['#FFFFFFFF']));
      const [colourType, colour] = metaData('default_notification_color');
      expect(colourType).toBe('color');
      // Six hex digits, so a colour with an alpha part is refused.
      expect(valueOf('colors.xml', 'color', colour)).toMatch(/^#[0-9A-F]{6}$/i);
    });

    it("land in the app's delivery requests channel when the push names none", () => {
      const [type, name] = metaData('default_notification_channel_id');
      expect(type).toBe('string');
      // The manifest reaches the channel's id through a string resource, while the app's code has
      // it in REQUEST_CHANNEL. Changing one without the other fails here.
      expect(valueOf('strings.xml', 'string', name)).toBe(REQUEST_CHANNEL.id);
      // Heads-up with sound: Android's IMPORTANCE_HIGH.
      expect(REQUEST_CHANNEL.importance).toBe(4);
    });
  });

  it("keeps the app's storage, and with it the signed-in driver, out of backups and transfers to a new phone", () => {
    const application = xml(manifest).getElementsByTagName('application')[0];
    expect(attr(application, 'allowBackup')).toBe('false');
    // Android 12 and later still move an app's data to a new phone unless these rules leave it out.
    const rules = attr(application, 'dataExtractionRules')?.match(/^@xml\/(\w+)$/)?.[1];
    // Without the attribute on the application the name is undefined, no such file exists, and the
    // read throws.
    const doc = xml(read(`android/app/src/main/res/xml/${rules}.xml`));
    const domains = [
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
      'device_root',
      'device_file',
      'device_database',
      'device_sharedpref',
    ];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const el = doc.getElementsByTagName(section)[0];
      expect(el, section).toBeDefined();
      expect(el.getElementsByTagName('include'), section).toHaveLength(0);
      // An exclusion counts when its path is '.', the whole domain. One that leaves out a single
      // folder or file is filtered away, and its domain then shows as not excluded.
      const excluded = [...el.getElementsByTagName('exclude')]
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      // Both lists are sorted because the order in the file does not matter. The comparison is
      // exact, so a domain left out or named twice fails.
      expect([...excluded].sort(), section).toEqual([...domains].sort());
    }
  });

  it.each([
    'android/app/release.jks',
    'android/upload.keystore',
    'android/key.properties',
    'android/keystore.properties',
    'ios/App/dist.p12',
    'ios/App/AppStore.mobileprovision',
  ])('keeps the signing file %s out of the repository', (file) => {
    // Git answers from its ignore rules and exits with 0 when the path is ignored, 1 when it is
    // not. The file does not have to exist, so no key has to be created for the test.
    expect(spawnSync('git', ['check-ignore', '-q', file], { cwd: root }).status).toBe(0);
  });
});

describe('the phone build against the sandbox', () => {
  // No address means the emulator's, and a missing slash at the end is added, so the code using
  // the result can count on it.
  it.each([
    { given: undefined, root: EMULATOR_SANDBOX },
    { given: 'http://192.168.1.20:8100', root: 'http://192.168.1.20:8100/' },
    { given: 'https://sandbox.example.test/', root: 'https://sandbox.example.test/' },
  ])('takes $given as the sandbox at $root', ({ given, root: expected }) => {
    expect(sandboxRoot(given)).toBe(expected);
  });

  // The refused addresses lack a scheme, use one other than http or https, or carry a query or a
  // user and password. The error has to name the environment variable, so that whoever runs the
  // build knows what to correct.
  it.each([
    '192.168.1.20:8100',
    'ftp://192.168.1.20/',
    'javascript:alert(1)',
    'http://192.168.1.20:8100/?x=1',
    'http://u:p@192.168.1.20/',
  ])('refuses %s as the sandbox address', (given) => {
    expect(() => sandboxRoot(given)).toThrow(/DARBIX_SANDBOX_URL/);
  });

  // Gives the hosts a debug build may reach over plain http. Null means that no configuration is
  // written at all, as for an https sandbox, and differs from an empty list. The parameter hides
  // the project's root of the same name.
  const cleartextDomains = (root: string) => {
    const text = debugNetworkConfig(root);
    if (text === null) return null;
    const doc = xml(text);
    expect(doc.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    return [...doc.getElementsByTagName('domain-config')]
      .filter((d) => d.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((d) => [...d.getElementsByTagName('domain')].map((el) => el.textContent));
  };

  it.each([
    { root: EMULATOR_SANDBOX, domains: ['10.0.2.2'] },
    { root: 'http://192.168.1.20:8100/', domains: ['192.168.1.20'] },
    { root: 'http://[fd00::20]:8100/', domains: ['fd00::20'] },
    { root: 'https://sandbox.example.test/', domains: null },
  ])('lets the debug build use plain http to $domains only, for $root', ({ root: r, domains }) => {
    expect(cleartextDomains(r)).toEqual(domains);
  });
});

describe('the phone build for a store', () => {
  const packageVersion = (JSON.parse(read('package.json')) as { version: string }).version;

  // Minor and patch take two digits each: 24.9.2 becomes 24, 09, 02 and so 240902. The padding
  // keeps the numbers growing, as 24.10.0 gives 241000, which is larger.
  it.each([
    { version: '24.9.2', name: '24.09.02', build: 240902 },
    { version: '24.10.0', name: '24.10.00', build: 241000 },
    { version: '25.1.13', name: '25.01.13', build: 250113 },
  ])('names $version $name, build $build', ({ version, name, build }) => {
    expect(phoneVersion(version)).toEqual({ name, build });
  });

  // With a part of three digits the numbers would run into each other: 24 * 10000 + 9 * 100 + 100
  // is 241000, the number of 24.10.0. Suffixes and prefixes are refused because the build number
  // has no room for them.
  it.each(['24.9', '24.9.2-beta.1', 'v24.9.2', '24.100.1', '24.9.100'])(
    'refuses the version %s, whose build number would not grow with it',
    (version) => {
      expect(() => phoneVersion(version)).toThrow(/package\.json's version/);
    },
  );

  it('gives both projects the version the app shows and compares with the stores', () => {
    const version = phoneVersion(packageVersion);
    const settings = buildSettings(sandboxSettings('https://sandbox.test/'));
    expect([settings.androidVersion, settings.iOSVersion]).toEqual([version.name, version.name]);
    const gradle = read('android/app/build.gradle');
    // Compared as text, since the match gives the digits as they stand in the file. The message
    // tells how to bring the project up to date after package.json has a new version.
    expect(gradle.match(/^\s*versionCode\s+(\d+)$/m)?.[1], 'run npm run build:phone').toBe(String(version.build));
    expect(gradle.match(/^\s*versionName\s+"([^"]*)"$/m)?.[1]).toBe(version.name);
    for (const settings of appBuildSettings(xcodeProject)) {
      expect(settings['MARKETING_VERSION']).toBe(version.name);
      expect(settings['CURRENT_PROJECT_VERSION']).toBe(String(version.build));
    }
    // The stamps are where the phone build writes them.
    const next = phoneVersion('25.1.3');
    // Stamping the committed file with another version shows that its lines are still where the
    // stamp looks for them. The result stays in memory.
    expect(stampGradle(gradle, next)).toMatch(/versionCode 250103\n\s*versionName "25\.01\.03"/);
    // The stamped project is read back through the parser, which also shows that it is still well
    // formed. One row is expected for each of the two configurations, so a stamp that reaches just
    // one of them fails.
    const stamped = appBuildSettings(pbxproj(stampXcode(read('ios/App/App.xcodeproj/project.pbxproj'), next)));
    expect(stamped.map((s) => [s['MARKETING_VERSION'], s['CURRENT_PROJECT_VERSION']])).toEqual([
      ['25.01.03', '250103'],
      ['25.01.03', '250103'],
    ]);
  });

  describe('refuses to release a sandbox build', () => {
    // Looked up while the tests are collected. If the phase were gone, this would be undefined,
    // and the cases below would fail instead of the collection.
    const phase = appPhases(xcodeProject).find((p) => p['isa'] === 'PBXShellScriptBuildPhase');
    let srcRoot: string;
    beforeAll(() => {
      // The script is given this temporary folder as its source root, so marks can be written
      // freely without touching the web assets in the project.
      srcRoot = mkdtempSync(join(tmpdir(), 'darbix-release-'));
    });
    afterAll(() => rmSync(srcRoot, { recursive: true, force: true }));

    /** Runs the iOS build phase as Xcode would, over web assets marked `mark` (null: none). */
    function iosPhase(configuration: string, mark: string | null) {
      const publicDir = join(srcRoot, 'App/public');
      // Emptied before each run, so the mark of an earlier case cannot decide a later one, above
      // all the case that wants no mark.
      rmSync(publicDir, { recursive: true, force: true });
      mkdirSync(publicDir, { recursive: true });
      if (mark !== null) writeFileSync(join(publicDir, PHONE_BUILD_MARK), `${mark}\n`);
      // The script gets a small environment of its own, with the configuration and source root
      // that Xcode would set. Nothing else from the shell running the tests can influence the
      // result.
      return spawnSync(String(phase?.['shellPath']), ['-c', String(phase?.['shellScript'])], {
        encoding: 'utf8',
        env: { PATH: process.env['PATH'], CONFIGURATION: configuration, SRCROOT: srcRoot },
      });
    }

    // In a release just the production mark passes; an absent or unknown one is refused like the
    // sandbox's. A debug build may carry the sandbox.
    it.each([
      { configuration: 'Release', mark: phoneBuildMark(null), refused: false },
      { configuration: 'Release', mark: phoneBuildMark(EMULATOR_SANDBOX), refused: true },
      { configuration: 'Release', mark: null, refused: true },
      { configuration: 'Release', mark: 'production-ish', refused: true },
      { configuration: 'Debug', mark: phoneBuildMark(EMULATOR_SANDBOX), refused: false },
    ])('iOS, $configuration over web assets marked $mark: refused $refused', ({ configuration, mark, refused }) => {
      // Before the sources are compiled, so an archive stops at once.
      expect(ids(appTarget(xcodeProject)['buildPhases'])[0]).toBe(
        Object.entries(xcodeProject).find(([, o]) => o === phase)?.[0],
      );
      const run = iosPhase(configuration, mark);
      expect(run.status, run.stdout + run.stderr).toBe(refused ? 1 : 0);
      // Xcode shows a line starting "error:" as the build's error.
      if (refused)
        expect(run.stdout).toMatch(
          joined(
            /^error: A release must carry the production web build, /m,
            /but the synced one is (sandbox http|missing|production-ish)/,
          ),
        );
    });

    it('Android: every release variant first checks the same mark', () => {
      const gradle = read('android/app/build.gradle');
      // Gradle is not run here: the check reads the mark where the sync puts it and wants "production".
      expect(gradle).toContain(`file('src/main/assets/public/${PHONE_BUILD_MARK}')`);
      // The same phoneBuildMark(null) that marks a production build is looked for in the Gradle
      // text, so changing the mark in one place alone fails here.
      expect(gradle).toContain(`if (kind != '${phoneBuildMark(null)}')`);
      expect(gradle).toMatch(/throw new GradleException\("A release must carry the production web build/);
      // In Groovy `==~` must match the whole name, so the check hangs on preReleaseBuild and on
      // flavoured tasks such as preStagingReleaseBuild, but not on preDebugBuild.
      expect(gradle).toMatch(
        joined(
          /tasks\.configureEach \{ task ->\s*/,
          /if \(task\.name ==~ \/pre\\w\*ReleaseBuild\/\) task\.dependsOn\(checkReleaseWebBuild\)/,
        ),
      );
    });
  });

  it('turns Android push on only with the Firebase file', () => {
    const app = mkdtempSync(join(tmpdir(), 'darbix-app-'));
    try {
      expect(firebaseConfigured(app)).toBe(false);
      // An empty object is enough: what counts here is that the file is there, not what it says.
      writeFileSync(join(app, 'google-services.json'), '{}');
      expect(firebaseConfigured(app)).toBe(true);
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  });

  it('says what to install when the Capacitor tools are missing', () => {
    // Needs the Capacitor tools to be installed where the tests run, as the sync test below does
    // too.
    expect(missingTools()).toBeNull();
    const empty = mkdtempSync(join(tmpdir(), 'darbix-tools-'));
    try {
      // The slash at the end makes the URL name a folder, so a relative name resolved against it
      // lands inside and not beside it.
      expect(missingTools(pathToFileURL(`${empty}/`))).toMatch(/not installed[\s\S]*node\/bin\/node[\s\S]*npm ci/);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('a fresh copy of the phone projects', () => {
  let copy: string;
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'darbix-phone-'));
    // Copies what git tracks and nothing else, so files generated earlier in this working tree
    // cannot help the sync to succeed. The contents come from the working tree, changes not yet
    // committed included.
    const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios', 'capacitor.config.ts', 'package.json'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\0')
      .filter(Boolean);
    for (const file of tracked) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(root, file), join(copy, file));
    }
    // Linked because copying the packages would take long. Removing the copy afterwards deletes
    // the links and leaves the folders they point to.
    for (const dir of ['node_modules', 'tools']) symlinkSync(join(root, dir), join(copy, dir));
    mkdirSync(join(copy, 'dist/darbix-driver/browser'), { recursive: true });
    // One small page gives the sync web assets to copy, so the test does not need a build of the
    // client first.
    writeFileSync(join(copy, 'dist/darbix-driver/browser/index.html'), '<!doctype html><title>Darbix Driver</title>');
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('syncs both platforms, finds every plugin, and leaves the committed files as they are', () => {
    // Symlinks kept as they are, so the paths the CLI writes stay relative to the copy.
    // As a release is synced: without the sandbox.
    const sync = spawnSync(node22, ['--preserve-symlinks', capacitorCli, 'sync'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, DARBIX_PHONE_SANDBOX: '0' },
    });
    // A missing tools/capacitor (npm ci --ignore-scripts) shows as the spawn's error.
    expect(sync.status, `${sync.error?.message ?? ''}${sync.stdout}${sync.stderr}`).toBe(0);

    const androidPlugins = (
      JSON.parse(readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as {
        pkg: string;
      }[]
    ).map((p) => p.pkg);
    // Exact in both directions: a plugin the sync did not find fails, and so does one it found
    // that package.json does not list.
    expect([...androidPlugins].sort()).toEqual([...nativePlugins].sort());
    // Mixed content would let the release's https page load plain http.
    const synced = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as { android?: { allowMixedContent?: boolean } };
    expect(synced.android?.allowMixedContent, 'allowMixedContent in a release').not.toBe(true);
    const swiftPackage = readFileSync(join(copy, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    // The closing quote belongs to the text searched for, so one plugin's name cannot be satisfied
    // by a longer name that merely begins with it.
    for (const plugin of nativePlugins) expect(swiftPackage).toContain(`node_modules/${plugin}"`);

    // Compares byte by byte the files git tracks, so what the sync generates outside them is
    // ignored. A tracked file that the sync removed makes the read throw, which fails the test as
    // well.
    const changed = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter((file) => file && !readFileSync(join(copy, file)).equals(readFileSync(join(root, file))));
    expect(changed, 'run npm run build:phone and commit what it changes').toEqual([]);
  });
});
