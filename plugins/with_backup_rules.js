/**
 * Android backup rules of the app's own. The download folder and its task
 * list stay on the phone: downloaded videos are large, and the list names
 * files that a restored phone would not have. The secure store's exclusion
 * (the sign-in state) is kept as that library writes it.
 *
 * Only exclusions: an exclusion outside every inclusion is an error to the
 * Android build's lint, and with no inclusion everything else backs up as
 * before (the shared preferences; the app keeps nothing else in its files).
 *
 * Both forms are written: the full-backup content (Android 11 and lower) and
 * the data-extraction rules (Android 12 and higher, for cloud backup and
 * device transfer). The secure store's own plugin is told to leave backup to
 * this one ("configureAndroidBackup": false in app.json).
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FULL_BACKUP_NAME = 'app_backup_rules';
const EXTRACTION_NAME = 'app_data_extraction_rules';

/** The documents-directory entries that never leave the phone: the folder, the task list, and the copy kept aside when the list is unreadable. */
const KEPT_ON_PHONE = ['downloads', 'download_tasks.json', 'download_tasks.json.bad'];

function rules(indent) {
  return ['<exclude domain="sharedpref" path="SecureStore"/>', ...KEPT_ON_PHONE.map((p) => `<exclude domain="file" path="${p}"/>`)]
    .map((line) => `${indent}${line}`)
    .join('\n');
}

const FULL_BACKUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup for Android 11 and lower -->
<full-backup-content>
${rules('  ')}
</full-backup-content>
`;

const EXTRACTION_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup and device transfer for Android 12 and higher -->
<data-extraction-rules>
  <cloud-backup>
${rules('    ')}
  </cloud-backup>
  <device-transfer>
${rules('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FULL_BACKUP_NAME}.xml`), FULL_BACKUP_XML);
      fs.writeFileSync(path.join(dir, `${EXTRACTION_NAME}.xml`), EXTRACTION_XML);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_NAME}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_NAME}`;
    return cfg;
  });
}

module.exports = withBackupRules;
module.exports.KEPT_ON_PHONE = KEPT_ON_PHONE;
