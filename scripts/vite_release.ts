// What a build adds for the browser it ships to: the content-security policy
// as a meta tag in index.html, and version.json, from which a running app
// learns that a newer version is out (and the lowest one still allowed).
//
// The policy is written at build only; the dev server's module reloading
// needs inline scripts of its own.

import type { Plugin } from 'vite';
import { contentSecurityPolicy, cspSettingsFromEnv } from '#platform/content_security_policy.ts';

export interface ReleaseInfo {
  version: string;
  /** The lowest version still allowed to run; null when any version may. */
  minimum: string | null;
}

export const VERSION_FILE = 'version.json';

export function velouraRelease(release: ReleaseInfo): Plugin {
  let policy = '';
  return {
    name: 'veloura-release',
    apply: 'build',
    configResolved(config) {
      const env: Record<string, string | undefined> = {};
      for (const [name, value] of Object.entries(config.env)) if (typeof value === 'string') env[name] = value;
      policy = contentSecurityPolicy(cspSettingsFromEnv(env));
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: VERSION_FILE, source: `${JSON.stringify(release)}\n` });
    },
  };
}
