/** A picture or video of a request: a server path, a phone "file://" address, or an address already shown. */
export interface FileEntry {
  path?: string;
  /** Such as ".jpeg"; entries read from the server have none. */
  fileType?: string;
  [field: string]: unknown;
}

/** A capture's result: the stored file's address, and for videos their type. */
export interface CaptureRecord {
  uri: string;
  type?: string;
}

/** The configured video extensions. */
export interface MediaTypeLists {
  VideoTypes: readonly string[];
  HTML5VideoTypes: readonly string[];
}

/** What the image components need to turn a path into an address they can show. */
export interface MediaDisplay extends MediaTypeLists {
  remoteServiceBaseUrl: string;
  orgCode: string;
  networkConnection: boolean;
  /** The phone's own conversion of a "file://" address. */
  localUrl(path: string): Promise<string> | string;
}

/** What a slider or grid asks for when a picture is tapped. */
export interface ViewRequest {
  arr_pathFile: string[];
  indexActive: number;
}

export function getFileType(entry: FileEntry): string | undefined {
  return entry?.fileType;
}

export function photoMapping(result: CaptureRecord): FileEntry {
  return { fileType: '.jpeg', path: result.uri };
}

export function videoMapping(result: CaptureRecord): FileEntry {
  return { fileType: result.type, path: result.uri };
}

export function isVideo(entry: FileEntry, lists: MediaTypeLists): boolean {
  const type = getFileType(entry);
  if (type === undefined || type === null) return false;
  return lists.VideoTypes.includes(type) || lists.HTML5VideoTypes.includes(type);
}

/** An entry without a type (one read from the server) is a photo. */
export function isPhoto(entry: FileEntry, lists: MediaTypeLists): boolean {
  return !isVideo(entry, lists);
}

export function isLocalPath(path: string | undefined): boolean {
  return typeof path === 'string' && path.includes('file:/');
}

/** The file service's address of a server path; none without a network. Joined as the server expects it. */
export function serverAddress(path: string, media: MediaDisplay): string | null {
  if (!media.networkConnection) return null;
  return media.remoteServiceBaseUrl + '/staticfile?partFile=' + path + '&orgCode=' + media.orgCode;
}

/** A phone file through the phone's conversion, anything else through the file service; null when none. */
export async function displayAddress(path: string | undefined, media: MediaDisplay): Promise<string | null> {
  if (typeof path !== 'string' || path === '') return null;
  if (isLocalPath(path)) {
    try {
      return await media.localUrl(path);
    } catch {
      // The file is gone from the phone: nothing to show.
      return null;
    }
  }
  return serverAddress(path, media);
}

/** Addresses for the full-screen viewer: an address already shown ("localhost") goes as it is. */
export function viewerAddresses(
  images: readonly FileEntry[],
  addressOf: (path: string) => string | null | undefined,
): string[] {
  return images.map((entry) => {
    const path = entry?.path;
    if (typeof path === 'string' && path !== '' && !path.includes('localhost')) return addressOf(path) ?? '';
    return path ?? '';
  });
}

/** A viewer address is a video when its last four characters are a configured video type. */
export function isVideoAddress(address: string, videoTypes: readonly string[]): boolean {
  return videoTypes.includes(address.slice(-4));
}
