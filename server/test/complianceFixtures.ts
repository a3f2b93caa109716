import type { App } from '../src/http/plugin.js';
import { consoleCall } from './consoleHelpers.js';

interface Kind {
  id: number;
  applies_to: 'crane' | 'person';
  required: boolean;
  every_hours: number | null;
}

/** Records a pass of every required kind for the cranes and people, done on `doneOn`, so a hire of them goes ahead. */
export async function recordPasses(
  app: App,
  cookie: string,
  subjects: { craneIds?: number[]; staffIds?: number[] },
  doneOn: string,
): Promise<void> {
  const kinds = (await consoleCall(app, cookie, 'GET', '/inspection-kinds?size=100')).json<{ rows: Kind[] }>().rows;
  const bodies = [
    ...(subjects.craneIds ?? []).flatMap((crane_id) =>
      kinds.filter((k) => k.required && k.applies_to === 'crane').map((k) => ({ k, crane_id })),
    ),
    ...(subjects.staffIds ?? []).flatMap((staff_id) =>
      kinds.filter((k) => k.required && k.applies_to === 'person').map((k) => ({ k, staff_id })),
    ),
  ];
  for (const { k, ...subject } of bodies) {
    const res = await consoleCall(app, cookie, 'POST', '/inspections', {
      kind_id: k.id,
      ...subject,
      done_on: doneOn,
      result: 'pass',
      examiner: 'Test Examiner',
    });
    // A person's kind may be for other staff (service engineers): that refusal is fine here.
    if (res.statusCode !== 201 && !('staff_id' in subject)) throw new Error(`recording ${k.id} failed: ${res.body}`);
  }
}
