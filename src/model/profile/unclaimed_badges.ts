import { expectObject, readInt, readString } from '../json_read';
import { definedOnly } from './defined_only';

export interface UnclaimedBadgesFields {
  id?: number;
  name?: string;
  description?: string;
  full_image_url?: string;
  claimed?: unknown;
}

/** An earned badge the pupil has not claimed yet; the first one is offered as the badge card. */
export class UnclaimedBadges implements UnclaimedBadgesFields {
  id?: number;
  name?: string;
  description?: string;
  full_image_url?: string;
  /** Any JSON value, kept as it came. */
  claimed?: unknown;

  constructor(fields: UnclaimedBadgesFields = {}) {
    Object.assign(this, definedOnly(fields));
  }

  static fromJson(json: unknown, path = 'UnclaimedBadges'): UnclaimedBadges {
    const obj = expectObject(json, path);
    return new UnclaimedBadges({
      id: readInt(obj, 'id', { optional: true }),
      name: readString(obj, 'name', { optional: true }),
      description: readString(obj, 'description', { optional: true }),
      full_image_url: readString(obj, 'full_image_url', { optional: true }),
      claimed: Object.hasOwn(obj, 'claimed') ? obj.claimed : undefined,
    });
  }

  toJson(): UnclaimedBadgesFields {
    return definedOnly({
      id: this.id,
      name: this.name,
      description: this.description,
      full_image_url: this.full_image_url,
      claimed: this.claimed,
    });
  }
}
