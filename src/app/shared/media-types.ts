/** A picture or video of a request: a server path, a phone "file://" address, or an address already shown. */
export interface FileEntry {
  path?: string;
  /** Such as ".jpeg"; entries read from the server have none. */
  fileType?: string;
  /**
   * "phone" only for a picture the app itself took (the capture mappings set it): only such an
   * entry is shown from the phone. A path that merely looks like a phone address is the server's.
   */
  origin?: 'phone' | 'server';
  /** A phone picture the server has not taken yet: its upload failed, it goes with the next save. */
  unsent?: boolean;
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
  return { fileType: '.jpeg', path: result.uri, origin: 'phone' };
}

export function videoMapping(result: CaptureRecord): FileEntry {
  return { fileType: result.type, path: result.uri, origin: 'phone' };
}

/** The entry is a picture the app took, kept on the phone. */
export function isPhoneEntry(entry: FileEntry | null | undefined): boolean {
  return entry?.origin === 'phone';
}

/** What an entry's display address is known by: the same path on the phone and on the server differ. */
export function addressKey(entry: FileEntry | null | undefined): string {
  return (isPhoneEntry(entry) ? 'phone:' : 'server:') + (entry?.path ?? '');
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

/** The file service's address of a server path; none without a network. Joined as the server expects it. */
export function serverAddress(path: string, media: MediaDisplay): string | null {
  if (!media.networkConnection) return null;
  return media.remoteServiceBaseUrl + '/staticfile?partFile=' + path + '&orgCode=' + media.orgCode;
}

/** A phone picture through the phone's conversion, anything else through the file service; null when none. */
export async function displayAddress(
  entry: FileEntry | null | undefined,
  media: MediaDisplay,
): Promise<string | null> {
  const path = entry?.path;
  if (typeof path !== 'string' || path === '') return null;
  if (isPhoneEntry(entry)) {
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
  addressOf: (entry: FileEntry) => string | null | undefined,
): string[] {
  return images.map((entry) => {
    const path = entry?.path;
    if (typeof path === 'string' && path !== '' && !path.includes('localhost')) return addressOf(entry) ?? '';
    return path ?? '';
  });
}

/** A viewer address is a video when its last four characters are a configured video type. */
export function isVideoAddress(address: string, videoTypes: readonly string[]): boolean {
  return videoTypes.includes(address.slice(-4));
}
