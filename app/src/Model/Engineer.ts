import { type JsonObject, textOf } from './json';

/** The signed-in operator/helper or service engineer. */
export class Engineer {
  constructor(readonly eng_id: string | undefined) {}

  static fromJSON(row: JsonObject): Engineer {
    return new Engineer(textOf(row, 'eng_id'));
  }
}
