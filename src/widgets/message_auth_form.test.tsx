/*
 * Mounts the personal information form with a real navigator and checks that the fields shown, the
 * shared holder and the route stack agree. Edits go through the inputs, the credential type
 * through its dialog route, and results are read from the screen, the holder and the route names.
 * Dialog results arrive through promises, so those tests wait for the redraw and the focus move,
 * while typing and submitting are checked at once.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../platform/log.ts';
import { NavigatorState, NavigatorView, PageRoute, Router } from '../platform/navigator/index.ts';
import { MessageAuthControl, MessageAuthForm } from './message_auth_form.tsx';
import type { MessageAuthFormProps } from './message_auth_form.tsx';

afterEach(() => {
  cleanup();
  // The key outlives a single test, so a navigator left in it would be found by the next one.
  Router.navigatorKey.currentState = null;
});

/** The form on a "messageAuth" page above a root page, with the navigator drawing its dialogs. */
function mount(props: Omit<MessageAuthFormProps, 'submitText'>) {
  // Pages draw nothing here; the tests look only at route names and at the dialogs above them.
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute({ builder: () => null, settings }),
    initialRoute: 'home',
  });
  // The second page gives a submit without a callback something to pop while "home" stays.
  void navigator.pushNamed('messageAuth');
  Router.navigatorKey.currentState = navigator;
  const tree = (formProps: typeof props) => (
    <>
      <MessageAuthForm {...formProps} submitText="提交" />
      <NavigatorView navigator={navigator} animate={false} />
    </>
  );
  // The form is drawn beside the navigator view and not inside the "messageAuth" page, so popping
  // that page does not unmount it.
  const view = render(tree(props));
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  return {
    navigator,
    rebuild: (next: typeof props) => {
      // The tree keeps its shape, so this updates the mounted form and its state survives.
      view.rerender(tree(next));
    },
    values: () => [
      field('住户姓名').value,
      field('手机号').value,
      typeButton().textContent,
      field('证件号码').value,
    ],
    field,
  };
}

/**
 * The button's name joins its label and current value, for example "证件类型 身份证", so matching only
 * the start works for every type.
 */
const typeButton = () => screen.getByRole('button', { name: /^证件类型/ });
/**
 * Same order as values() in mount, so one expected array can check both the screen and the holder.
 */
const held = (control: MessageAuthControl) => [
  control.authName,
  control.phoneNumber,
  control.authType,
  control.authNumber,
];

describe('MessageAuthForm', () => {
  it.each([
    { start: 'nothing given', props: {}, shown: ['', '', '身份证', ''] },
    {
      start: 'the stored user',
      props: {
        authName: '张三',
        phoneNumber: '13912345678',
        authType: '01',
        authNumber: '110101199001011234',
      },
      shown: ['张三', '13912345678', '01', '110101199001011234'],
    },
  ])('starts from $start and writes the shown values into the holder', ({ props, shown }) => {
    const control = new MessageAuthControl();
    // Leftovers in the holder are replaced by what the form shows.
    control.setAuthName('old');
    control.setAuthType('护照');
    const form = mount({ control, ...props });
    // Missing props fall back to empty text and the default type. A given type such as "01" is
    // shown as it is, even though it is not one of the dialog's options.
    expect(form.values()).toEqual(shown);
    expect(held(control)).toEqual(shown);
  });

  it('keeps the holder in step with every edit, before any submit', () => {
    const control = new MessageAuthControl();
    const form = mount({ control });
    fireEvent.change(form.field('住户姓名'), { target: { value: '李四' } });
    fireEvent.change(form.field('手机号'), { target: { value: '1391' } });
    fireEvent.change(form.field('证件号码'), { target: { value: '3301' } });
    // The incomplete "1391" is stored as typed, since edits are copied without a check, and the
    // untouched type keeps its default.
    expect(held(control)).toEqual(['李四', '1391', '身份证', '3301']);
  });

  it('takes the credential type from its dialog and moves the focus to the number', async () => {
    const control = new MessageAuthControl();
    const form = mount({ control });
    fireEvent.click(typeButton());
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((option) => option.textContent),
    ).toEqual(['手机号码', '身份证']);

    // The dialog is not barrier-dismissible, so this tap must leave it open.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: '手机号码' }));
    // Waits until exactly one element has this text. The match is on the full string, so the phone
    // row's label "手机号" does not count.
    expect(await screen.findByText('手机号码')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(control.authType).toBe('手机号码');
    // The focus moves in the effect after the choice has been drawn.
    await vi.waitFor(() => {
      expect(document.activeElement).toBe(form.field('证件号码'));
    });
    // Choosing an option pops one route, the dialog, and leaves the page below in place.
    expect(form.navigator.routes.map((route) => route.settings.name)).toEqual(['home', 'messageAuth']);
  });

  it('leaves the type as it was when the dialog is closed by the system back, and still moves the focus', async () => {
    const control = new MessageAuthControl();
    const form = mount({ control, authType: '01' });
    fireEvent.click(typeButton());
    await screen.findByRole('dialog');
    // Closing this way yields no chosen text, so the type update is skipped, but the focus counter
    // still goes up and triggers the focus effect.
    await form.navigator.maybePop();
    await vi.waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(control.authType).toBe('01');
    expect(typeButton().textContent).toBe('01');
    await vi.waitFor(() => {
      expect(document.activeElement).toBe(form.field('证件号码'));
    });
  });

  it.each([
    { with: 'a submit callback', callback: true, routes: ['home', 'messageAuth'] },
    { with: 'no submit callback', callback: false, routes: ['home'] },
  ])('submits through $with', ({ callback, routes }) => {
    const onSubmit = vi.fn();
    const form = mount(callback ? { onSubmit } : {});
    // The fields are still empty here. The inputs carry no constraints, so checkValidity passes
    // and the click reaches the callback or the pop.
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(onSubmit).toHaveBeenCalledTimes(callback ? 1 : 0);
    expect(form.navigator.routes.map((route) => route.settings.name)).toEqual(routes);
  });

  it('keeps the holder it started with when rebuilt with another one', () => {
    const warn = vi.spyOn(log, 'warn');
    const first = new MessageAuthControl();
    const second = new MessageAuthControl();
    const form = mount({ control: first });
    form.rebuild({ control: second });
    // The effect that runs on mount sees the control it started with and returns early, so only
    // the rebuild logs.
    expect(warn).toHaveBeenCalledTimes(1);
    fireEvent.change(form.field('住户姓名'), { target: { value: '王五' } });
    // The holder is picked in a state initializer that runs once, so edits keep going to the first
    // control and the second keeps its initial values.
    expect(first.authName).toBe('王五');
    expect(second.authName).toBe('');
  });
});
