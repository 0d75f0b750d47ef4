/*
 * Shows the collected binding data for a last check and, on confirmation, runs photo upload,
 * submission, user refresh and return as one chain. The BindingMap from the route arguments feeds
 * both the cards and the request, and is only read here. confirmOnce lets one chain run at a time;
 * confirm walks through the steps, and a failed upload or a refused binding ends it with the
 * resident still on this screen. Since the screen can be closed during a wait, confirm checks that
 * it is open before it goes on to the next visible step.
 */
import { useRef, type ReactNode } from 'react';
import { clearHouseSelection } from '../../common/cityDatas/City_data.ts';
import { binDingHouseUrl, binDingHouseWithClanUrl } from '../../common/http/BindingHouseHttp.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { useCloseRoute, useNavigator } from '../../platform/navigator/index.ts';
import { useUserViewModel } from '../../states/use_user_view_model.tsx';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import type { BindingMap } from './binding_form.ts';
import { LocalPicture, NetworkPicture } from './binding_photo_box.tsx';
import { bindingEndpoint, bindingOutcome, bindingRequest } from './binding_submit.ts';
import { useLatestLoad } from './use_latest_load.ts';
import './preview_binding_housing.css';

/**
 * Stands in for a missing photo, document type or document number. For the two text rows it
 * replaces null and undefined only; an empty string is shown as a blank value.
 */
const notEntered = '暂无录入';

function InfoRow({ label, value }: { label: string; value: string | null | undefined }): ReactNode {
  return (
    <div className="preview-row">
      <span className="preview-row__label">{label}</span>
      <span className="preview-row__value">{value ?? ''}</span>
    </div>
  );
}

function PhotoView({ map }: { map: BindingMap }): ReactNode {
  if (map.imagePath !== undefined) {
    return (
      <div className="preview-photo">
        <LocalPicture file={map.imagePath} />
      </div>
    );
  }
  // An empty address counts as no photo, so no picture is requested for it.
  if (map.faceImgUrl !== undefined && map.faceImgUrl !== '') {
    return (
      <div className="preview-photo">
        <NetworkPicture url={map.faceImgUrl} />
      </div>
    );
  }
  return <p className="preview-card__none">{notEntered}</p>;
}

/**
 * The last look before binding. "确认绑定" uploads a new photo, sends the binding for the
 * identity and, once accepted, refreshes the user and returns to the app's first route.
 */
export function PreviewBindingHousing({ arguments: map }: { arguments: BindingMap }): ReactNode {
  const navigator = useNavigator();
  const close = useCloseRoute();
  const userViewModel = useUserViewModel();
  const screen = useLatestLoad();
  /** The attempt in progress; the system back may close its loading dialog, not end it. */
  const attempt = useRef(false);

  /** The face photo's address: the stored one, or the new photo uploaded; null when the upload failed. */
  const faceAddress = async (): Promise<string | null | undefined> => {
    const stored = map.faceImgUrl ?? null;
    // Without a new file the stored value is returned as it is. A null from here means that there
    // is no photo, not that something failed, and confirm goes on to submit with it.
    if (map.imagePath === undefined || (stored !== null && stored !== '')) return stored;
    const uploading = showLoadingDialog('上传图片中..');
    const uploaded = await DioHttpUtil.getInstance().uploadImage(map.imagePath);
    uploading.close();
    // A null from the upload turns into undefined, the value confirm takes as failure. Passing the
    // null on would look like "no photo" and the binding would be sent without the picture.
    return uploaded ?? undefined;
  };

  const confirm = async (): Promise<void> => {
    const face = await faceAddress();
    if (!screen.isOpen()) return;
    // Must test for undefined strictly: null and an empty string are valid results that go on to
    // the request.
    if (face === undefined) {
      ToastHelper.toast('上传照片失败');
      return;
    }
    const submitting = showLoadingDialog('提交中..');
    const body = bindingRequest(map, face);
    // The identity type picks the endpoint; both receive the same body.
    const reply = await (bindingEndpoint(map.custType) === 'binDingHouseUrl'
      ? binDingHouseUrl(body)
      : binDingHouseWithClanUrl(body));
    submitting.close();
    if (!screen.isOpen()) return;
    const outcome = bindingOutcome(reply);
    // Shown before the accepted check, so the message of a refused binding is seen too.
    if (outcome.toast !== null) ToastHelper.toast(outcome.toast);
    if (!outcome.accepted) return;
    // Awaited before leaving, so the first route comes back into view after the refresh has
    // finished, not while it is running.
    await DioHttpUtil.getInstance().getUserDetail({ userViewModel }, { residentId: map.residentId }, true);
    // Placed ahead of the open check on purpose of order: the binding is already accepted, so the
    // selection is cleared even if the screen was closed during the refresh.
    clearHouseSelection();
    if (!screen.isOpen()) return;
    // The bottom route is compared by identity, so the popping ends there whatever that route is
    // called and however many pages the binding steps have stacked up.
    const first = navigator.routes[0];
    navigator.popUntil((route) => route === first);
  };

  const confirmOnce = (): void => {
    // A ref takes effect at once, so a quick second tap cannot upload the photo or send the
    // binding twice. The loading dialog alone would not ensure this, as it can be closed while the
    // request runs.
    if (attempt.current) return;
    attempt.current = true;
    // finally frees the button after each ending of the chain, including the early returns, so a
    // resident can try again after a failed upload or a refusal.
    void confirm().finally(() => {
      attempt.current = false;
    });
  };

  return (
    <div className="preview-binding">
      <TitleBar
        title="确认信息"
        onBack={() => {
          close();
        }}
      />
      <CusBehavior className="preview-binding__body">
        <h2 className="preview-binding__heading">房屋信息</h2>
        <section className="preview-card" aria-label="房屋信息">
          <InfoRow label="城市" value={map.cityStr} />
          <InfoRow label="小区" value={map.districtStr} />
          <InfoRow label="楼栋房间号" value={map.floorStr} />
        </section>
        <h2 className="preview-binding__heading">身份信息</h2>
        <section className="preview-card" aria-label="身份信息">
          <InfoRow label="住户姓名" value={map.residentName} />
          <InfoRow label="手机号" value={map.contactNumber} />
          <InfoRow label="证件类型" value={map.description ?? notEntered} />
          <InfoRow label="证件号码" value={map.credentialsNum ?? notEntered} />
        </section>
        <h2 className="preview-binding__heading">照片</h2>
        <section className="preview-card preview-card--photo" aria-label="照片">
          <PhotoView map={map} />
        </section>
      </CusBehavior>
      <div className="preview-binding__actions">
        <button
          type="button"
          className="preview-binding__button preview-binding__button--back"
          onClick={() => {
            close();
          }}
        >
          返回修改
        </button>
        <button type="button" className="preview-binding__button" onClick={confirmOnce}>
          确认绑定
        </button>
      </div>
    </div>
  );
}
