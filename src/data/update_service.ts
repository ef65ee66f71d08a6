// Self-update outside any app store: asks the server whether a newer package exists for this build and
// processor family, downloads it into the temporary directory, checks its SHA-256 digest and hands it to
// the system installer.
import type { AxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { isDownloadError, readPlatform, type Installer, type TempFiles } from '../platform/index.ts';
import { plainClient, serverProvider, transportOf, type ServerAddress } from './api_client.ts';
import { intOr, intOrNone, isJsonObject, rawValue, textOr, textOrNone, type JsonObject } from './json.ts';

const CHECK_TIMEOUT_MS = 8_000;
const DOWNLOAD_RECEIVE_TIMEOUT_MS = 300_000;
/** The digest is computed over the file read in pieces of this size, never the whole file at once. */
export const HASH_CHUNK_BYTES = 1024 * 1024;

export const NO_ADDRESS = 'Yükləmə ünvanı yoxdur.';
export const CONNECTION_LOST = 'İnternet kəsildi. Yenidən cəhd edin.';
export const DOWNLOAD_FAILED = 'Yükləmə alınmadı.';
export const INCOMPLETE = 'Fayl yarımçıq gəldi. Yenidən cəhd edin.';
export const INSTALLER_REFUSED = 'Quraşdırıcı açılmadı: ';

/** The answer of the update check. */
export class UpdateInfo {
  constructor(
    readonly updateAvailable: boolean = false,
    readonly mandatory: boolean = false,
    readonly versionName: string = '',
    readonly versionCode: number = 0,
    readonly changelog: readonly string[] = [],
    readonly downloadUrl: string | null = null,
    readonly size: number | null = null,
    readonly sha256: string = '',
  ) {}

  /** The answer that stands for no update. */
  static readonly none = new UpdateInfo();

  /** Reads the check's JSON object; a key of the wrong kind fails the whole read. */
  static fromJson(o: JsonObject): UpdateInfo {
    const size = rawValue(o, 'size');
    if (typeof size === 'number' && !Number.isInteger(size)) throw new TypeError('"size": expected an integer');
    return new UpdateInfo(
      rawValue(o, 'update_available') === true,
      rawValue(o, 'mandatory') === true,
      textOr(o, 'version_name', ''),
      intOr(o, 'version_code', 0),
      changelogOf(o),
      textOrNone(o, 'download_url'),
      intOrNone(o, 'size'),
      textOr(o, 'sha256', ''),
    );
  }

  /** "" without a size, else the size in MB with one decimal ("24.0 MB"). */
  get sizeLabel(): string {
    if (this.size === null) return '';
    return `${tenthsText(this.size)} MB`;
  }
}

/** One decimal of size / 1048576, rounded half up, with integer arithmetic. */
function tenthsText(bytes: number): string {
  const mb = 1048576;
  const tenths = Math.floor((Math.abs(bytes) * 10 + mb / 2) / mb);
  const sign = bytes < 0 && tenths > 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** The changelog's texts; an item that is not a text is left out. */
function changelogOf(o: JsonObject): string[] {
  const v = rawValue(o, 'changelog');
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('"changelog": expected a list');
  return v.filter((x): x is string => typeof x === 'string');
}

/** One report of the download. */
export class UpdateProgress {
  constructor(
    readonly received: number,
    /** What the transfer announces; 0 or less when it announces nothing. */
    readonly total: number,
    readonly error: string | null = null,
  ) {}

  get ratio(): number {
    return this.total > 0 ? this.received / this.total : 0;
  }
}

export interface UpdateDevice {
  files: TempFiles;
  installer: Installer;
  /** The platform's HTTP adapter for the check. */
  adapter: AxiosRequestConfig['adapter'];
}

export class UpdateService {
  constructor(
    readonly server: ServerAddress,
    private readonly device: UpdateDevice,
  ) {}

  /** Asks the server for an update of this build; every failure means no update. */
  async check(): Promise<UpdateInfo> {
    try {
      const versionCode = await this.buildNumber();
      const abi = await this._abi();
      const client = plainClient({
        adapter: transportOf(this.device.adapter),
        baseURL: `${this.server.baseUrl}/api`,
        connectTimeout: CHECK_TIMEOUT_MS,
        receiveTimeout: CHECK_TIMEOUT_MS,
      });
      const reply = await client.get<unknown>('/app/update/', { params: { version_code: versionCode, abi } });
      if (!isJsonObject(reply.data)) return UpdateInfo.none;
      return UpdateInfo.fromJson(reply.data);
    } catch {
      return UpdateInfo.none;
    }
  }

  private async buildNumber(): Promise<number> {
    try {
      const text = (await this.device.installer.buildNumber()).trim();
      return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
    } catch {
      return 0;
    }
  }

  /** The processor family of the device: "arm64", "arm32" or "universal". */
  async _abi(): Promise<'arm64' | 'arm32' | 'universal'> {
    try {
      const list = (await this.device.installer.abis()).join(',');
      if (list.includes('arm64')) return 'arm64';
      if (list.includes('armeabi')) return 'arm32';
      return 'universal';
    } catch {
      return 'universal';
    }
  }

  /**
   * Downloads the package, checks its digest and opens the installer. Expected failures are reported
   * through the callback (a report with an error); any other failure rejects.
   */
  async download(info: UpdateInfo, onProgress: (p: UpdateProgress) => void): Promise<void> {
    const url = info.downloadUrl;
    // Only https packages are fetched: anything else is treated as no address at all.
    if (url === null || !url.startsWith('https://')) {
      onProgress(new UpdateProgress(0, 0, NO_ADDRESS));
      return;
    }
    const { files, installer } = this.device;
    const target = `${await files.tempDir()}/kestrune-${info.versionCode}.apk`;
    if (await files.exists(target)) await files.remove(target);

    try {
      await files.download(url, target, (received, total) => onProgress(new UpdateProgress(received, total)), {
        receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
      });
    } catch (e) {
      const connection = isDownloadError(e) && e.kind === 'connection';
      onProgress(new UpdateProgress(0, 0, connection ? CONNECTION_LOST : DOWNLOAD_FAILED));
      return;
    }

    if (info.sha256 !== '') {
      const digest = await sha256OfFile(files, target);
      if (digest !== info.sha256) {
        await files.remove(target);
        onProgress(new UpdateProgress(0, 0, INCOMPLETE));
        return;
      }
    }

    const opened = await installer.openPackage(target);
    if (!opened.opened) onProgress(new UpdateProgress(0, 0, INSTALLER_REFUSED + opened.message));
  }
}

/** The lower-case hexadecimal SHA-256 of a file, read piece by piece. */
export async function sha256OfFile(files: TempFiles, path: string, chunk = HASH_CHUNK_BYTES): Promise<string> {
  const size = await files.size(path);
  const hash = sha256.create();
  for (let offset = 0; offset < size;) {
    const piece = await files.readBytes(path, offset, Math.min(chunk, size - offset));
    if (piece.length === 0) throw new Error('file ended early');
    hash.update(piece);
    offset += piece.length;
  }
  return bytesToHex(hash.digest());
}

export const updateServiceProvider = atom((get) => {
  const platform = readPlatform(get);
  return new UpdateService(get(serverProvider), {
    files: platform.files,
    installer: platform.installer,
    adapter: platform.http.adapter(),
  });
});
