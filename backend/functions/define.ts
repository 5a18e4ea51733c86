// The one way a domain declares a callable. Arguments arrive as unknown JSON,
// so every callable first checks them against its argument schema in the
// shared contract (refusing a wrong shape as INVALID_ARGUMENT naming the key);
// its handler then only ever sees checked arguments and must return the
// contract's result type. Checking here means a handler cannot forget it, and
// the backend refuses exactly what the contract says it does.

import * as v from 'valibot';
import { argumentProblem, callables, noArgs, type CallableName, type CallableResult, type CheckedArgs } from '#platform/callables.ts';
import { invalidArgument } from './args.ts';
import type { CallContext, HandlerSpec } from './types.ts';

interface CallableDefinition<N extends CallableName> {
  /** 'patient': a call without a valid identity token is refused as UNAUTHENTICATED before the argument is checked. */
  auth: 'patient' | 'none';
  handle(args: CheckedArgs<N>, ctx: CallContext): CallableResult<N> | Promise<CallableResult<N>>;
}

/** The argument of `name`, checked; throws INVALID_ARGUMENT for anything the contract refuses. */
function checkArgs<N extends CallableName>(name: N, data: unknown): CheckedArgs<N> {
  const schema: v.GenericSchema<unknown, CheckedArgs<N>> = callables[name].args;
  // The SDK sends null for a call without data; to a callable that takes nothing, an empty map is the same request.
  const result = v.safeParse(schema, schema === noArgs && (data === null || data === undefined) ? {} : data);
  if (!result.success) throw invalidArgument(argumentProblem(result.issues));
  return result.output;
}

export function defineCallable<N extends CallableName>(name: N, definition: CallableDefinition<N>): HandlerSpec<N> {
  return {
    auth: definition.auth,
    handle: (data, ctx) => definition.handle(checkArgs(name, data), ctx),
  };
}
