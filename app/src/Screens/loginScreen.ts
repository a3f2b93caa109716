import type { UserType } from '../Enum/AppEnum';
import { lazyScreen } from '../shell/lazyScreen';

/** The login, loaded apart: a start with a stored role never downloads it, the splash warms it otherwise. */
export const LoginScrren = lazyScreen<{ role: UserType }>(() => import('./LoginScrren').then((m) => ({ default: m.LoginScrren })));
