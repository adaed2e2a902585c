// The avatar's picture: the media-library permission, the system picker with a square crop, and
// the resize to a small PNG. Both libraries also run on the web (a file input and a canvas).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** Asks for the media library; true only when the answer is "granted". */
export async function requestMediaPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.status === 'granted';
}

/** One picture from the library, cropped to a square by the user; undefined when cancelled. */
export async function pickSquareImage(): Promise<string | undefined> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    selectionLimit: 1,
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
    legacy: true,
  });
  if (result.canceled) return undefined;
  return result.assets?.[0]?.uri;
}

/** The picture at `uri` resized to exactly size × size and encoded as PNG, as Base64 text. */
export async function toPngBase64(uri: string, size: number): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).resize({ width: size, height: size }).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (!saved.base64) throw new Error('the resized picture came back without its Base64 text');
  return saved.base64;
}
