import { type JsonObject, textOf } from './json';

export class Manager {
  constructor(readonly mng_id: string | undefined) {}

  static fromJSON(row: JsonObject): Manager {
    return new Manager(textOf(row, 'mng_id'));
  }
}
