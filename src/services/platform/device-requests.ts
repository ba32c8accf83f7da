// What the app asks of the device for a picture, shared by the device bridge and its implementations.
/** One camera or library picture, as the bridge is asked for it. */
export interface CameraRequest {
  source: 'camera' | 'library';
  /** deliver Base64 data instead of a file location */
  base64: boolean;
  quality: number;
  width: number;
  height: number;
  allowEdit: boolean;
  saveToAlbum: boolean;
  correctOrientation: boolean;
}

export interface PickerRequest {
  limit: number;
  width: number;
  height: number;
  quality: number;
}
