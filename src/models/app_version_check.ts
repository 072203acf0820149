/** The answer of the launch-time version check. This endpoint spells its keys camel-case first. */
import { asMap } from './record_utils';
import { readBool, readString } from '../core/utils/json_utils';

export class AppVersionCheck {
  constructor(
    readonly latestVersion: string,
    readonly needUpdate: boolean,
    readonly forceUpdate: boolean,
    readonly downloadUrl: string,
    readonly releaseNotes: string,
  ) {}

  static fromJson(json: unknown): AppVersionCheck {
    const map = asMap(json);
    // Order within each pair decides: forceUpdate 0 beside force_update 1 gives false, since a
    // zero already counts as an answer. Missing texts become '' and missing flags false, so an
    // empty answer asks for no update.
    return new AppVersionCheck(
      readString(map, ['latestVersion', 'latest_version']),
      readBool(map, ['needUpdate', 'need_update']),
      readBool(map, ['forceUpdate', 'force_update']),
      readString(map, ['downloadUrl', 'download_url']),
      readString(map, ['releaseNotes', 'release_notes']),
    );
  }
}
