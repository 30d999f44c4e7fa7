/*
 * Describes the user's account record; each field is required, and UserRecord is the plain form
 * that setUser takes.
 */
import { Instance, SnapshotIn, types } from 'mobx-state-tree';

export const UserModel = types.model('UserModel', {
  id: types.number,
  wpid: types.string,
  name: types.string,
  email: types.string,
  roles: types.string,
  is_admin: types.boolean,
});

export interface User extends Instance<typeof UserModel> {}
export type UserRecord = SnapshotIn<typeof UserModel>;
