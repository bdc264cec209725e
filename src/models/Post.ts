import { FunctionHelper } from '../utils/FunctionHelper';
import { JsonReader, type JsonMap } from './json';

type PostFields = Pick<
  Post,
  'id' | 'country' | 'create_date' | 'creator_id' | 'status' | 'image_url' | 'is_nude'
>;

/** A post of the feed, as the REST API defines it. */
export class Post {
  id?: number;
  country?: string;
  /** Seconds since the epoch. */
  create_date?: number;
  creator_id?: string;
  /** The post's text. */
  status?: string;
  image_url?: string;
  /** 1 when the backend marked the picture sensitive. */
  is_nude?: number;

  constructor(init: Partial<PostFields> = {}) {
    this.id = init.id;
    this.country = init.country;
    this.create_date = init.create_date;
    this.creator_id = init.creator_id;
    this.status = init.status;
    this.image_url = init.image_url;
    this.is_nude = init.is_nude;
  }

  static fromJson(json: unknown): Post {
    const r = JsonReader.of(json, 'Post');
    return new Post({
      id: r.optInt('id'),
      country: r.optText('country'),
      create_date: r.optNum('create_date'),
      creator_id: r.optText('creator_id'),
      status: r.optText('status'),
      image_url: r.optText('image_url'),
      is_nude: r.optInt('is_nude'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      country: this.country ?? null,
      create_date: this.create_date ?? null,
      creator_id: this.creator_id ?? null,
      status: this.status ?? null,
      image_url: this.image_url ?? null,
      is_nude: this.is_nude ?? null,
    };
  }

  getStatusWithoutPhone(): string {
    return FunctionHelper.detectAndReplacePhoneNumber(this.status ?? '');
  }

  /** The first ten blank-separated pieces, or the whole text when it has no more. */
  getShortStatus(): string {
    const status = this.status ?? '';
    // Split at every single blank: two blanks in a row make an empty piece that counts.
    const pieces = status.split(' ');
    return pieces.length <= 10 ? status : pieces.slice(0, 10).join(' ');
  }
}
