/*
 * Shows the form for adding a member to a house and sends it to the backend. The inputs live in
 * component state as typed; on submit, `addUserRequest` turns them into either a problem to toast
 * or a request body. Only a body goes on to the backend, under a loading dialog and a flag that
 * blocks a second submit. An accepted reply closes the route with true, while a problem, refusal
 * or failure leaves the form and its values in place.
 */
import Input from 'antd-mobile/es/components/input/index.js';
import { RightOutline } from 'antd-mobile-icons';
import { useRef, useState, type ReactNode } from 'react';
import noselectFamily from '../../assets/images/noselect_family.svg';
import noselectTenant from '../../assets/images/noselect_tenant.svg';
import selectTenant from '../../assets/images/select_tenant.svg';
import women from '../../assets/images/women.svg';
import { cardTypeList } from '../../common/cityDatas/City_data.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import type { RequestMap } from '../../common/http/operation_support.ts';
import { Refusal, type Accepted } from '../../common/http/reply_kinds.ts';
import type { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import { useCloseRoute } from '../../platform/navigator/index.ts';
import { session } from '../../states/session.ts';
import { StringUtils } from '../../utils/string_utils.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { CusBehavior } from '../../widgets/CusBehavior.tsx';
import { showAuthTypeDialog } from '../../widgets/dialog.tsx';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { dropFocus } from '../../widgets/drop_focus.ts';
import './add_user.css';

/**
 * The first entry of the list stands for having no card. Its code decides whether card fields are
 * sent and its description decides whether the number is cleared, so reordering the list would
 * change both.
 */
const noCardType = cardTypeList[0]?.code ?? 'NULL';
const noCardTypeName = cardTypeList[0]?.description ?? '请选择';

/**
 * Each identity has two pictures, one for when it is selected and one for when it is not; `code`
 * is the value sent as `custType`.
 */
const identities = [
  { text: '家属', code: 'RELATIVES', chosen: women, other: noselectFamily },
  { text: '租客', code: 'TENANT', chosen: selectTenant, other: noselectTenant },
] as const;

/**
 * The values as typed, untrimmed; `credentialsType` holds a card type's code, not the description
 * shown on the button.
 */
export interface AddUserFields {
  readonly name: string;
  readonly phone: string;
  readonly custType: string;
  readonly credentialsType: string;
  readonly cardNumber: string;
}

/**
 * The form's first failing check as its toast, else the request body (keys in the order sent).
 * The checks and the body use the same trimmed texts.
 */
export function addUserRequest(
  fields: AddUserFields,
  house: Pick<HouseInfoEntity, 'communityId' | 'buildingId'>,
  organizationId: bigint | null,
): { problem: string } | { body: RequestMap } {
  const name = fields.name.trim();
  const phone = fields.phone.trim();
  const cardNumber = fields.cardNumber.trim();
  // Without a card type the number is neither checked nor sent, even if something was typed.
  const withCard = fields.credentialsType !== noCardType;
  // The order decides which toast appears when several fields are bad: an empty name with phone
  // `x` reports the name.
  if (name === '') return { problem: '请填写姓名' };
  if (!StringUtils.inPhotoNumber(phone)) return { problem: '请填写正确的电话号码' };
  if (withCard && cardNumber === '') return { problem: '请填写正确的证件号码' };
  // Keys are sent in the order they are added, so the card pair must go in here, between
  // `custType` and `inforSource`.
  const body: RequestMap = { residentName: name, contactNumber: phone, custType: fields.custType };
  if (withCard) {
    body.credentialsType = fields.credentialsType;
    body.credentialsNum = cardNumber;
  }
  body.inforSource = 'mobile';
  // Stays in the body as null when there is no current community.
  body.organizationId = organizationId;
  // A list holding one pair: the house the form was opened for.
  body.communityBuilding = [{ communityId: house.communityId, buildingId: house.buildingId }];
  return { body };
}

/**
 * The visible label is hidden from assistive technology because the control inside carries the
 * same text in its own `aria-label`; a new row needs one too.
 */
function FormRow({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="add-user__row">
      <span className="add-user__label" aria-hidden="true">
        {label}
      </span>
      {children}
    </div>
  );
}

/** A new member of an owned house; closes with true once the backend has taken the member. */
export function AddUserWidget({ house }: { house: HouseInfoEntity | null }): ReactNode {
  const close = useCloseRoute();
  const [custType, setCustType] = useState('TENANT');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [cardNumber, setCardNumber] = useState('');
  // Code and description are kept together, so the button's text and the value sent change in one
  // step.
  const [cardType, setCardType] = useState({ code: noCardType, description: noCardTypeName });
  // A ref rather than state: it changes at once, so a second press before the next render already
  // sees it.
  const sending = useRef(false);

  const chooseCardType = async (): Promise<void> => {
    dropFocus();
    const row = await showAuthTypeDialog();
    // Null means no row was chosen; the earlier type and number stay.
    if (row === null) return;
    setCardType({ code: row.code, description: row.description });
    // Only going back to no card empties the number. Changing from one real type to another, say
    // 身份证 to 护照, keeps what was typed.
    if (row.description === noCardTypeName) setCardNumber('');
  };

  const onAdd = async (): Promise<void> => {
    dropFocus();
    // Without a house there is nothing to add the member to, so the press does nothing.
    if (house === null || sending.current) return;
    const request = addUserRequest(
      { name, phone, custType, credentialsType: cardType.code, cardNumber },
      house,
      session.user?.currentCommunity?.organizationId ?? null,
    );
    // Returns before the flag is set and the dialog is shown, so the user can correct the field
    // and press again at once.
    if ('problem' in request) {
      ToastHelper.toast(request.problem);
      return;
    }
    sending.current = true;
    const loading = showLoadingDialog();
    // Still null after a thrown error, which then takes the same way out as a request that gave no
    // usable reply.
    let reply: Accepted | Refusal | null = null;
    try {
      reply = await DioHttpUtil.getInstance().addResident(request.body);
    } catch (error: unknown) {
      log.warn('addResident failed', errorText(error));
    } finally {
      // Runs on success and failure alike, so the dialog never outlives the request and the form
      // can be submitted again.
      loading.close();
      sending.current = false;
    }
    // A failed request, or a reply of another kind, has shown its own toast.
    if (reply === null) return;
    // A refusal is an answer from the backend, so its own message is shown and the form stays open
    // for changes.
    if (reply instanceof Refusal) {
      ToastHelper.toast(reply.message);
      return;
    }
    // The value tells the opener that a member was added; the back button closes without one.
    close(true);
  };

  return (
    <div className="add-user">
      <TitleBar
        title="新增住户"
        onBack={() => {
          close();
        }}
      />
      <CusBehavior className="add-user__body">
        <h2 className="add-user__heading">选择身份</h2>
        <div className="add-user__identities" role="radiogroup" aria-label="选择身份">
          {identities.map((identity) => {
            // Drives both the picture and `aria-checked`, so the two cannot disagree. The initial
            // TENANT selects 租客.
            const chosen = identity.code === custType;
            return (
              <button
                key={identity.code}
                type="button"
                role="radio"
                aria-checked={chosen}
                className="add-user__identity"
                onClick={() => {
                  setCustType(identity.code);
                }}
              >
                <img src={chosen ? identity.chosen : identity.other} alt="" />
                <span>{identity.text}</span>
              </button>
            );
          })}
        </div>
        <h2 className="add-user__heading">填写身份信息</h2>
        <div className="add-user__fields">
          <FormRow label="住户姓名">
            <Input
              className="add-user__input"
              aria-label="住户姓名"
              placeholder="请输入姓名"
              value={name}
              onChange={setName}
            />
          </FormRow>
          <FormRow label="手机号">
            <Input
              className="add-user__input"
              aria-label="手机号"
              placeholder="请输入手机号"
              type="tel"
              inputMode="numeric"
              maxLength={11}
              value={phone}
              onChange={setPhone}
            />
          </FormRow>
          <FormRow label="证件类型">
            <button
              type="button"
              className="add-user__card-type"
              aria-label={`证件类型 ${cardType.description}`}
              onClick={() => {
                void chooseCardType();
              }}
            >
              <span>{cardType.description}</span>
              <RightOutline />
            </button>
          </FormRow>
          <FormRow label="证件号码">
            <Input
              className="add-user__input"
              aria-label="证件号码"
              placeholder="请输入证件号码"
              maxLength={18}
              value={cardNumber}
              onChange={setCardNumber}
            />
          </FormRow>
        </div>
        <button
          type="button"
          className="add-user__submit"
          onClick={() => {
            // The handler does not wait for the result; `onAdd` catches and logs a failed request
            // itself.
            void onAdd();
          }}
        >
          完成
        </button>
      </CusBehavior>
    </div>
  );
}
