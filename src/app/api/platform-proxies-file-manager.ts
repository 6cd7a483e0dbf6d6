import { Injectable } from '@angular/core';
import {
  Answer,
  InputRecord,
  NotNull,
  OperationTable,
  Opt,
  cannotBeNull,
  jsonValue,
  notNull,
  nothing,
  serviceProxyClass,
  typedList,
  typedRecord,
} from './proxy-frame';
import { FileItemDto, FileListOutput, FileSystemItemDto, FolderItemDto, FolderListOutput } from './records';

/** A file to upload: its bytes and, optionally, its name. */
export interface FileParameter {
  data: Blob;
  fileName?: string | null;
}

export interface FileManagerOperations {
  compress(fileName: Opt<string>, input?: InputRecord): Answer<FileSystemItemDto>;
  compressFolder(folderPath?: Opt<string>, fileName?: Opt<string>): Answer<FileSystemItemDto>;
  copy(filePath?: Opt<string>, pathFileDes?: Opt<string>): Answer<FileSystemItemDto>;
  delete(filePath?: Opt<string>): Answer<null>;
  download(path?: Opt<string>, compress?: NotNull<boolean>): Answer<unknown>;
  extractHerePost(filePath?: Opt<string>): Answer<null>;
  extractHereGet(filePath?: Opt<string>): Answer<null>;
  extractToPost(filePath?: Opt<string>, folderPath?: Opt<string>): Answer<null>;
  extractToGet(folderPathDes?: Opt<string>, filePath?: Opt<string>): Answer<null>;
  getAllFileInFolder(folderPath?: Opt<string>): Answer<FileSystemItemDto[]>;
  getInfo(filePath?: Opt<string>): Answer<FileSystemItemDto>;
  move(filePath?: Opt<string>, folderPath?: Opt<string>): Answer<FileSystemItemDto>;
  rename(filePath?: Opt<string>, newName?: Opt<string>): Answer<FileSystemItemDto>;
  upload(filePath?: Opt<string>, folderPath?: Opt<string>): Answer<FileSystemItemDto>;
  compressFile(input?: InputRecord): Answer<FileItemDto>;
  copyFile(input?: InputRecord): Answer<FileItemDto>;
  copyFolder(input?: InputRecord): Answer<FolderItemDto>;
  deleteFile(filePath?: Opt<string>): Answer<null>;
  deleteFolder(path?: Opt<string>): Answer<null>;
  downloadFile(input?: InputRecord): Answer<unknown>;
  getAllChildFolder(path?: Opt<string>): Answer<FolderListOutput>;
  getFileInFolder(path?: Opt<string>): Answer<FileListOutput>;
  getInfoFile(filePath?: Opt<string>): Answer<FileItemDto>;
  getInfoFolder(path?: Opt<string>): Answer<FolderItemDto>;
  moveFile(input?: InputRecord): Answer<FileItemDto>;
  moveFolder(input?: InputRecord): Answer<FolderItemDto>;
  newFolder(input?: InputRecord): Answer<FolderItemDto>;
  renameFile(input?: InputRecord): Answer<FileItemDto>;
  renameFolder(input?: InputRecord): Answer<FolderItemDto>;
  uploadFile(folderPath: Opt<string>, file: Opt<FileParameter>): Answer<FileItemDto>;
  uploadFilePLUpload(
    name: Opt<string>,
    folderPath: Opt<string>,
    file: Opt<FileParameter>,
  ): Answer<FileItemDto>;
  createFolderUpload(folderPath?: Opt<string>): Answer<unknown>;
  addPathRoot(path?: Opt<string>): Answer<unknown>;
  clearPathRoot(path?: Opt<string>): Answer<unknown>;
}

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
  if (!isGiven(file)) throw cannotBeNull('file');
  const { data, fileName } = file as FileParameter;
  const form = new FormData();
  for (const [key, value] of parts) if (isGiven(value)) form.append(key, String(value));
  form.append(fileKey, data, fileName ? fileName : fallbackName);
  return form;
}

const FILE_MANAGER = '/api/services/app/FileManager/';
const fileItem = typedRecord(FileItemDto);
const folderItem = typedRecord(FolderItemDto);
const systemItem = typedRecord(FileSystemItemDto);

const fileManagerTable: OperationTable<FileManagerOperations> = {
  compress: { method: 'POST', query: ['fileName'], body: 'json', result: systemItem },
  compressFolder: { method: 'POST', query: ['folderPath', 'fileName'], result: systemItem },
  copy: { method: 'POST', query: ['filePath', 'pathFileDes'], result: systemItem },
  delete: { method: 'DELETE', query: ['filePath'], result: nothing },
  download: { method: 'POST', query: ['path', notNull('compress')], result: jsonValue },
  extractHerePost: {
    method: 'POST',
    path: FILE_MANAGER + 'ExtractHere',
    query: ['filePath'],
    result: nothing,
  },
  extractHereGet: { method: 'GET', path: FILE_MANAGER + 'ExtractHere', query: ['FilePath'], result: nothing },
  extractToPost: {
    method: 'POST',
    path: FILE_MANAGER + 'ExtractTo',
    query: ['filePath', 'folderPath'],
    result: nothing,
  },
  extractToGet: {
    method: 'GET',
    path: FILE_MANAGER + 'ExtractTo',
    query: ['FolderPathDes', 'FilePath'],
    result: nothing,
  },
  getAllFileInFolder: { method: 'GET', query: ['folderPath'], result: typedList(FileSystemItemDto) },
  getInfo: { method: 'GET', query: ['filePath'], result: systemItem },
  move: { method: 'POST', query: ['filePath', 'folderPath'], result: systemItem },
  rename: { method: 'POST', query: ['filePath', 'newName'], result: systemItem },
  upload: { method: 'POST', query: ['filePath', 'folderPath'], result: systemItem },
  compressFile: { method: 'POST', body: 'json', result: fileItem },
  copyFile: { method: 'POST', body: 'json', result: fileItem },
  copyFolder: { method: 'POST', body: 'json', result: folderItem },
  deleteFile: { method: 'DELETE', query: ['FilePath'], result: nothing },
  deleteFolder: { method: 'DELETE', query: ['Path'], result: nothing },
  downloadFile: { method: 'POST', body: 'json', result: jsonValue },
  getAllChildFolder: { method: 'GET', query: ['Path'], result: typedRecord(FolderListOutput) },
  getFileInFolder: { method: 'GET', query: ['Path'], result: typedRecord(FileListOutput) },
  getInfoFile: { method: 'GET', query: ['FilePath'], result: fileItem },
  getInfoFolder: { method: 'GET', query: ['Path'], result: folderItem },
  moveFile: { method: 'POST', body: 'json', result: fileItem },
  moveFolder: { method: 'POST', body: 'json', result: folderItem },
  newFolder: { method: 'POST', body: 'json', result: folderItem },
  renameFile: { method: 'POST', body: 'json', result: fileItem },
  renameFolder: { method: 'POST', body: 'json', result: folderItem },
  uploadFile: {
    method: 'POST',
    body: ([folderPath, file]) => multipart([['FolderPath', folderPath]], 'File', file, 'File'),
    result: fileItem,
  },
  uploadFilePLUpload: {
    method: 'POST',
    body: ([name, folderPath, file]) =>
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
  },
  createFolderUpload: { method: 'POST', query: ['folderPath'], result: jsonValue },
  addPathRoot: { method: 'POST', query: ['path'], result: jsonValue },
  clearPathRoot: { method: 'POST', query: ['path'], result: jsonValue },
};

@Injectable({ providedIn: 'root' })
export class FileManagerServiceProxy extends serviceProxyClass<FileManagerOperations>(
  'FileManager',
  fileManagerTable,
) {}
