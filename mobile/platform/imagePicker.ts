import * as DocumentPicker from "expo-document-picker";
import * as ImagePicker from "expo-image-picker";

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

export interface PickedDocument {
  uri: string;
  name: string | null;
  mimeType: string | null;
}

// Images only, full quality, no metadata, no editing step.
const STILL: ImagePicker.ImagePickerOptions = {
  mediaTypes: ["images"],
  quality: 1,
  exif: false,
  allowsEditing: false,
  allowsMultipleSelection: false,
};

const firstImage = (result: ImagePicker.ImagePickerResult): PickedImage | null => {
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
};

/** Asks for the camera when it is not yet allowed; whether it may be used. */
export async function cameraAllowed(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

/** A still picture from the camera, or null when the owner cancelled. */
export async function takePicture(): Promise<PickedImage | null> {
  return firstImage(await ImagePicker.launchCameraAsync(STILL));
}

/** A picture from the phone's library (it asks no permission), or null when cancelled. */
export async function choosePicture(): Promise<PickedImage | null> {
  return firstImage(await ImagePicker.launchImageLibraryAsync(STILL));
}

/** One PDF document copied to the app's cache, or null when cancelled. */
export async function choosePdf(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: "application/pdf",
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, name: asset.name || null, mimeType: asset.mimeType ?? null } : null;
}
