import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The platform's Android build information; absent fields become "unknown". */
export interface AndroidBuildInfo {
  version: {
    securityPatch?: string | null;
    sdkInt?: number | null;
    release?: string | null;
    previewSdkInt?: number | null;
    incremental?: string | null;
    codename?: string | null;
    baseOS?: string | null;
  };
  board?: string | null;
  bootloader?: string | null;
  brand?: string | null;
  device?: string | null;
  display?: string | null;
  fingerprint?: string | null;
  hardware?: string | null;
  host?: string | null;
  id?: string | null;
  manufacturer?: string | null;
  model?: string | null;
  product?: string | null;
  tags?: string | null;
  type?: string | null;
  isPhysicalDevice?: boolean | null;
  androidId?: string | null;
}

/** The platform's iOS device information, with the kernel identification (`uname`). */
export interface IosDeviceInfo {
  name?: string | null;
  systemName?: string | null;
  systemVersion?: string | null;
  model?: string | null;
  localizedModel?: string | null;
  identifierForVendor?: string | null;
  isPhysicalDevice?: boolean | null;
  utsname: {
    sysname?: string | null;
    nodename?: string | null;
    release?: string | null;
    version?: string | null;
    machine?: string | null;
  };
}

/** What a browser tells about itself; the web build's equivalent of the device information. */
export interface WebBrowserInfo {
  userAgent?: string | null;
  vendor?: string | null;
  platform?: string | null;
  language?: string | null;
  screen?: string | null;
  devicePixelRatio?: number | null;
  hardwareConcurrency?: number | null;
}

/** The app's version name and build number from the platform's package information. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

const UNKNOWN = 'unknown';
/** Tag values longer than this are refused by the error-reporting service. */
const MAX_TAG_LENGTH = 200;

type TagValue = string | number | boolean | null | undefined;

function text(value: TagValue): string {
  if (value === null || value === undefined || value === '') return UNKNOWN;
  const result = String(value);
  return result.length > MAX_TAG_LENGTH ? result.slice(0, MAX_TAG_LENGTH) : result;
}

function tags(entries: readonly (readonly [string, TagValue])[]): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of entries) result[key] = text(value);
  return result;
}

/**
 * Turns the platform's device information into the text tags of error reports, and reads that
 * information from the running platform. What a platform does not expose to JavaScript without extra
 * native modules is reported as "unknown", so every report carries the same set of keys.
 */
export class DeviceInfoHelper {
  /** The 23 Android tags, in their fixed order. */
  static readAndroidBuildData(info: AndroidBuildInfo): Record<string, string> {
    return tags([
      ['version.securityPatch', info.version.securityPatch],
      ['version.sdkInt', info.version.sdkInt],
      ['version.release', info.version.release],
      ['version.previewSdkInt', info.version.previewSdkInt],
      ['version.incremental', info.version.incremental],
      ['version.codename', info.version.codename],
      ['version.baseOS', info.version.baseOS],
      ['board', info.board],
      ['bootloader', info.bootloader],
      ['brand', info.brand],
      ['device', info.device],
      ['display', info.display],
      ['fingerprint', info.fingerprint],
      ['hardware', info.hardware],
      ['host', info.host],
      ['id', info.id],
      ['manufacturer', info.manufacturer],
      ['model', info.model],
      ['product', info.product],
      ['tags', info.tags],
      ['type', info.type],
      ['isPhysicalDevice', info.isPhysicalDevice],
      ['androidId', info.androidId],
    ]);
  }

  /** The 12 iOS tags; the kernel identification keys end in a colon. */
  static readIosDeviceInfo(info: IosDeviceInfo): Record<string, string> {
    return tags([
      ['name', info.name],
      ['systemName', info.systemName],
      ['systemVersion', info.systemVersion],
      ['model', info.model],
      ['localizedModel', info.localizedModel],
      ['identifierForVendor', info.identifierForVendor],
      ['isPhysicalDevice', info.isPhysicalDevice],
      ['utsname.sysname:', info.utsname.sysname],
      ['utsname.nodename:', info.utsname.nodename],
      ['utsname.release:', info.utsname.release],
      ['utsname.version:', info.utsname.version],
      ['utsname.machine:', info.utsname.machine],
    ]);
  }

  /** The browser's tags for the web build. */
  static readWebBrowserInfo(info: WebBrowserInfo): Record<string, string> {
    return tags([
      ['browser.userAgent', info.userAgent],
      ['browser.vendor', info.vendor],
      ['browser.platform', info.platform],
      ['browser.language', info.language],
      ['browser.screen', info.screen],
      ['browser.devicePixelRatio', info.devicePixelRatio],
      ['browser.hardwareConcurrency', info.hardwareConcurrency],
    ]);
  }

  /** The device tags of the platform the app runs on. */
  static readDeviceTags(): Record<string, string> {
    switch (Platform.OS) {
      case 'android':
        return DeviceInfoHelper.readAndroidBuildData(DeviceInfoHelper.androidBuildInfo());
      case 'web':
        return DeviceInfoHelper.readWebBrowserInfo(DeviceInfoHelper.webBrowserInfo());
      case 'ios':
      case 'macos':
      case 'windows':
        return DeviceInfoHelper.readIosDeviceInfo(DeviceInfoHelper.iosDeviceInfo());
    }
  }

  /** Version name and build number of the installed app; "unknown" where the platform has none. */
  static async readPackageInfo(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    const nativeBuild =
      Platform.OS === 'android' ? Constants.platform?.android?.versionCode : Constants.platform?.ios?.buildNumber;
    const configBuild = Platform.OS === 'android' ? config?.android?.versionCode : config?.ios?.buildNumber;
    return { version: text(config?.version), buildNumber: text(nativeBuild ?? configBuild) };
  }

  /** "os", "os-version" and the runtime's version tag. */
  static readRuntimeTags(): Record<string, string> {
    const [runtimeKey, runtimeVersion] = runtimeVersionTag();
    return tags([
      ['os', Platform.OS],
      ['os-version', Platform.Version],
      [runtimeKey, runtimeVersion],
    ]);
  }

  private static androidBuildInfo(): AndroidBuildInfo {
    const constants = Platform.constants as Partial<Record<string, unknown>>;
    const fingerprint = stringOrUndefined(constants.Fingerprint);
    const model = stringOrUndefined(constants.Model);
    return {
      version: { sdkInt: numberOrUndefined(constants.Version), release: stringOrUndefined(constants.Release) },
      brand: stringOrUndefined(constants.Brand),
      fingerprint,
      manufacturer: stringOrUndefined(constants.Manufacturer),
      model,
      // Emulator images carry "generic" or "emulator" in their fingerprint or model.
      isPhysicalDevice:
        fingerprint || model ? !/generic|emulator|sdk_gphone/i.test(`${fingerprint} ${model}`) : undefined,
    };
  }

  private static iosDeviceInfo(): IosDeviceInfo {
    const constants = Platform.constants as Partial<Record<string, unknown>>;
    const ios = Constants.platform?.ios;
    const machine = stringOrUndefined(ios?.platform);
    const idiom = stringOrUndefined(constants.interfaceIdiom);
    const model = idiom === 'pad' ? 'iPad' : idiom === 'phone' ? 'iPhone' : idiom;
    return {
      name: Constants.deviceName,
      systemName: stringOrUndefined(constants.systemName),
      systemVersion: stringOrUndefined(constants.osVersion),
      model,
      localizedModel: model,
      // The simulator reports the host's architecture as its machine.
      isPhysicalDevice: machine ? !/^(i386|x86_64|arm64)$/.test(machine) : undefined,
      utsname: { sysname: 'Darwin', machine },
    };
  }

  private static webBrowserInfo(): WebBrowserInfo {
    if (typeof navigator === 'undefined') return {};
    const screen = typeof window !== 'undefined' ? window.screen : undefined;
    return {
      userAgent: navigator.userAgent,
      vendor: navigator.vendor,
      platform: navigator.platform,
      language: navigator.language,
      screen: screen ? `${screen.width}x${screen.height}` : undefined,
      devicePixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio : undefined,
      hardwareConcurrency: navigator.hardwareConcurrency,
    };
  }
}

interface HermesRuntime {
  getRuntimeProperties?: () => Record<string, unknown>;
}

/** The JavaScript runtime's version, keyed by the runtime's name. */
function runtimeVersionTag(): [string, TagValue] {
  const hermes = (globalThis as { HermesInternal?: HermesRuntime }).HermesInternal;
  if (hermes) return ['hermes-version', stringOrUndefined(hermes.getRuntimeProperties?.()['OSS Release Version'])];
  if (Platform.OS === 'web' && typeof navigator !== 'undefined')
    return ['browser-version', browserVersion(navigator.userAgent)];
  const node = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  if (node) return ['node-version', node];
  return ['js-runtime-version', undefined];
}

/** The browser's own product token of a user agent ("Chrome/131.0.0.0", "Firefox/133.0"). */
function browserVersion(userAgent: string): string | undefined {
  for (const product of ['Edg', 'OPR', 'Firefox', 'Chrome', 'Version']) {
    const match = new RegExp(`${product}/([\\w.]+)`).exec(userAgent);
    if (match) return `${product === 'Version' ? 'Safari' : product}/${match[1]}`;
  }
  return undefined;
}

function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function numberOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}
