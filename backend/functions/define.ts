// The one way a domain declares a callable. Arguments arrive as unknown JSON,
// so every callable first parses them into the argument type of the Callables
// map (throwing HttpsError INVALID_ARGUMENT for a wrong shape); its handler
// then only ever sees checked arguments and must return the map's result type.
// Keeping parse and handle apart means a handler cannot forget the check, and
// the compiler ties both ends to the shared contract.

import type { CallableArgs, CallableName, CallableResult } from '#platform/callables.ts';
import type { CallContext, HandlerSpec } from './types.ts';

interface CallableDefinition<N extends CallableName> {
  /** 'patient': a call without a valid identity token is refused as UNAUTHENTICATED before parse runs. */
  auth: 'patient' | 'none';
  /** Checks the raw argument; throws HttpsError for anything a real server refuses. */
  parse(data: unknown): CallableArgs<N>;
  handle(args: CallableArgs<N>, ctx: CallContext): CallableResult<N> | Promise<CallableResult<N>>;
}

export function defineCallable<N extends CallableName>(definition: CallableDefinition<N>): HandlerSpec<N> {
  return {
    auth: definition.auth,
    handle: (data, ctx) => definition.handle(definition.parse(data), ctx),
  };
}
