/*
 * Checks that sending text and pictures stops once a block stands, using a test bed's database.
 * Each test starts with a new bed and sender, whose callbacks share `blocked` and `sent` with the
 * test body, so flipping `blocked` midway changes what the sender may do. Outcomes are read from
 * return values, stored messages and the count of onSent calls.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { QVApiClient } from '../../clients/QVApiClient';
import { session } from '../../managers/signedInUser';
import { NotificationHelper } from '../../managers/NotificationHelper';
import { ProgressHud } from '../../helpers/ProgressHud';
import { createManagerTestBed, type ManagerTestBed } from '../../test/managerTestBed';
import { QVUser } from '../../models/QVUser';
import { QVUserInfo } from '../../models/QVUserInfo';
import { sendText, uploadAndSendPicture, type ChatSender } from './chatActions';

let bed: ManagerTestBed;
let blocked: boolean;
let sent: number;
let sender: ChatSender;

beforeEach(() => {
  bed = createManagerTestBed();
  bed.signIn('me');
  session.currentUser = new QVUser({ id: 'me', type: 1, avatar: '', user1: new QVUserInfo({ name: 'Me' }) });
  vi.spyOn(NotificationHelper, 'pushNotification').mockResolvedValue(undefined);
  vi.spyOn(ProgressHud, 'dismiss').mockResolvedValue(undefined);
  blocked = false;
  sent = 0;
  sender = {
    me: 'me',
    peer: new QVUser({ id: 'bob', type: 0 }),
    onSent: () => void sent++,
    // Reads the variable at each call, so a block set later reaches a sender already in use.
    isBlocked: () => blocked,
  };
});

afterEach(() => {
  bed.close();
  session.currentUser = undefined;
  vi.restoreAllMocks();
});

/**
 * An absent path counts as no messages, so polling can begin before the first write lands.
 */
const storedDetails = () =>
  Object.values((bed.read('chat', 'Messages/bob/me') ?? {}) as Record<string, { detail: string }>).map(
    (m) => m.detail,
  );

it('sends text until a block stands between the two, then nothing', async () => {
  expect(sendText(sender, ' before ')).toBe(true);
  blocked = true;
  expect(sendText(sender, 'after')).toBe(false);
  await vi.waitFor(() => expect(storedDetails()).toEqual(['before']));
  // A second message sent would have reached the database before this answer.
  await bed.roundTrip('chat');
  expect(storedDetails()).toEqual(['before']);
  expect(sent).toBe(1);
});

it('drops a picture whose upload ends after a block was made', async () => {
  vi.spyOn(QVApiClient, 'uploadImage').mockImplementation(async () => {
    // Blocked from the menu while the picture was on its way up.
    blocked = true;
    // A non-empty address passes the failed-upload check, so the '' expected below comes from the
    // block.
    return 'https://files/p.jpg';
  });
  expect(await uploadAndSendPicture(sender, new Uint8Array([1, 2, 3]))).toBe('');
  // A message sent would have reached the database before this answer.
  await bed.roundTrip('chat');
  expect(bed.read('chat', 'Messages')).toBeNull();
  expect(sent).toBe(0);
  // The overlay is dismissed before the block is checked, so a dropped picture does not leave it
  // showing.
  expect(ProgressHud.dismiss).toHaveBeenCalled();
});
