import { expectObject, readInt, readString } from '../json_read';
import { definedOnly } from './defined_only';

export interface BadgesFields {
  id?: number;
  name?: string;
  description?: string;
  image_url?: string;
  full_image_url?: string;
  criteria?: string;
  timecreated?: number;
  total_badges?: number;
}

/** An earned badge of the pupil's profile. */
export class Badges implements BadgesFields {
  id?: number;
  name?: string;
  description?: string;
  image_url?: string;
  full_image_url?: string;
  criteria?: string;
  timecreated?: number;
  /** How many times the badge was earned. */
  total_badges?: number;

  constructor(fields: BadgesFields = {}) {
    Object.assign(this, definedOnly(fields));
  }

  static fromJson(json: unknown, path = 'Badges'): Badges {
    const obj = expectObject(json, path);
    return new Badges({
      id: readInt(obj, 'id', { optional: true }),
      name: readString(obj, 'name', { optional: true }),
      description: readString(obj, 'description', { optional: true }),
      image_url: readString(obj, 'image_url', { optional: true }),
      full_image_url: readString(obj, 'full_image_url', { optional: true }),
      criteria: readString(obj, 'criteria', { optional: true }),
      timecreated: readInt(obj, 'timecreated', { optional: true }),
      total_badges: readInt(obj, 'total_badges', { optional: true }),
    });
  }

  toJson(): BadgesFields {
    return definedOnly({
      id: this.id,
      name: this.name,
      description: this.description,
      image_url: this.image_url,
      full_image_url: this.full_image_url,
      criteria: this.criteria,
      timecreated: this.timecreated,
      total_badges: this.total_badges,
    });
  }
}
