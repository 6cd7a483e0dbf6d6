import { dateTime, defineRecord, num, recordList, text } from './record';

const fileMembers = {
  /** The file's path or address. */
  path: text,
  size: num,
  name: text,
  fullName: text,
  /** Such as an extension with its dot (".jpeg"), or a media type. */
  fileType: text,
  lastModificationTime: dateTime,
  creationTime: dateTime,
};

export class FileItemDto extends defineRecord(fileMembers) {}

export class FileSystemItemDto extends defineRecord(fileMembers) {}

export class FileListOutput extends defineRecord({
  items: recordList(FileItemDto),
}) {}

export class FolderItemDto extends defineRecord({
  path: text,
  name: text,
  fileNumber: num,
  folderNumber: num,
  creationTime: dateTime,
  size: num,
}) {}

export class FolderListOutput extends defineRecord({
  items: recordList(FolderItemDto),
}) {}
