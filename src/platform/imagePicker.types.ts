/** One photo or video that the camera or the gallery gave; any field but `uri` may be missing. */
export type PickedAsset = {
  uri: string;
  /** The picker's kind: "image", "video", and on some phones "livePhoto" or "pairedVideo". */
  type?: string | null;
  mimeType?: string | null;
  width?: number | null;
  height?: number | null;
  /** A video's length in seconds. */
  duration?: number | null;
  /** In bytes. */
  fileSize?: number | null;
  fileName?: string | null;
};

export type PickResult =
  { canceled: true; assets: null } | { canceled: false; assets: PickedAsset[] };

export type PickMediaKind = 'images' | 'videos';

export type PermissionAnswer = {
  /** "granted", "denied" or "undetermined". */
  status: string;
};

export type ImagePickerPlatform = {
  requestMediaLibraryPermission: () => Promise<PermissionAnswer>;
  requestCameraPermission: () => Promise<PermissionAnswer>;
  /** Takes one photo or video with the camera; without the system's edit step unless asked. */
  launchCamera: (options: {
    mediaTypes: PickMediaKind;
    quality: number;
    allowsEditing?: boolean;
  }) => Promise<PickResult>;
  /** Opens the gallery; without editing unless asked for. */
  launchLibrary: (options: {
    mediaTypes: PickMediaKind[];
    allowsMultipleSelection: boolean;
    /** How many items at most when several may be chosen. */
    selectionLimit?: number;
    quality: number;
    /** The system's crop step, with `aspect` as the crop's width and height. */
    allowsEditing?: boolean;
    aspect?: [number, number];
  }) => Promise<PickResult>;
};
