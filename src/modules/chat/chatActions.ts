import { QVApiClient } from '../../clients/QVApiClient';
import { databaseNow } from '../../configs/dbTime';
import { session } from '../../managers/signedInUser';
import { logDebug } from '../../utils/LoggingHelper';
import { logFailure } from '../../utils/failures';
import { ProgressHud } from '../../helpers/ProgressHud';
import { tr } from '../../utils/Translations';
import { ChatManager } from '../../managers/ChatManager';
import { Message, MessageKind } from '../../models/Message';
import { QVUser } from '../../models/QVUser';
import { platform, type Platform } from '../../platform';
import { nowMs } from '../../utils/clock';
import { FunctionHelper } from '../../utils/FunctionHelper';
import { textForm } from '../../utils/textForm';

/** One conversation's sending side: the signed-in user, the peer, and what to do once something went. */
export interface ChatSender {
  me: string;
  peer: QVUser;
  onSent: () => void;
  /** True once a block stands between the two: nothing more goes out, an upload under way included. */
  isBlocked?: () => boolean;
}

function blocked(sender: ChatSender, what: string): boolean {
  if (!sender.isBlocked?.()) return false;
  logDebug(`${what} not sent: a block stands between the users`);
  return true;
}

function newMessage(sender: ChatSender, detail: string, messageType: number): Message {
  const currentUser = session.currentUser ?? new QVUser({ id: sender.me });
  return new Message({
    detail,
    id: '',
    sendDate: databaseNow(nowMs()),
    type: FunctionHelper.getTypeMessage(currentUser.type, sender.peer.type),
    uid: sender.me,
    messageType,
  });
}

/** Sends the text without its outer white space; false when there was nothing to send or it was refused. */
export function sendText(sender: ChatSender, input: string): boolean {
  const text = input.trim();
  if (text === '' || blocked(sender, 'Message')) return false;
  try {
    ChatManager.createChatMessage(sender.peer.id ?? '', newMessage(sender, text, MessageKind.text));
  } catch (e) {
    logFailure('Send message', e);
    return false;
  }
  sender.onSent();
  return true;
}

/** Base64 of the bytes, in slices small enough for one call of fromCharCode. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** Uploads the picture into the pair's folder and sends its address; the overlay goes in every case. */
export async function uploadAndSendPicture(sender: ChatSender, bytes: Uint8Array): Promise<string> {
  let url = '';
  try {
    url = await QVApiClient.uploadImage(`UsersChat/${sender.me}/${sender.peer.id ?? ''}`, toBase64(bytes));
  } catch (e) {
    logFailure('Upload', e);
  }
  await ProgressHud.dismiss();
  if (url === '') return '';
  logDebug(`Upload successful ${url}`);
  // The upload may outlast a block made meanwhile.
  if (blocked(sender, 'Picture')) return '';
  try {
    ChatManager.createChatMessage(sender.peer.id ?? '', newMessage(sender, url, MessageKind.picture));
  } catch (e) {
    logFailure('Send picture', e);
    return '';
  }
  sender.onSent();
  return 'successful';
}

/** A picture from the gallery, sent as it is. */
export async function pickImage(
  sender: ChatSender,
  ports: Pick<Platform, 'photos'> = platform(),
): Promise<void> {
  if (blocked(sender, 'Picture')) return;
  let picked: Blob | null = null;
  try {
    picked = await ports.photos.pickFromGallery();
  } catch (e) {
    logFailure('Pick image', e);
  }
  if (!picked) return;
  void ProgressHud.show(`${tr('txtUploading')}...`);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await picked.arrayBuffer());
  } catch (e) {
    logFailure('Read image', e);
    await ProgressHud.dismiss();
    return;
  }
  void uploadAndSendPicture(sender, bytes);
}

/** Whether the camera may be used; a refusal for good opens the app's settings instead. */
export async function checkPermission(
  ports: Pick<Platform, 'photos' | 'location'> = platform(),
): Promise<boolean> {
  const photos = ports.photos;
  try {
    if ((await photos.checkCameraPermission()) === 'denied') {
      await ports.location.openAppSettings().catch((e: unknown) => logFailure('Open settings', e));
      return false;
    }
    const status = await photos.checkCameraPermission();
    // "prompt" is a refusal that can still be asked about.
    logDebug(`Camera status ${status === 'prompt'}`);
    if (status !== 'prompt') return true;
    return (await photos.requestCameraPermission()) === 'granted';
  } catch (e) {
    logFailure('Camera permission', e);
    return false;
  }
}

/** A photo from the camera, turned upright and sent as JPEG. */
export async function takePhoto(
  sender: ChatSender,
  ports: Pick<Platform, 'photos' | 'location'> = platform(),
): Promise<void> {
  if (blocked(sender, 'Photo') || !(await checkPermission(ports))) return;
  let photo: Blob | null = null;
  try {
    photo = await ports.photos.takePhoto();
  } catch (e) {
    logFailure('Take photo', e);
  }
  if (!photo) {
    logDebug('No image selected.');
    return;
  }
  void uploadImageApi(sender, photo);
}

async function uploadImageApi(sender: ChatSender, file: Blob): Promise<string> {
  void ProgressHud.show();
  let bytes: Uint8Array;
  try {
    bytes = await FunctionHelper.fixExifRotation(file);
  } catch (e) {
    logDebug(`Photo could not be read: ${textForm(e)}`);
    await ProgressHud.dismiss();
    return '';
  }
  return uploadAndSendPicture(sender, bytes);
}
