// Run by `cap copy` and `cap sync` after they copied the build into a shell (the `capacitor:copy:after`
// script of package.json). The build folder also keeps the files of earlier builds, for pages a server
// still has out; a shell carries one build of its own, so its copy keeps the newest build's files alone
// (and none of the .br and .gz copies, which only a server sends).
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const COPIES = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

const copy = COPIES[process.env.CAPACITOR_PLATFORM_NAME];
const webDir = process.env.CAPACITOR_WEB_DIR;
if (copy && webDir) {
  const [newest] = JSON.parse(readFileSync(join(webDir, '.builds.json'), 'utf8'));
  const keep = new Set(newest.files);
  const root = join(import.meta.dirname, copy);
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const file = relative(root, path).split(sep).join('/');
    // Capacitor's own files beside the build (its config, the plugin list) are not the build's.
    if (file.startsWith('cordova') || file === 'plugins' || file.startsWith('plugins/')) continue;
    if (!keep.has(file)) rmSync(path);
  }
}
