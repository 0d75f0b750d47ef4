/*
 * Renders the feedback form and passes its content on to the submit. The fields come from
 * useFeedbackFields, which the surrounding screen calls, so the form itself holds only short-lived
 * flags and the open state of the type menu. Edits go through the setters of that object, and
 * photos arrive there after an asynchronous pick. On submit the current fields and a small set of
 * screen functions go to submitFeedback, whose result decides whether the screen is told to close.
 */
import Popover from 'antd-mobile/es/components/popover/index.js';
import TextArea from 'antd-mobile/es/components/text-area/index.js';
import { DownOutline } from 'antd-mobile-icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import pictureAdd from '../../assets/images/picture_add.svg';
import pictureClose from '../../assets/images/picture_close.svg';
import { help_question_list } from '../../common/cityDatas/City_data.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { dropFocus } from '../../widgets/drop_focus.ts';
import { showLoadingDialog } from '../../widgets/loading_dialog.tsx';
import { LocalImage, PhotoRemoveMark } from '../../widgets/photo_pick.tsx';
import { addFeedbackPhoto } from './feedback_photos.tsx';
import { submitFeedback } from './feedback_submit.ts';
import { cutToLength, remainingCount } from './feedback_text.ts';
import './feedback_form.css';

/** One chosen photo; the strip keys and removes it by this record. */
export interface FeedbackPhoto {
  /**
   * Also the number in the picture's alt text. It is not a position: after photos 1 to 3, removing
   * the second and adding another gives 1, 3 and 4.
   */
  readonly id: number;
  readonly file: ImageFile;
}

/** The form's fields, held by the screen so that they outlive a switch of tabs. */
export interface FeedbackFields {
  feedbackType: string | null;
  setFeedbackType(type: string): void;
  content: string;
  setContent(text: string): void;
  phone: string;
  setPhone(text: string): void;
  photos: readonly FeedbackPhoto[];
  addPhoto(file: ImageFile): void;
  removePhoto(photo: FeedbackPhoto): void;
}

/**
 * Counts for the whole module, not per form, so an id is not handed out twice while the app runs.
 * Ids need only differ; gaps do no harm.
 */
let nextPhotoId = 1;

/**
 * To be called by the component that must keep the entries. Called inside the form, they would be
 * lost when the form unmounts.
 */
export function useFeedbackFields(): FeedbackFields {
  const [feedbackType, setFeedbackType] = useState<string | null>(null);
  const [content, setContent] = useState('');
  const [phone, setPhone] = useState('');
  const [photos, setPhotos] = useState<readonly FeedbackPhoto[]>([]);
  return {
    feedbackType,
    setFeedbackType: (type) => {
      setFeedbackType((before) => (before === type ? before : type));
    },
    content,
    setContent,
    phone,
    setPhone,
    photos,
    addPhoto: (file) => {
      // Appends to the latest strip, not to the one seen at the render, because the photo comes
      // long after the tap.
      setPhotos((before) => [...before, { id: nextPhotoId++, file }]);
    },
    removePhoto: (photo) => {
      // Compares by identity, so the caller must pass the very record it got from photos; a copy
      // would remove nothing.
      setPhotos((before) => before.filter((candidate) => candidate !== photo));
    },
  };
}

/** A photo of the strip with its close mark. */
function Thumbnail({ photo, onRemove }: { photo: FeedbackPhoto; onRemove: () => void }): ReactNode {
  return (
    <li className="feedback-form__thumb">
      <LocalImage
        file={photo.file}
        className="feedback-form__thumb-picture"
        alt={`图片${String(photo.id)}`}
      />
      <PhotoRemoveMark
        className="feedback-form__thumb-remove"
        label="删除图片"
        icon={pictureClose}
        onRemove={onRemove}
      />
    </li>
  );
}

function TypeDropDown({ fields }: { fields: FeedbackFields }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <Popover.Menu
      visible={open}
      onVisibleChange={setOpen}
      trigger="click"
      placement="bottom-start"
      actions={help_question_list.map((row) => ({ key: row.value, text: row.value }))}
      onAction={(action) => {
        // The key is the row's text in the question table, so that text is what the form stores.
        // Its number is looked up later, on the submit side.
        fields.setFeedbackType(String(action.key));
      }}
    >
      <button
        type="button"
        className="feedback-form__type"
        aria-label="反馈类型"
        aria-haspopup="menu"
        aria-expanded={open}
      >
        <span className={fields.feedbackType === null ? 'feedback-form__hint' : undefined}>
          {fields.feedbackType ?? '请选择反馈类型'}
        </span>
        <DownOutline aria-hidden="true" />
      </button>
    </Popover.Menu>
  );
}

export interface FeedbackFormProps {
  fields: FeedbackFields;
  /**
   * A function instead of a flag, since it is asked after awaits, when a value captured at render
   * could be out of date.
   */
  isAlive: () => boolean;
  /** The backend took the feedback: the screen closes. */
  onSent: () => void;
}

/** The feedback tab: type, text with its counter, contact number, up to three photos, "提交". */
export function FeedbackForm({ fields, isAlive, onSent }: FeedbackFormProps): ReactNode {
  // Prefix for the ids that tie headings to their entries, unique for each mounted form.
  const ids = useId();
  // True while an input method is still building a word. A ref suffices because nothing drawn
  // depends on it.
  const composing = useRef(false);
  const submitting = useRef(false);

  // The add button stays visible with a full strip. With three photos the call shows its toast and
  // returns null, so nothing is added.
  const addPhoto = async () => {
    const photo = await addFeedbackPhoto(fields.photos.length);
    // The picker may return after the screen has closed; its photo is then dropped.
    if (photo !== null && isAlive()) fields.addPhoto(photo);
  };

  const submit = async () => {
    // One submit at a time: a tap while one runs does nothing.
    if (submitting.current) return;
    submitting.current = true;
    try {
      const sent = await submitFeedback(
        {
          feedbackType: fields.feedbackType,
          content: fields.content,
          phone: fields.phone,
          photos: fields.photos.map((photo) => photo.file),
        },
        {
          toast: (text) => {
            ToastHelper.toast(text);
          },
          showLoading: showLoadingDialog,
          isAlive,
        },
      );
      // After a false result the screen stays open with the fields untouched, so the resident can
      // correct them and submit again.
      if (sent) onSent();
    } finally {
      // Frees the button after a failed check or an error as well, not just after a success.
      submitting.current = false;
    }
  };

  return (
    <div className="feedback-form">
      <div
        className="feedback-form__scroll"
        onClick={(event) => {
          // A tap beside the entries hides the keyboard.
          if (!(event.target instanceof HTMLElement) || event.target.closest('textarea, input') !== null)
            return;
          dropFocus();
        }}
      >
        <TypeDropDown fields={fields} />
        <label className="feedback-form__heading" htmlFor={`${ids}-content`}>
          提交意见
        </label>
        <div className="feedback-form__box">
          <TextArea
            id={`${ids}-content`}
            className="feedback-form__content"
            placeholder="请提出您宝贵的意见或建议（10个字以上）"
            autoSize={{ minRows: 5 }}
            enterKeyHint="done"
            value={fields.content}
            onChange={(text) => {
              // During composition the text passes uncut: the letters typed for a Chinese word can
              // be longer than the word, and cutting them would disturb the input method. Ordinary
              // typing and pasting are cut at once.
              fields.setContent(composing.current ? text : cutToLength(text));
            }}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              // Cuts what the composition left over the limit, reading the field itself so that
              // the finished word is included.
              fields.setContent(cutToLength(event.currentTarget.value));
            }}
          />
          <span className="feedback-form__counter" aria-live="polite">
            还可以输入{remainingCount(fields.content)}个字
          </span>
        </div>
        <label className="feedback-form__heading" htmlFor={`${ids}-phone`}>
          添加联系方式（选填）
        </label>
        <input
          id={`${ids}-phone`}
          className="feedback-form__phone"
          type="tel"
          inputMode="numeric"
          enterKeyHint="done"
          maxLength={11}
          value={fields.phone}
          onChange={(event) => {
            // Kept as typed, up to eleven characters. Whether it is a valid number is tested at
            // submit, and an empty entry makes the submit use the resident's own number.
            fields.setPhone(event.target.value);
          }}
        />
        <h2 className="feedback-form__heading" id={`${ids}-photos`}>
          添加图片（选填，最多三张）
        </h2>
        <ul className="feedback-form__photos" aria-labelledby={`${ids}-photos`}>
          {fields.photos.map((photo) => (
            <Thumbnail
              key={photo.id}
              photo={photo}
              onRemove={() => {
                fields.removePhoto(photo);
              }}
            />
          ))}
          <li className="feedback-form__thumb">
            <button
              type="button"
              className="feedback-form__add"
              aria-label="添加图片"
              onClick={() => void addPhoto()}
            >
              <img src={pictureAdd} alt="" />
            </button>
          </li>
        </ul>
      </div>
      <button type="button" className="feedback-form__submit" onClick={() => void submit()}>
        提交
      </button>
    </div>
  );
}
