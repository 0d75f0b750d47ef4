/*
 * Shows one pending member's details and sends the owner's decision on them to the backend. A tap
 * on either button runs decide, which posts the verdict and closes the route with it only when the
 * backend answers true. After a false answer or an error the page stays open and the buttons work
 * again. Two refs guard against a second request, while the deciding state only drives how the
 * buttons look and respond. Leaving through the title bar closes without passing a verdict.
 */
import { useRef, useState, type ReactNode } from 'react';
import iconMan from '../../assets/images/icon_man.svg';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { _getSubPreStr, cardTypeLabel } from '../../common/house_labels.ts';
import type { HouseInfoResidentInfo } from '../../models/house_info_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { encodeJson } from '../../platform/json_codec.ts';
import { log } from '../../platform/log.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { session } from '../../states/session.ts';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { MemberAvatar } from './member_avatar.tsx';
import './approval_detail_page.css';

/** A text of the member's record, "未知" (also written into the record) when it has none. */
function knownOrUnknown(member: HouseInfoResidentInfo, key: 'buildingInfo' | 'credentialsNum'): string {
  // The fallback is stored in the record as well as returned, so the next render finds a string
  // and takes the plain string branch.
  const value = member[key];
  if (value === null || value === undefined) {
    member[key] = '未知';
    return '未知';
  }
  // An empty string counts as a value and is shown as it is; only null and undefined turn into
  // "未知".
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean')
    return String(value);
  // Objects and arrays are left at this point; they are shown as their JSON text.
  return encodeJson(value);
}

function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="approval__row">
      <span className="approval__label">{label}</span>
      <span className="approval__value">{value}</span>
    </div>
  );
}

/** A pending member's request: "同意" closes with true, "拒绝" with false, once the backend took it. */
export function ApprovalDetailPage({ member }: { member: HouseInfoResidentInfo | null }): ReactNode {
  const close = useCloseRoute();
  // Disables both buttons while a request runs, and keeps them disabled after a success because
  // decide returns before resetting it.
  const [deciding, setDeciding] = useState(false);
  const decided = useRef(false);
  // A ref changes at once, whereas deciding takes effect only with the next render; two taps
  // before that render would otherwise both send.
  const running = useRef(false);

  const decide = async (accept: boolean): Promise<void> => {
    if (member === null || running.current || decided.current) return;
    running.current = true;
    setDeciding(true);
    // Stays false when the call throws, so an error and a refusal by the backend share the same
    // path below.
    let accepted = false;
    try {
      accepted = await DioHttpUtil.getInstance().authUserHouse({
        type: 'OWNER',
        buildResRelId: member.buildResRelId,
        checkStatus: accept ? 'YES' : 'NO',
        organizationId: session.user?.currentCommunity?.organizationId ?? null,
      });
    } catch (error: unknown) {
      log.warn('authUserHouse failed', errorText(error));
    } finally {
      running.current = false;
    }
    if (accepted) {
      // Blocks further decisions in the time between the close call and the page's removal, when
      // running is already false again.
      decided.current = true;
      close(accept);
      return;
    }
    setDeciding(false);
  };

  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (member === null) {
    return (
      <div className="approval">
        <TitleBar
          title="审核详情"
          onBack={() => {
            close();
          }}
        />
      </div>
    );
  }
  const buildingInfo = knownOrUnknown(member, 'buildingInfo');
  const credentialsNum = knownOrUnknown(member, 'credentialsNum');
  return (
    <div className="approval">
      <TitleBar
        title="审核详情"
        onBack={() => {
          close();
        }}
      />
      <section className="approval__card" aria-label="审核详情">
        <div className="approval__member">
          <MemberAvatar logo={member.logo} icon={iconMan} />
          <div className="approval__titles">
            <div className="approval__name">{member.residentName ?? ''}</div>
            <div className="approval__subtitle">
              {`${_getSubPreStr(member.custType)}(${member.contactNumber ?? ''})`}
            </div>
          </div>
        </div>
        <div className="approval__divider" />
        <DetailRow label="房屋信息" value={buildingInfo} />
        <DetailRow label="证件类型" value={cardTypeLabel(member.credentialsType)} />
        <DetailRow label="证件号码" value={credentialsNum} />
        <div className="approval__divider" />
        <div className="approval__actions">
          <button
            type="button"
            className="approval__button approval__button--reject"
            disabled={deciding}
            onClick={() => {
              void decide(false);
            }}
          >
            拒绝
          </button>
          <button
            type="button"
            className="approval__button approval__button--accept"
            disabled={deciding}
            onClick={() => {
              void decide(true);
            }}
          >
            同意
          </button>
        </div>
      </section>
    </div>
  );
}
