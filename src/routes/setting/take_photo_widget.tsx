/*
 * Shows the real-name form and keeps its draft in local state, seeded from the signed-in user. A
 * submit checks the draft, sends it together with any new photo and, once accepted, swaps the
 * captured picture for the address in the reply. A captured photo is a file that this screen has
 * to delete: a ref follows it beside the state, so that the close mark, an accepted submit and the
 * closing of the screen can each find it. Work that resumes after a wait asks `alive` before it
 * touches the state.
 */
import Image from 'antd-mobile/es/components/image/index.js';
import Input from 'antd-mobile/es/components/input/index.js';
import SpinLoading from 'antd-mobile/es/components/spin-loading/index.js';
import { AddOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { photoSource, type ImageFile } from '../../platform/photo_source.ts';
import { useUserViewModel } from '../../states/use_user_view_model.tsx';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showAuthTypeDialog } from '../../widgets/dialog.tsx';
import { dropFocus } from '../../widgets/drop_focus.ts';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { LocalPicture } from '../function/binding_photo_box.tsx';
import { _takePhoto } from './logo_bottom_sheet.tsx';
import { afterCloseMark, credentialLabel, isRealNameEditable, realNameProblem } from './real_name_form.ts';
import { submitRealName } from './real_name_submit.ts';
import './setting_pages.css';
import './take_photo_widget.css';

/** Deletes a captured photo's file; the port logs a failure. */
function deletePhoto(photo: ImageFile | null): void {
  // Nothing waits for the deletion, and null is let through so that callers can pass on whatever
  // they hold.
  if (photo !== null) void photoSource.deleteFile(photo.path);
}

/**
 * The square for the face photo. A captured file wins over the stored address, and with neither
 * there is a plus sign. A tap takes a photo only while the box is empty and editable, so a photo
 * on show has to be removed with the close mark before another can be taken.
 */
function PhotoBox(props: {
  imagePath: ImageFile | null;
  faceImgUrl: string | null;
  editable: boolean;
  onTake: () => void;
  onClose: () => void;
}): ReactNode {
  const { imagePath, faceImgUrl, editable } = props;
  const shown = imagePath !== null || faceImgUrl !== null;
  let picture: ReactNode;
  if (imagePath !== null) picture = <LocalPicture file={imagePath} />;
  else if (faceImgUrl !== null) {
    picture = (
      <Image
        src={faceImgUrl}
        alt="人脸照片"
        fit="cover"
        width="100%"
        height="100%"
        placeholder={<SpinLoading className="take-photo__spinner" aria-label="照片加载中" />}
        fallback={<span className="take-photo__failed">照片加载失败</span>}
      />
    );
  } else picture = <AddOutline className="take-photo__add" aria-hidden />;
  return (
    <div className="take-photo__box">
      <button
        type="button"
        className="take-photo__frame"
        aria-label={shown ? '人脸照片' : '拍摄人脸照片'}
        aria-disabled={!editable || shown}
        onClick={() => {
          // `aria-disabled` only announces the state and the button still receives clicks, so the
          // condition is tested again here.
          if (editable && !shown) props.onTake();
        }}
      >
        {picture}
      </button>
      {editable && shown && (
        <button type="button" className="take-photo__close" aria-label="删除照片" onClick={props.onClose}>
          <span aria-hidden>×</span>
        </button>
      )}
    </div>
  );
}

/** A row of the identity card: its label and a field named and hinted after it. */
function TextRow(props: {
  label: string;
  value: string;
  readOnly: boolean;
  onChange: (text: string) => void;
}): ReactNode {
  return (
    <label className="setting-row">
      <span className="setting-row__label">{props.label}</span>
      <Input
        className="setting-row__input"
        aria-label={props.label}
        placeholder={`请输入${props.label}`}
        value={props.value}
        readOnly={props.readOnly}
        onChange={props.onChange}
      />
    </label>
  );
}

/** Real-name authentication: name, credential and face photo; locked after two submissions. */
export function TakePhotoWidget(): ReactNode {
  const model = useUserViewModel();
  const close = useCloseRoute();
  const alive = useScreenAlive();
  const user = model.user;
  // The initialisers of this and the following states run on the first render only: a later change
  // of the user does not overwrite what has been typed.
  const [name, setName] = useState(() => user?.residentName ?? '');
  const [number, setNumber] = useState(() => user?.credentialsNum ?? '');
  const [credentialsType, setCredentialsType] = useState(() => user?.credentialsType ?? null);
  // The text shown for `credentialsType`. The two are separate states, so whatever sets one has to
  // set the other, as `chooseType` does.
  const [description, setDescription] = useState(() => credentialLabel(user?.credentialsType ?? null));
  const [faceImgUrl, setFaceImgUrl] = useState(() => user?.faceImgUrl ?? null);
  const [imagePath, setImagePath] = useState<ImageFile | null>(null);
  /** The captured photo not yet accepted: deleted when the screen closes. */
  const captured = useRef<ImageFile | null>(null);
  // A ref and not a state: a second tap before the next render would still see the old state, but
  // it sees a ref's new value at once.
  const submitting = useRef(false);

  // With no dependencies the cleanup belongs to the first render, where `imagePath` is still null.
  // It therefore reads the ref, which names the current file at the moment the screen closes.
  useEffect(
    () => () => {
      deletePhoto(captured.current);
      captured.current = null;
    },
    [],
  );

  // No user, or a user without the flag, counts as not verified.
  const verified = user?.realNameSystem === true;
  // When false, the name and number are read-only, the photo can be neither taken nor removed, and
  // the submit button is not rendered.
  const editable = isRealNameEditable(user);

  // Sets the ref and the state together; a photo put into the state alone would be left behind
  // when the screen closes.
  const showPhoto = (photo: ImageFile | null): void => {
    captured.current = photo;
    setImagePath(photo);
  };

  const takePhoto = async (): Promise<void> => {
    const photo = await _takePhoto();
    if (photo === null) return;
    // The screen closed while the photo was being taken. Its cleanup has already run and knew
    // nothing of this file, so it is deleted here.
    if (!alive.current) {
      deletePhoto(photo);
      return;
    }
    showPhoto(photo);
  };

  // `afterCloseMark` decides what is dropped and what is shown next. The dropped file is deleted
  // here because the ref moves on to the next photo straight after, and nothing would lead to the
  // old file any more.
  const closeMark = (): void => {
    const next = afterCloseMark({ imagePath, faceImgUrl });
    deletePhoto(next.dropped);
    showPhoto(next.imagePath);
    setFaceImgUrl(next.faceImgUrl);
  };

  const chooseType = async (): Promise<void> => {
    dropFocus();
    const row = await showAuthTypeDialog();
    // Without a choice the earlier type stays, and a closed screen takes no update.
    if (row === null || !alive.current) return;
    setDescription(row.description);
    setCredentialsType(row.code);
  };

  const onAuth = async (): Promise<void> => {
    // Read from the model at the moment of the tap, not taken from the last render.
    const current = model.user;
    if (current === null || submitting.current) return;
    // A snapshot: the check and the request both use these values, and typing during the request
    // does not change what is sent.
    const draft = { name, number, credentialsType, faceImgUrl, hasNewPhoto: imagePath !== null };
    // Checked before the lock is taken, so a draft with a problem shows its toast and leaves the
    // button ready for the next try.
    const problem = realNameProblem(draft, current);
    if (problem !== null) {
      ToastHelper.toast(problem);
      return;
    }
    submitting.current = true;
    const loading = showLoadingDialog();
    try {
      const outcome = await submitRealName(DioHttpUtil.getInstance(), current, draft, imagePath);
      // Any other outcome leaves the draft and the captured photo in place for another attempt.
      if (outcome.kind === 'accepted') {
        // The photo sent is the stored one now: its captured file has served.
        if (captured.current === imagePath) {
          // `imagePath` is the photo of this tap. Had the screen closed meanwhile, the cleanup
          // would have deleted the file and set the ref to null; the two would differ and no
          // second deletion would follow. Without a new photo both are null and nothing is
          // deleted.
          deletePhoto(captured.current);
          captured.current = null;
        }
        if (alive.current) {
          // The captured picture has to go from the state, as `PhotoBox` would prefer it to the
          // address set next.
          setImagePath(null);
          setFaceImgUrl(outcome.faceImgUrl);
        }
      }
    } finally {
      // In `finally`, so that a submit that throws also frees the button and takes the loading
      // dialog away.
      submitting.current = false;
      loading.close();
    }
  };

  return (
    <div className="setting-page">
      <TitleBar
        title="实名认证"
        onBack={() => {
          close();
        }}
      />
      <CusBehavior className="setting-page__scroll">
        <h2 className="setting-page__section">填写身份信息</h2>
        <div className="setting-card">
          <TextRow label="姓名" value={name} readOnly={!editable} onChange={setName} />
          <button
            type="button"
            className="setting-row setting-row--button"
            onClick={() => {
              void chooseType();
            }}
          >
            <span className="setting-row__label">证件类型</span>
            <span className="setting-row__value">{description}</span>
            <RightOutline className="setting-row__arrow" aria-hidden />
          </button>
          <TextRow label="证件号码" value={number} readOnly={!editable} onChange={setNumber} />
          <div className="setting-row setting-row--last">
            <span className="setting-row__label">认证状态</span>
            <span className="setting-row__value" aria-label="认证状态">
              {verified ? '已认证' : '未认证'}
            </span>
          </div>
        </div>
        <h2 className="setting-page__section">上传人脸及照片</h2>
        <div className="setting-card take-photo__card">
          <PhotoBox
            imagePath={imagePath}
            faceImgUrl={faceImgUrl}
            editable={editable}
            onTake={() => {
              void takePhoto();
            }}
            onClose={closeMark}
          />
          {editable && (
            <button
              type="button"
              className="setting-main-button take-photo__submit"
              onClick={() => {
                // The button stays enabled during a submit; the `submitting` check in `onAuth` is
                // what turns a second tap away.
                void onAuth();
              }}
            >
              {verified ? '重新认证' : '提交认证'}
            </button>
          )}
        </div>
      </CusBehavior>
    </div>
  );
}
