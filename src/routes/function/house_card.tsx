import type { ReactNode } from 'react';
import iconFamily from '../../assets/images/icon-family.svg';
import iconSelect from '../../assets/images/icon-select.svg';
import iconUnchecked from '../../assets/images/icon-unchecked.svg';
import iconMan from '../../assets/images/icon_man.svg';
import iconOwner from '../../assets/images/iconowner.svg';
import { identityDescription } from '../../common/house_labels.ts';
import type { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { isApproved } from './house_list.ts';
import { MemberAvatar } from './member_avatar.tsx';

/** The picture of the resident's identity in a house. */
function identityIcon(custType: string | null): string {
  if (custType === 'OWNER') return iconOwner;
  if (custType === 'RELATIVES') return iconFamily;
  return iconMan;
}

/** "我是" + the identity's description + "（" + the house's number + ")"; "我是" alone for another identity. */
function identityLine(house: Pick<HouseInfoEntity, 'custType' | 'contactNumber'>): string {
  const description = identityDescription(house.custType);
  if (description === null) return '我是';
  return `我是${description}（${house.contactNumber ?? ''})`;
}

/** The address of the resident's own avatar in the house, from his entry among its members. */
function ownLogo(house: HouseInfoEntity): string | null {
  return house.residentInfos?.find((member) => member.residentId === house.residentId)?.logo ?? null;
}

export interface HouseCardProps {
  house: HouseInfoEntity;
  ticked: boolean;
  onSelect: () => void;
  onMembers: () => void;
  onUnbind: () => void;
}

/** One house of my houses: a tap outside the chips makes it the default house. */
export function HouseCard({ house, ticked, onSelect, onMembers, onUnbind }: HouseCardProps): ReactNode {
  const approved = isApproved(house);
  const members = house.residentInfos;
  return (
    // The row button carries the card's tap for assistive technology; the rest of the card takes
    // the same tap for fingers.
    <div className="house-card" onClick={onSelect}>
      <button type="button" className="house-card__row">
        <MemberAvatar logo={ownLogo(house)} icon={identityIcon(house.custType)} />
        <span className="house-card__titles">
          <span className="house-card__title">{house.communityName ?? ''}</span>
          <span className="house-card__subtitle">{house.houseUnitInfo ?? ''}</span>
        </span>
        {!approved ? (
          <img className="house-card__mark" src={iconUnchecked} alt="审核中" />
        ) : ticked ? (
          <img className="house-card__mark" src={iconSelect} alt="默认房屋" />
        ) : null}
      </button>
      <div className="house-card__divider" />
      <div className="house-card__foot">
        <span className="house-card__identity">{identityLine(house)}</span>
        <span className="house-card__chips">
          {members !== null && (
            <button
              type="button"
              className="house-card__chip house-card__chip--members"
              aria-disabled={!approved}
              onClick={(event) => {
                event.stopPropagation();
                if (approved) onMembers();
              }}
            >
              住户({members.length})
            </button>
          )}
          {approved && (
            <button
              type="button"
              className="house-card__chip house-card__chip--unbind"
              onClick={(event) => {
                event.stopPropagation();
                onUnbind();
              }}
            >
              解绑
            </button>
          )}
        </span>
      </div>
    </div>
  );
}
