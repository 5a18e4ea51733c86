// The sign-in road's first screen as the route table loads it. The welcome
// screen fetches it ahead through this same object, so "Log In" draws the
// phone screen in its own tap instead of a blank page until the code arrives.

import { lazyScreen } from '#app/lazy_screen';

export const SignUpScreen = lazyScreen(() => import('./sign_up'));
