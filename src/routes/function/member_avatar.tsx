import Image from 'antd-mobile/es/components/image/index.js';
import type { ReactNode } from 'react';
import { absoluteHttpUrl } from '../../utils/http_url.ts';
import './member_avatar.css';

/**
 * A round avatar: the picture at `logo` over `icon`, which stays when there is no usable address
 * or the picture cannot be loaded. Only absolute http(s) addresses are loaded.
 */
export function MemberAvatar({ logo, icon }: { logo: string | null; icon: string }): ReactNode {
  const url = absoluteHttpUrl(logo);
  const iconImage = <img className="member-avatar__icon" src={icon} alt="" />;
  return (
    <div className="member-avatar">
      {url === null ? (
        iconImage
      ) : (
        <Image
          src={url.href}
          alt=""
          fit="cover"
          width="100%"
          height="100%"
          placeholder={iconImage}
          fallback={iconImage}
        />
      )}
    </div>
  );
}
