import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { UserViewModel } from './user_view_model.ts';

const UserViewModelContext = createContext<UserViewModel | null>(null);

/** Places the app's one view model of the signed-in user above the screens. */
export function UserViewModelProvider({
  value,
  children,
}: {
  value: UserViewModel;
  children?: ReactNode;
}): ReactNode {
  return <UserViewModelContext value={value}>{children}</UserViewModelContext>;
}

/** Notification counts per view model: a new snapshot after every notification makes React rebuild. */
const versions = new WeakMap<UserViewModel, number>();

/** The view model of the signed-in user; the calling component rebuilds on every notification. */
export function useUserViewModel(): UserViewModel {
  const model = useContext(UserViewModelContext);
  if (model === null) throw new Error('useUserViewModel needs a UserViewModelProvider above it');
  useSyncExternalStore(
    (onChange) =>
      model.addListener(() => {
        versions.set(model, (versions.get(model) ?? 0) + 1);
        onChange();
      }),
    () => versions.get(model) ?? 0,
  );
  return model;
}
