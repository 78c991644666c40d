import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { DownloadedFile } from './types';

const APK = 'application/vnd.android.package-archive';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * Hands a downloaded update package to Android's package installer: the file goes to the app's
 * cache folder and is opened as an APK (the shell's manifest needs REQUEST_INSTALL_PACKAGES).
 */
export async function installPackage(file: DownloadedFile): Promise<void> {
  const { uri } = await Filesystem.writeFile({
    path: file.name,
    data: await base64Of(file.blob),
    directory: Directory.Cache,
  });
  await FileOpener.openFile({ path: uri, mimeType: APK });
}
