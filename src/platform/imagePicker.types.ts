// Stand-in until the picker adapter lands; the real module replaces this file.
export type PickedAsset = {
  uri: string;
  type?: 'image' | 'video' | 'livePhoto' | 'pairedVideo' | string | null;
  mimeType?: string | null;
  width?: number | null;
  height?: number | null;
  /** Milliseconds, as the phone's picker reports it. */
  duration?: number | null;
  fileSize?: number | null;
};

export type PickResult = { canceled: boolean; assets: PickedAsset[] | null };

export type PickOptions = {
  mediaTypes: ('images' | 'videos')[];
  allowsEditing: boolean;
  quality: number;
  allowsMultipleSelection?: boolean;
  selectionLimit?: number;
};

export type ImagePickerPlatform = {
  requestCameraPermission: () => Promise<boolean>;
  launchCamera: (options: PickOptions) => Promise<PickResult>;
  launchLibrary: (options: PickOptions) => Promise<PickResult>;
};
