// The registry of callable functions and document triggers served by the back end.
import type { CallableHandler, TriggerDefinition } from './types';

export const callables: Readonly<Record<string, CallableHandler>> = {};

export const triggers: readonly TriggerDefinition[] = [];
