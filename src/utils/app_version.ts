import { packageInfo } from '#platform/package_info';

/** The installed app's version, read once at start-up. */
export const AppVersion = {
  version: '',
  async initialize(): Promise<void> {
    AppVersion.version = await packageInfo.version();
  },
};
