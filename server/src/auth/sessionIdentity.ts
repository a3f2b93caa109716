import type { Role } from '../roles.js';

/** Who an open session belongs to; each role has its own id space. */
export interface Session {
  id: number;
  role: Role;
  /** Meaningful only together with `role`: each role has its own id space. */
  userId: number;
}
