/*
 * Sends file and folder operations to the server's FileManager service, with arguments in the
 * query, in a JSON body or, for uploads with content, in a multipart form. The methods fall into
 * two styles: some pass paths as query pairs, others pass one InputRecord as JSON. Both end in the
 * inherited send with a reader for the result, and three readers built at load time are shared
 * between methods. Query and form keys go out exactly as spelled, and their case differs between
 * operations, so it must be kept per method.
 */
import { Injectable } from '@angular/core';
import {
  Answer,
  InputRecord,
  NotNull,
  Opt,
  cannotBeNull,
  jsonValue,
  notNull,
  nothing,
  PlatformServiceProxy,
  typedList,
  typedRecord,
} from './proxy-frame';
import { FileItemDto, FileListOutput, FileSystemItemDto, FolderItemDto, FolderListOutput } from './records';

/** A file to upload: its bytes and, optionally, its name. */
export interface FileParameter {
  /**
   * The content to send. If this is a File, its own name is not used; the name has to be given in
   * fileName.
   */
  data: Blob;
  fileName?: string | null;
}

/**
 * Tests for null and undefined alone, so an empty string, zero and false count as given and are
 * still sent as text parts.
 */
function isGiven(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Text parts that are given, then the file part, named `fallbackName` when it has no name. */
function multipart(
  parts: readonly [string, unknown][],
  fileKey: string,
  file: unknown,
  fallbackName: string,
): FormData {
  // Checked before the form is built, so a missing file throws from the upload call itself and no
  // request is sent.
  if (!isGiven(file)) throw cannotBeNull('file');
  const { data, fileName } = file as FileParameter;
  const form = new FormData();
  for (const [key, value] of parts) if (isGiven(value)) form.append(key, String(value));
  // An empty name is falsy and falls back like a missing one. Passing a name explicitly also
  // overrides the default that FormData would otherwise choose for a Blob.
  form.append(fileKey, data, fileName ? fileName : fallbackName);
  return form;
}

/**
 * Readers hold no per-call data here, so one per record class serves the methods below that answer
 * with that class.
 */
const fileItem = typedRecord(FileItemDto);
const folderItem = typedRecord(FolderItemDto);
const systemItem = typedRecord(FileSystemItemDto);

@Injectable({ providedIn: 'root' })
export class FileManagerServiceProxy extends PlatformServiceProxy {
  constructor() {
    super('FileManager');
  }

  // Two operations each go to one server method, by two HTTP methods.
  protected override readonly serverMethods = {
    extractHerePost: 'ExtractHere',
    extractHereGet: 'ExtractHere',
    extractToPost: 'ExtractTo',
    extractToGet: 'ExtractTo',
  };

  /**
   * Uses the query and the body in one request: compress('a.zip', { items: ['x'] }) posts
   * {"items":["x"]} to Compress?fileName=a.zip.
   */
  compress(fileName: Opt<string>, input?: InputRecord): Answer<FileSystemItemDto> {
    return this.send('POST', 'Compress', {
      query: [['fileName', fileName]],
      json: input,
      result: systemItem,
    });
  }

  compressFolder(folderPath?: Opt<string>, fileName?: Opt<string>): Answer<FileSystemItemDto> {
    return this.send('POST', 'CompressFolder', {
      query: [
        ['folderPath', folderPath],
        ['fileName', fileName],
      ],
      result: systemItem,
    });
  }

  copy(filePath?: Opt<string>, pathFileDes?: Opt<string>): Answer<FileSystemItemDto> {
    return this.send('POST', 'Copy', {
      query: [
        ['filePath', filePath],
        ['pathFileDes', pathFileDes],
      ],
      result: systemItem,
    });
  }

  delete(filePath?: Opt<string>): Answer<null> {
    return this.send('DELETE', 'Delete', { query: [['filePath', filePath]], result: nothing });
  }

  /**
   * Posts without a body; both arguments go in the query. A null compress throws, while undefined
   * leaves the pair out. The result is unknown, so the caller must check what it received.
   */
  download(path?: Opt<string>, compress?: NotNull<boolean>): Answer<unknown> {
    return this.send('POST', 'Download', {
      query: [
        ['path', path],
        [notNull('compress'), compress],
      ],
      result: jsonValue,
    });
  }

  extractHerePost(filePath?: Opt<string>): Answer<null> {
    return this.send('POST', 'ExtractHere', { query: [['filePath', filePath]], result: nothing });
  }

  /**
   * Differs from extractHerePost in the key as well as the HTTP method: 'FilePath' here,
   * 'filePath' there.
   */
  extractHereGet(filePath?: Opt<string>): Answer<null> {
    return this.send('GET', 'ExtractHere', { query: [['FilePath', filePath]], result: nothing });
  }

  extractToPost(filePath?: Opt<string>, folderPath?: Opt<string>): Answer<null> {
    return this.send('POST', 'ExtractTo', {
      query: [
        ['filePath', filePath],
        ['folderPath', folderPath],
      ],
      result: nothing,
    });
  }

  /**
   * The folder comes first here, while extractToPost takes the file first. Both arguments are
   * strings, so the compiler does not catch a mix-up: extractToGet('d', 'f') sends
   * FolderPathDes=d&FilePath=f.
   */
  extractToGet(folderPathDes?: Opt<string>, filePath?: Opt<string>): Answer<null> {
    return this.send('GET', 'ExtractTo', {
      query: [
        ['FolderPathDes', folderPathDes],
        ['FilePath', filePath],
      ],
      result: nothing,
    });
  }

  /**
   * The answer is a bare array of records, unlike getFileInFolder and getAllChildFolder, whose
   * answers are single records.
   */
  getAllFileInFolder(folderPath?: Opt<string>): Answer<FileSystemItemDto[]> {
    return this.send('GET', 'GetAllFileInFolder', {
      query: [['folderPath', folderPath]],
      result: typedList(FileSystemItemDto),
    });
  }

  getInfo(filePath?: Opt<string>): Answer<FileSystemItemDto> {
    return this.send('GET', 'GetInfo', { query: [['filePath', filePath]], result: systemItem });
  }

  move(filePath?: Opt<string>, folderPath?: Opt<string>): Answer<FileSystemItemDto> {
    return this.send('POST', 'Move', {
      query: [
        ['filePath', filePath],
        ['folderPath', folderPath],
      ],
      result: systemItem,
    });
  }

  rename(filePath?: Opt<string>, newName?: Opt<string>): Answer<FileSystemItemDto> {
    return this.send('POST', 'Rename', {
      query: [
        ['filePath', filePath],
        ['newName', newName],
      ],
      result: systemItem,
    });
  }

  /**
   * Sends two path strings and no content; uploadFile and uploadFilePLUpload are the methods that
   * carry a Blob.
   */
  upload(filePath?: Opt<string>, folderPath?: Opt<string>): Answer<FileSystemItemDto> {
    return this.send('POST', 'Upload', {
      query: [
        ['filePath', filePath],
        ['folderPath', folderPath],
      ],
      result: systemItem,
    });
  }

  compressFile(input?: InputRecord): Answer<FileItemDto> {
    return this.send('POST', 'CompressFile', { json: input, result: fileItem });
  }

  copyFile(input?: InputRecord): Answer<FileItemDto> {
    return this.send('POST', 'CopyFile', { json: input, result: fileItem });
  }

  copyFolder(input?: InputRecord): Answer<FolderItemDto> {
    return this.send('POST', 'CopyFolder', { json: input, result: folderItem });
  }

  deleteFile(filePath?: Opt<string>): Answer<null> {
    return this.send('DELETE', 'DeleteFile', { query: [['FilePath', filePath]], result: nothing });
  }

  deleteFolder(path?: Opt<string>): Answer<null> {
    return this.send('DELETE', 'DeleteFolder', { query: [['Path', path]], result: nothing });
  }

  downloadFile(input?: InputRecord): Answer<unknown> {
    return this.send('POST', 'DownloadFile', { json: input, result: jsonValue });
  }

  getAllChildFolder(path?: Opt<string>): Answer<FolderListOutput> {
    return this.send('GET', 'GetAllChildFolder', {
      query: [['Path', path]],
      result: typedRecord(FolderListOutput),
    });
  }

  getFileInFolder(path?: Opt<string>): Answer<FileListOutput> {
    return this.send('GET', 'GetFileInFolder', {
      query: [['Path', path]],
      result: typedRecord(FileListOutput),
    });
  }

  getInfoFile(filePath?: Opt<string>): Answer<FileItemDto> {
    return this.send('GET', 'GetInfoFile', { query: [['FilePath', filePath]], result: fileItem });
  }

  getInfoFolder(path?: Opt<string>): Answer<FolderItemDto> {
    return this.send('GET', 'GetInfoFolder', { query: [['Path', path]], result: folderItem });
  }

  moveFile(input?: InputRecord): Answer<FileItemDto> {
    return this.send('POST', 'MoveFile', { json: input, result: fileItem });
  }

  moveFolder(input?: InputRecord): Answer<FolderItemDto> {
    return this.send('POST', 'MoveFolder', { json: input, result: folderItem });
  }

  newFolder(input?: InputRecord): Answer<FolderItemDto> {
    return this.send('POST', 'NewFolder', { json: input, result: folderItem });
  }

  renameFile(input?: InputRecord): Answer<FileItemDto> {
    return this.send('POST', 'RenameFile', { json: input, result: fileItem });
  }

  renameFolder(input?: InputRecord): Answer<FolderItemDto> {
    return this.send('POST', 'RenameFolder', { json: input, result: folderItem });
  }

  uploadFile(folderPath: Opt<string>, file: Opt<FileParameter>): Answer<FileItemDto> {
    return this.send('POST', 'UploadFile', {
      // The form is handed over as a function for send to call. The first 'File' is the form key
      // and the second the fallback file name, so a file without a name goes out as a part 'File'
      // named 'File'.
      form: () => multipart([['FolderPath', folderPath]], 'File', file, 'File'),
      result: fileItem,
    });
  }

  uploadFilePLUpload(
    name: Opt<string>,
    folderPath: Opt<string>,
    file: Opt<FileParameter>,
  ): Answer<FileItemDto> {
    // The name argument is a text part of its own and does not rename the file part. With name
    // 'big' and fileName 'v.mp4' the form holds name=big and a file called v.mp4. The keys are
    // lower case at the start, unlike those of uploadFile.
    return this.send('POST', 'UploadFilePLUpload', {
      form: () =>
        multipart(
          [
            ['name', name],
            ['folderPath', folderPath],
          ],
          'file',
          file,
          'file',
        ),
      result: fileItem,
    });
  }

  createFolderUpload(folderPath?: Opt<string>): Answer<unknown> {
    return this.send('POST', 'CreateFolderUpload', {
      query: [['folderPath', folderPath]],
      result: jsonValue,
    });
  }

  addPathRoot(path?: Opt<string>): Answer<unknown> {
    return this.send('POST', 'AddPathRoot', { query: [['path', path]], result: jsonValue });
  }

  clearPathRoot(path?: Opt<string>): Answer<unknown> {
    return this.send('POST', 'ClearPathRoot', { query: [['path', path]], result: jsonValue });
  }
}
