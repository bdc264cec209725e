import { FunctionHelper } from '../utils/FunctionHelper';
import { JsonReader, type JsonMap } from './json';
import { NotifySetting } from './NotifySetting';
import { Post } from './Post';
import { QVUserInfo } from './QVUserInfo';
import { UserPhoto } from './UserPhoto';
import { isCoupleType } from './UserType';

type QVUserFields = Pick<
  QVUser,
  | 'id'
  | 'aboutMe'
  | 'avatar'
  | 'avatarThumbnail'
  | 'country'
  | 'createDate'
  | 'dataStep'
  | 'email'
  | 'lastDateSigned'
  | 'loginType'
  | 'online'
  | 'userPhotos'
  | 'type'
  | 'user1'
  | 'user2'
  | 'noContainFace'
  | 'notifySetting'
  | 'city'
  | 'isVerified'
>;

export type QVUserInit = Partial<QVUserFields> & { userPost?: Post[] };

/** The profile of one person or of a couple. */
export class QVUser {
  /** The same as the identity service's uid. */
  id?: string;
  aboutMe?: string;
  avatar?: string;
  /** Kept and written back; the app never sets it. */
  avatarThumbnail?: string;
  /** ISO 3166-1 alpha-2, upper case. */
  country?: string;
  /** Seconds since the epoch. */
  createDate?: number;
  /** Registration step: below 3 onboarding, 3 complete, -1 reset, -2 banned. */
  dataStep?: number;
  /** Read from older records only; the address is the identity service's, never written here. */
  email?: string;
  /** Seconds since the epoch. */
  lastDateSigned?: number;
  /** 0 e-mail and password, 1 Google. */
  loginType?: number;
  /** Worked out on the device from lastDateSigned. */
  online?: number;
  /** Newest first. */
  userPhotos?: UserPhoto[];
  /** User-type code; 3 and above are couples. */
  type?: number;
  user1?: QVUserInfo;
  user2?: QVUserInfo;
  noContainFace?: number;
  notifySetting?: NotifySetting;
  /** Id of a state of the country in the countries-and-states data. */
  city?: number;
  isVerified?: number;
  private _userPost?: Post[];

  constructor(init: QVUserInit = {}) {
    this.id = init.id;
    this.aboutMe = init.aboutMe;
    this.avatar = init.avatar;
    this.avatarThumbnail = init.avatarThumbnail;
    this.country = init.country;
    this.createDate = init.createDate;
    this.dataStep = init.dataStep;
    this.email = init.email;
    this.lastDateSigned = init.lastDateSigned;
    this.loginType = init.loginType;
    this.online = init.online;
    this.userPhotos = init.userPhotos;
    this.type = init.type;
    this.user1 = init.user1;
    this.user2 = init.user2;
    this.noContainFace = init.noContainFace;
    this.notifySetting = init.notifySetting;
    this.city = init.city;
    this.isVerified = init.isVerified;
    this._userPost = init.userPost;
  }

  static fromJson(json: unknown): QVUser {
    const r = JsonReader.of(json, 'QVUser');
    return new QVUser({
      id: r.optText('id'),
      aboutMe: r.optText('aboutMe'),
      avatar: r.optText('avatar'),
      avatarThumbnail: r.optText('avatarThumbnail'),
      country: r.optText('country'),
      createDate: r.optNum('createDate'),
      dataStep: r.optInt('dataStep'),
      email: r.optText('email'),
      lastDateSigned: r.optNum('lastDateSigned'),
      loginType: r.optInt('loginType'),
      online: r.optInt('online'),
      userPhotos: r.optRecordList('userPhotos', UserPhoto.fromJson),
      type: r.optInt('type'),
      user1: r.optRecord('user1', QVUserInfo.fromJson),
      user2: r.optRecord('user2', QVUserInfo.fromJson),
      noContainFace: r.optInt('noContainFace'),
      notifySetting: r.optRecord('notifySetting', NotifySetting.fromJson),
      city: r.optInt('city'),
      isVerified: r.optInt('isVerified'),
      userPost: r.optRecordList('userPost', Post.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      aboutMe: this.aboutMe ?? null,
      avatar: this.avatar ?? null,
      avatarThumbnail: this.avatarThumbnail ?? null,
      country: this.country ?? null,
      createDate: this.createDate ?? null,
      dataStep: this.dataStep ?? null,
      // The record is shared with every signed-in user: the address stays with the identity service.
      email: null,
      lastDateSigned: this.lastDateSigned ?? null,
      loginType: this.loginType ?? null,
      online: this.online ?? null,
      userPhotos: this.userPhotos ? this.userPhotos.map((p) => p.toJson()) : null,
      type: this.type ?? null,
      user1: this.user1 ? this.user1.toJson() : null,
      user2: this.user2 ? this.user2.toJson() : null,
      noContainFace: this.noContainFace ?? null,
      notifySetting: this.notifySetting ? this.notifySetting.toJson() : null,
      city: this.city ?? null,
      isVerified: this.isVerified ?? null,
      userPost: this._userPost ? this._userPost.map((p) => p.toJson()) : null,
    };
  }

  /** A couple whose second person has a name. */
  private _showsTwoPeople(): boolean {
    const second = this.user2?.name;
    return isCoupleType(this.type) && second !== undefined && second !== null && second !== '';
  }

  getNameOfUserWithoutAge(): string {
    const first = this.user1?.name ?? '';
    return this._showsTwoPeople() ? `${first} - ${this.user2?.name ?? ''}` : first;
  }

  getAgeUser(): string {
    const age = (info?: QVUserInfo) =>
      typeof info?.birthDay === 'number' ? String(FunctionHelper.calAgeFromBirthDay(info.birthDay)) : '';
    return this._showsTwoPeople() ? `${age(this.user1)} - ${age(this.user2)}` : age(this.user1);
  }

  getNameOfUser(): string {
    return `${this.getNameOfUserWithoutAge()}, ${this.getAgeUser()}`;
  }

  /** The avatar first, then the gallery in stored order. */
  getListUserPhotos(): string[] {
    const photos = (this.userPhotos ?? []).map((p) => p.url);
    return this.avatar !== undefined && this.avatar !== null ? [this.avatar, ...photos] : photos;
  }

  /** The held posts, or a new empty list (not stored on the record). */
  getUserPost(): Post[] {
    return this._userPost ?? [];
  }

  /** Holds the list itself, not a copy. */
  setUserPost(posts: Post[]): void {
    this._userPost = posts;
  }

  getAboutMeWithoutPhone(): string {
    return FunctionHelper.detectAndReplacePhoneNumber(this.aboutMe ?? '');
  }
}
