// Files in the app's cache directory on the device, through the filesystem plugin: text writes, partial
// binary reads (for digests over large files), and the plugin's native download with progress.
import type { PluginListenerHandle } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { DownloadError, type DownloadFailure } from './errors.ts';
import { bytesOfBase64 } from './native_http.ts';
import type { TempFiles } from './types.ts';

type FilesystemCalls = Pick<
  typeof Filesystem,
  'getUri' | 'writeFile' | 'readFile' | 'stat' | 'deleteFile' | 'downloadFile' | 'addListener'
>;

/** Where a path lies for the plugin: relative to the cache directory when inside it, else a file URI. */
interface Located {
  path: string;
  directory?: Directory;
}

const messageOf = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'string' ? e : String((e as { message?: unknown })?.message ?? e);

/** The kind of a failed native download, read from the platform's error text. */
export function downloadFailureOf(message: string): { kind: DownloadFailure; status: number | null } {
  const status = /response code:\s*(\d{3})/i.exec(message);
  if (status) return { kind: 'status', status: Number(status[1]) };
  if (/timed? ?out|timeout/i.test(message)) return { kind: 'timeout', status: null };
  // Only the network's own failures count here, also when they end a secure channel ("SSLException: ...
  // Connection reset by peer"); a refused certificate or a failed TLS negotiation is some other failure.
  if (
    /unable to resolve host|failed to connect|connection (reset|refused|abort|closed)|network is unreachable|no address associated|broken pipe|unexpected end of stream|software caused connection abort|ECONN|ENETUNREACH|EHOSTUNREACH/i.test(
      message,
    )
  )
    return { kind: 'connection', status: null };
  // A missing resource surfaces as FileNotFoundException with the URL as its text.
  if (/FileNotFound|https?:\/\//i.test(message)) return { kind: 'status', status: 404 };
  return { kind: 'other', status: null };
}

/**
 * The cache directory's files. Paths outside it go to `elsewhere` when given (the in-memory files that
 * hold pictures picked through the browser's chooser), else to the plugin as file URIs.
 */
export function capacitorFiles(fs: FilesystemCalls = Filesystem, elsewhere?: TempFiles): TempFiles {
  let cacheUri: Promise<string> | null = null;
  const cacheDir = () => {
    cacheUri ??= fs.getUri({ directory: Directory.Cache, path: '' }).then(
      (r) => r.uri.replace(/\/+$/, ''),
      (e: unknown) => {
        cacheUri = null;
        throw e;
      },
    );
    return cacheUri;
  };
  const locate = async (path: string): Promise<Located> => {
    const dir = await cacheDir();
    if (path.startsWith(dir + '/')) return { path: path.slice(dir.length + 1), directory: Directory.Cache };
    return { path };
  };
  const outside = async (path: string): Promise<TempFiles | null> =>
    elsewhere !== undefined && (await locate(path)).directory === undefined ? elsewhere : null;
  const exists = async (path: string) => {
    const other = await outside(path);
    if (other) return other.exists(path);
    try {
      await fs.stat(await locate(path));
      return true;
    } catch {
      return false;
    }
  };

  return {
    tempDir: cacheDir,
    writeText: async (path, text) => {
      const other = await outside(path);
      if (other) return other.writeText(path, text);
      await fs.writeFile({ ...(await locate(path)), data: text, encoding: Encoding.UTF8, recursive: true });
    },
    exists,
    readBytes: async (path, offset, length) => {
      const other = await outside(path);
      if (other) return other.readBytes(path, offset, length);
      if (length <= 0) return new Uint8Array(0);
      const r = await fs.readFile({ ...(await locate(path)), offset, length });
      return typeof r.data === 'string' ? bytesOfBase64(r.data) : new Uint8Array(await r.data.arrayBuffer());
    },
    size: async (path) => {
      const other = await outside(path);
      if (other) return other.size(path);
      return (await fs.stat(await locate(path))).size;
    },
    remove: async (path) => {
      const other = await outside(path);
      if (other) return other.remove(path);
      if (!(await exists(path))) return;
      await fs.deleteFile(await locate(path));
    },
    readFile: async (path) => {
      const other = await outside(path);
      if (other) return other.readFile(path);
      const r = await fs.readFile(await locate(path));
      return typeof r.data === 'string' ? new Blob([bytesOfBase64(r.data)]) : r.data;
    },
    download: async (url, path, onProgress, options) => {
      const at = await locate(path);
      if (at.directory === undefined) throw new DownloadError('other', 'downloads go to the cache directory');
      const cap = options?.maxBytes ?? Infinity;
      let oversized = false;
      // The plugin reports the progress of every download to every listener: keep to this URL.
      const handle: Promise<PluginListenerHandle> = fs.addListener('progress', (p) => {
        if (p.url !== url) return;
        if (p.bytes > cap || p.contentLength > cap) oversized = true;
        if (!oversized) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
      });
      try {
        await fs.downloadFile({
          url,
          path: at.path,
          directory: at.directory,
          method: 'GET',
          progress: true,
          recursive: true,
          ...(options?.receiveTimeoutMs !== undefined ? { readTimeout: options.receiveTimeoutMs } : {}),
        });
      } catch (e) {
        const message = messageOf(e);
        const { kind, status } = downloadFailureOf(message);
        throw new DownloadError(kind, message, status);
      } finally {
        void handle.then((h) => h.remove()).catch(() => {});
      }
      // The native transfer cannot be stopped midway; a file beyond the cap is refused once it is written.
      if (oversized || (cap !== Infinity && (await fs.stat(at)).size > cap)) {
        await fs.deleteFile(at).catch(() => {});
        throw new DownloadError('size', `download exceeds ${cap} bytes`);
      }
    },
  };
}
