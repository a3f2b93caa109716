import { z } from 'zod';

// The page's policy forbids eval. Without this, zod probes for it as each object schema is made and
// the browser reports a violation; imported before anything that makes a schema.
z.config({ jitless: true });
