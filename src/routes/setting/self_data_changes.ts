import type { ProfileUser } from '../../models/profile_entity.ts';

/** The gender row's text: "女" for 0, "男" for anything else; without a user the last text stays. */
export function sexLabelOf(user: ProfileUser | null, last: string): string {
  if (user === null) return last;
  return user.gender === 0n ? '女' : '男';
}
