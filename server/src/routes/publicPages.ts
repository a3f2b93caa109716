import rateLimit from '@fastify/rate-limit';
import type { AppPlugin } from '../http/plugin.js';
import { craneCardRoutes } from './craneCard.js';
import { PUBLIC_PAGE_LIMIT, statusPageRoutes } from './statusPages.js';

/** The pages opened without a sign-in, behind one limit of requests a minute for each address. */
export const publicPageRoutes: AppPlugin = async (app) => {
  await app.register(rateLimit, { max: PUBLIC_PAGE_LIMIT, timeWindow: 60_000 });
  app.register(statusPageRoutes);
  app.register(craneCardRoutes);
};
