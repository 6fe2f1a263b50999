// Files handed to other apps: on the phone, written to the documents folder and
// offered through the share sheet; in a browser, downloaded.
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';

export interface ShareRequest {
  title: string;
  text: string;
  /** The address of what is shared: a file URI or a data address; none for a plain text. */
  url?: string;
  dialogTitle: string;
}

export interface FileShareFacility {
  /** Writes base64 content as a binary file in the documents folder (creating folders); gives its URI. */
  writeDocument(fileName: string, base64: string): Promise<string>;
  /** Opens the share sheet; fails when it cannot be opened. */
  share(request: ShareRequest): Promise<void>;
  /** Browser download of the bytes or the file under the file name. */
  download(data: Uint8Array | Blob, fileName: string, mimeType: string): void;
}

export interface FileSharePlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  share: Pick<SharePlugin, 'share'>;
}
const platformPlugins: FileSharePlugins = { filesystem: Filesystem, share: Share };
let plugins: FileSharePlugins = platformPlugins;

/** How long the download address stays valid once the download has started. */
export const downloadUrlLifetimeMs = 1000;

const platformFileShare: FileShareFacility = {
  async writeDocument(fileName, base64) {
    // no encoding: the plugin writes the base64 data as bytes
    const { uri } = await plugins.filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Documents, recursive: true });
    return uri;
  },
  async share(request) {
    const { title, text, url, dialogTitle } = request;
    await plugins.share.share(url === undefined ? { title, text, dialogTitle } : { title, text, url, dialogTitle });
  },
  download(data, fileName, mimeType) {
    // a Blob made elsewhere (the workbook worker's) is only referenced, not copied
    const blob = new Blob([data as Uint8Array<ArrayBuffer> | Blob], { type: mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
  },
};

let facility: FileShareFacility = platformFileShare;

export function writeDocumentFile(fileName: string, base64: string): Promise<string> {
  return facility.writeDocument(fileName, base64);
}

export function openShareSheet(request: ShareRequest): Promise<void> {
  return facility.share(request);
}

export function downloadFile(data: Uint8Array | Blob, fileName: string, mimeType: string): void {
  facility.download(data, fileName, mimeType);
}

/** Tests: fake file and share plugins behind the phone's side; `null` restores the plugins. */
export function setFileSharePluginsForTests(next: FileSharePlugins | null): void {
  plugins = next ?? platformPlugins;
}

/** Tests: swap the files and share sheet; `null` restores the platform's. */
export function setFileShareForTests(next: FileShareFacility | null): void {
  facility = next ?? platformFileShare;
}
