// The operator console's administration service: the back-end calls that change businesses,
// users and administrator roles, and the assignment batch.
import { atom } from 'jotai';
import { ConsoleAdminService } from '../services/console-admin-service';
import { platformProvider } from './platform-provider';

export const consoleAdminServiceProvider = atom((get) => {
  const { store, functions } = get(platformProvider);
  return new ConsoleAdminService({ store, functions });
});
consoleAdminServiceProvider.debugLabel = 'consoleAdminServiceProvider';
