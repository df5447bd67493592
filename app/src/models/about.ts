import { FieldReader, type FieldMap } from './fields';

const keys = ['name', 'city', 'address', 'email', 'phone', 'website', 'info', 'logo'] as const;

export class About {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly city: string,
    readonly address: string,
    readonly email: string,
    readonly phone: string,
    readonly website: string,
    readonly info: string,
    readonly logo: string,
  ) {}

  // the placeholder shown while the card loads
  static empty(): About {
    return new About('', '', '', '', '', '', '', '', '');
  }

  static fromMap(map: FieldMap): About {
    const read = new FieldReader(map, 'about/1');
    const [name, city, address, email, phone, website, info, logo] = keys.map((key) => read.text(key));
    return new About('1', name, city, address, email, phone, website, info, logo);
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      name: this.name,
      city: this.city,
      address: this.address,
      email: this.email,
      phone: this.phone,
      website: this.website,
      info: this.info,
      logo: this.logo,
    };
  }
}
