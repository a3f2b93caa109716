import { type JsonObject, textOf } from './json';

export class Site {
  constructor(
    readonly s_id: string | undefined,
    readonly s_name: string | undefined,
  ) {}

  static fromJson(row: JsonObject): Site {
    return new Site(textOf(row, 's_id'), textOf(row, 's_name'));
  }
}
