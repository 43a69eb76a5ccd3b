import { asList, FieldReader, parseJson } from './field_readers';

/** One ready-made video link: the button label and the address. */
export class Link {
  constructor(
    public name: string | null = null,
    public url: string | null = null,
  ) {}

  static fromJson(json: unknown): Link {
    const r = new FieldReader(json, 'Link');
    return new Link(r.text('name'), r.text('url'));
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, url: this.url };
  }
}

/** A group of ready-made links under one title. */
export class YoutubeLinkModel {
  constructor(
    public title: string | null = null,
    public links: Link[] = [],
  ) {}

  /** "links" must be an array of objects. */
  static fromJson(json: unknown): YoutubeLinkModel {
    const r = new FieldReader(json, 'YoutubeLinkModel');
    return new YoutubeLinkModel(r.text('title'), r.requiredList('links', Link.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, links: this.links.map((link) => link.toJson()) };
  }
}

/** A JSON text holding an array of groups. */
export function youtubeLinkModelFromJson(text: string): YoutubeLinkModel[] {
  return asList(parseJson(text, 'YoutubeLinkModel'), 'YoutubeLinkModel').map(YoutubeLinkModel.fromJson);
}
