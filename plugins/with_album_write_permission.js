/**
 * Saving a poster into the album needs storage write access on Android 10
 * and older only (Android 11 adds to the album through MediaStore without
 * any permission). The album and file libraries declare it up to API 32, so
 * the release manifest narrows it to API 29 and keeps every read permission
 * blocked.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_NEEDING_WRITE = '29';

module.exports = function withAlbumWritePermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== WRITE,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': LAST_SDK_NEEDING_WRITE,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });
};
