/*
 * Checks the text tags made from device information, first with hand-written Android, iOS and
 * browser data and then from the platform the tests run on. The hand-written cases leave fields
 * out on purpose, to show that the set of keys stays the same and the gaps are filled in. The last
 * case goes through the real platform constants, so it depends on the test setup presenting itself
 * as iOS.
 */
import { DeviceInfoHelper } from './device_info_helper';

describe('DeviceInfoHelper', () => {
  it('gives the 23 Android tags in order, numbers in decimal, flags as "true"/"false", absent ones as "unknown"', () => {
    const tags = DeviceInfoHelper.readAndroidBuildData({
      version: { securityPatch: '2024-05-05', sdkInt: 34, release: '14', previewSdkInt: 0, codename: 'REL' },
      brand: 'google',
      model: 'Pixel 8',
      isPhysicalDevice: false,
      host: '',
    });
    // Object.keys keeps insertion order for these keys, so comparing arrays checks the order as
    // well as the set.
    expect(Object.keys(tags)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
      'version.previewSdkInt',
      'version.incremental',
      'version.codename',
      'version.baseOS',
      'board',
      'bootloader',
      'brand',
      'device',
      'display',
      'fingerprint',
      'hardware',
      'host',
      'id',
      'manufacturer',
      'model',
      'product',
      'tags',
      'type',
      'isPhysicalDevice',
      'androidId',
    ]);
    // Only null, undefined and empty text count as absent: 0 stays "0" and false becomes "false",
    // but the empty host turns into "unknown".
    expect(tags).toMatchObject({
      'version.sdkInt': '34',
      'version.previewSdkInt': '0',
      'version.incremental': 'unknown',
      brand: 'google',
      model: 'Pixel 8',
      host: 'unknown',
      isPhysicalDevice: 'false',
    });
  });

  it('gives the 12 iOS tags, the kernel ones ending in a colon', () => {
    const tags = DeviceInfoHelper.readIosDeviceInfo({
      name: 'iPhone van Sam',
      systemName: 'iOS',
      systemVersion: '17.4',
      model: 'iPhone',
      isPhysicalDevice: true,
      utsname: { sysname: 'Darwin', machine: 'iPhone15,2' },
    });
    // The model is not copied into localizedModel here; that happens only when the information is
    // read from the running platform.
    expect(tags).toEqual({
      name: 'iPhone van Sam',
      systemName: 'iOS',
      systemVersion: '17.4',
      model: 'iPhone',
      localizedModel: 'unknown',
      identifierForVendor: 'unknown',
      isPhysicalDevice: 'true',
      'utsname.sysname:': 'Darwin',
      'utsname.nodename:': 'unknown',
      'utsname.release:': 'unknown',
      'utsname.version:': 'unknown',
      'utsname.machine:': 'iPhone15,2',
    });
  });

  it("gives the browser's tags on the web, cutting values to what reports accept", () => {
    const tags = DeviceInfoHelper.readWebBrowserInfo({
      userAgent: 'x'.repeat(250),
      language: 'nl-NL',
      screen: '390x844',
      devicePixelRatio: 3,
    });
    // The 250 characters are cut to the first 200, with no ellipsis added.
    expect(tags['browser.userAgent']).toHaveLength(200);
    expect(tags).toMatchObject({
      'browser.language': 'nl-NL',
      'browser.screen': '390x844',
      'browser.devicePixelRatio': '3',
      'browser.vendor': 'unknown',
    });
  });

  it('reads the running platform: its os, os version, runtime version and package version', async () => {
    const runtime = DeviceInfoHelper.readRuntimeTags();
    expect(runtime.os).toBe('ios');
    expect(runtime['os-version']).not.toBe('');
    // Under test the runtime is node, so its tag names node.
    expect(runtime['node-version']).toBe(process.versions.node);
    // This key exists only among the iOS tags, so it shows which branch was taken.
    expect(Object.keys(DeviceInfoHelper.readDeviceTags())).toContain('utsname.machine:');
    // The version comes from the Expo config, so this expectation must follow the config the tests
    // run with.
    expect((await DeviceInfoHelper.readPackageInfo()).version).toBe('1.0.0');
  });
});
