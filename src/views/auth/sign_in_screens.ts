// The sign-in road's first screen as the route table loads it. The welcome
// screen fetches it ahead through this same object, so "Log In" draws the
// phone screen in its own tap instead of a blank page until the code arrives.

import { lazyScreen } from '#app/lazy_screen';
import { retryingImport } from '#platform/code_loader';

export const SignUpScreen = lazyScreen(retryingImport(() => import('./sign_up'), ['default']));
