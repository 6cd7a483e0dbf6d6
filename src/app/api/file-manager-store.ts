import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FailureRecord, isFailureRecord } from './failure-record';
import { FileManagerServiceProxy, FileParameter } from './platform-proxies-file-manager';
import { InputRecord, Opt } from './proxy-frame';
import { FileItemDto } from './records';

export interface UploadInput {
  folderPath?: Opt<string>;
  file: Opt<FileParameter>;
}

export interface LargeUploadInput extends UploadInput {
  name?: Opt<string>;
}

/**
 * The server's file manager. Methods are not async on purpose: a missing file argument is
 * thrown to the caller at once, as the proxy throws it.
 */
@Injectable({ providedIn: 'root' })
export class FileManagerStore {
  private readonly proxy = inject(FileManagerServiceProxy);

  /** Fire and forget: the outcome is not passed on. */
  delete(filePath: Opt<string>): void {
    this.proxy.deleteFile(filePath).subscribe({ error: () => undefined });
  }

  download(input: InputRecord): Promise<unknown> {
    return firstValueFrom(this.proxy.downloadFile(input));
  }

  /** The folder's files: the `items` of the answer (null when it has none). */
  async getFileInfolder(folderPath: Opt<string>): Promise<FileItemDto[] | null | FailureRecord> {
    const output = await firstValueFrom(this.proxy.getFileInFolder(folderPath));
    if (output === null || isFailureRecord(output)) return output;
    return output.items ?? null;
  }

  getFileInfo(filePath: Opt<string>): Promise<FileItemDto | null | FailureRecord> {
    return firstValueFrom(this.proxy.getInfoFile(filePath));
  }

  upload(input: UploadInput): Promise<FileItemDto | null | FailureRecord> {
    return firstValueFrom(this.proxy.uploadFile(input.folderPath, input.file));
  }

  uploadLargeFile(input: LargeUploadInput): Promise<FileItemDto | null | FailureRecord> {
    return firstValueFrom(this.proxy.uploadFilePLUpload(input.name, input.folderPath, input.file));
  }
}
