import type { Migration } from '../migrate';
import { m0001Meta } from './m0001_meta';
import { m0002UsersSessions } from './m0002_users_sessions';

// In version order. Add a migration as a new file `mNNNN_<what>.ts` and one line here;
// never edit one that has shipped.
export const migrations: readonly Migration[] = [
  m0001Meta,
  m0002UsersSessions,
];
