// The files a phone asks the shop's web host for before it opens the shop's links in the app:
// Android's Digital Asset Links and Apple's app-site association, for the same paths.

import linkedPaths from '@velmoran/rules/linked-paths.json' with { type: 'json' };

export interface AppLinkSettings {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:…"). */
  androidFingerprints: readonly string[];
  /** The Apple developer team that signs the iOS app; without it, no association is served. */
  appleTeamId: string | undefined;
  iosBundleId: string;
}

/** The paths the apps open: the shop's addresses, nothing of its interface or files. */
export const LINKED_PATHS: { exact: readonly string[]; prefixes: readonly string[] } = linkedPaths;

/** A fingerprint as Android prints it: 32 pairs of upper-case hex digits between colons. */
export function parseFingerprints(raw: string): string[] {
  const list = raw
    .split(/[\s,]+/)
    .filter((f) => f !== '')
    .map((f) => f.toUpperCase());
  const bad = list.filter((f) => !/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(f));
  if (bad.length > 0) throw new Error(`not a SHA-256 certificate fingerprint: ${bad.join(', ')}`);
  return list;
}

/** An Apple team id: ten capitals and digits. */
export function parseTeamId(raw: string): string {
  if (!/^[A-Z0-9]{10}$/.test(raw))
    throw new Error(`an Apple team id is ten capitals and digits, not "${raw}"`);
  return raw;
}

/** assetlinks.json, or undefined while no certificate is named (nothing could be verified). */
export function assetLinks(settings: AppLinkSettings): object | undefined {
  if (settings.androidFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidFingerprints,
      },
    },
  ];
}

/** apple-app-site-association, or undefined without the team the app id starts with. */
export function appSiteAssociation(settings: AppLinkSettings): object | undefined {
  if (settings.appleTeamId === undefined) return undefined;
  const appId = `${settings.appleTeamId}.${settings.iosBundleId}`;
  const components = [
    ...LINKED_PATHS.exact.map((path) => ({ '/': path })),
    ...LINKED_PATHS.prefixes.map((prefix) => ({ '/': `${prefix}*` })),
  ];
  return {
    applinks: {
      // iOS 13 and later read the components; earlier versions the paths, and "apps" empty.
      apps: [],
      details: [
        {
          appIDs: [appId],
          components,
          appID: appId,
          paths: components.map((c) => c['/']),
        },
      ],
    },
  };
}
