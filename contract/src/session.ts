import { z } from 'zod';

export const SignInBody = z.strictObject({
  mobile: z.string({ error: 'Mobile number is required' }).trim().min(1, 'Mobile number is required').max(20),
  password: z.string({ error: 'Password is required' }).min(1, 'Password is required').max(200),
});

/** The signed-in manager, as the console's session routes answer. */
export const Manager = z.strictObject({ id: z.number(), name: z.string(), mobile: z.string(), isAdmin: z.boolean() });
export type Manager = z.infer<typeof Manager>;

/** Every refusal and failure of the console API: a message, and messages for form fields where it has them. */
export const ErrorReply = z.object({
  error: z.string(),
  fields: z.record(z.string(), z.string()).optional(),
  archivable: z.boolean().optional(),
});
