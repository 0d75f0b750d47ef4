/*
 * Lists the resident's visitor invitations page by page and lets each be opened, voided or
 * deleted. `shown` keeps the same array the list view draws from, so a record found there is the
 * very object on screen. An action goes through the dialog and the request, then looks its record
 * up by id, because a reload may have replaced the objects meanwhile. Returning from a screen
 * opened on top refreshes the list.
 */
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { Global } from '../../common/Global.ts';
import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { Refusal } from '../../common/http/reply_kinds.ts';
import type { VisitorListList } from '../../models/visitor_list_entity.ts';
import { useCloseRoute, useNavigator, useRouteAware } from '../../platform/navigator/index.ts';
import { ToastHelper } from '../../utils/toast_helper.ts';
import { showOperateTipDialog } from '../../widgets/dialog.tsx';
import {
  MyInfiniteListView,
  type InfiniteListViewHandle,
  type RefreshIndicatorHandle,
} from '../../widgets/MyInfiniteListView.tsx';
import { TitleBar } from '../../widgets/title_bar.tsx';
import { useScreenAlive } from '../../widgets/use_screen_alive.ts';
import { BottomAction } from './bottom_action.tsx';
import {
  invitationInvalid,
  invitationPending,
  invitationRow,
  retrieveVisitorPage,
  visitorPageSize,
} from './visitor_records.ts';
import './visitor_manage_page.css';

/**
 * The keys serve as button text, dialog title and action type at once, so they have to match what
 * `invitationRow` gives as `action`. `bind` keeps the client as `this` when the method is called
 * on its own.
 */
const actions = {
  作废: { content: '是否确定作废记录', send: (http: DioHttpUtil) => http.invalidInvite.bind(http) },
  删除: { content: '是否确定删除记录', send: (http: DioHttpUtil) => http.deleteInvite.bind(http) },
} as const;

type Action = keyof typeof actions;

/**
 * One invitation's card. Rows are redrawn only when their record's status changes, so a change in
 * place redraws one row, not every row loaded.
 */
const VisitorRow = memo(function VisitorRow(props: {
  /**
   * A void changes this object in place, so its reference stays equal and `memo` alone would skip
   * the redraw; the separate `status` prop is what differs.
   */
  invitation: VisitorListList;
  /** The record's status, so that a change of it in place redraws the row. */
  status: bigint | null;
  /**
   * Both callbacks must keep their identity between renders. A new function each time would count
   * as a changed prop and redraw every row.
   */
  onOpen: (invitation: VisitorListList) => void;
  onAction: (invitation: VisitorListList, action: Action) => void;
}): ReactNode {
  const { invitation, onOpen, onAction } = props;
  // The clock is read when the row is drawn, so the action offered is the one that held at that
  // moment.
  const row = invitationRow(invitation, new Date());
  const name = invitation.invitationName ?? '';
  return (
    <div className="visitor-row">
      <button
        type="button"
        className="visitor-row__open"
        aria-label={row.voided ? `${name} 已作废` : name}
        onClick={() => {
          onOpen(invitation);
        }}
      >
        <span className="visitor-row__title">
          <span className="visitor-row__name">{name}</span>
          {row.voided && <span className="visitor-row__mark">已作废</span>}
        </span>
        <span className="visitor-row__place">
          {`${Global.profile.user?.currentCommunity?.communityName ?? ''} ${invitation.buildingInfo ?? ''}`}
        </span>
        <span className="visitor-row__period">
          {`有效期:${invitation.startDate ?? ''}-${invitation.endDate ?? ''}`}
        </span>
      </button>
      <button
        type="button"
        className="visitor-row__action"
        aria-label={`${row.action} ${name}`}
        onClick={() => {
          onAction(invitation, row.action);
        }}
      >
        {row.action}
      </button>
    </div>
  );
});

/** The resident's visitor invitations in the current community: void, delete, open, invite. */
export function VisitorManagePage(): ReactNode {
  const close = useCloseRoute();
  const navigator = useNavigator();
  const alive = useScreenAlive();
  const refreshKey = useRef<RefreshIndicatorHandle>(null);
  const list = useRef<InfiniteListViewHandle<VisitorListList>>(null);
  /** The rows the list shows: a page 1 that arrived replaces them, later pages append to them. */
  const shown = useRef<VisitorListList[]>([]);

  useRouteAware({
    didPopNext: () => {
      // Does nothing while the refresh indicator is not mounted.
      void refreshKey.current?.show();
    },
  });

  const onRetrieveData = useCallback(async (page: number, items: VisitorListList[]): Promise<boolean> => {
    const more = await retrieveVisitorPage(page, items);
    // Set only after the page has arrived. Until then, or if the fetch throws, `shown` still
    // points at the earlier rows, and an answer coming in meanwhile finds its record among them.
    if (page === 1) shown.current = items;
    return more;
  }, []);

  /** Voids or deletes the invitation tapped; the answer changes the row of that id as the list then is. */
  const act = useCallback(
    async (invitation: VisitorListList, action: Action): Promise<void> => {
      // Taken before the first await; from here on the id, not the tapped object, identifies the
      // invitation.
      const id = invitation.visitorInvitationId;
      const confirmed = await showOperateTipDialog(action, actions[action].content);
      // Any result other than true, such as a dismissed dialog, sends nothing.
      if (confirmed !== true) return;
      const reply = await actions[action].send(DioHttpUtil.getInstance())({ visitorInvitationId: id });
      // A closed screen or a null reply ends here, with the list unchanged and no toast from this
      // page.
      if (!alive.current || reply === null) return;
      if (reply instanceof Refusal) {
        ToastHelper.toast(reply.message);
        return;
      }
      const target = shown.current.find((candidate) => candidate.visitorInvitationId === id);
      // A reload may have dropped the invitation; there is then no row to change.
      if (target === undefined) return;
      if (action === '作废') {
        target.status = invitationInvalid;
        // The status was changed in place, which React does not notice, so the list has to be told
        // to draw again.
        list.current?.update();
      } else {
        // Passes the record found in `shown`; after a reload the tapped object is no longer the
        // one in the list.
        list.current?.remove(target);
      }
    },
    [alive],
  );

  const onAction = useCallback(
    (invitation: VisitorListList, action: Action) => {
      void act(invitation, action);
    },
    [act],
  );
  const onOpen = useCallback(
    (invitation: VisitorListList) => {
      // Only a pending invitation has its details opened; a tap on any other row does nothing.
      if (invitation.status === invitationPending) void navigator.pushNamed('visitorDetailPage', invitation);
    },
    [navigator],
  );

  const itemBuilder = (items: readonly VisitorListList[], index: number): ReactNode => {
    const invitation = items[index];
    // An index beyond the loaded rows draws nothing.
    if (invitation === undefined) return null;
    return (
      <VisitorRow invitation={invitation} status={invitation.status} onOpen={onOpen} onAction={onAction} />
    );
  };

  return (
    <div className="visitor-manage">
      <TitleBar title="我的访客" onBack={close} />
      <div className="visitor-manage__list">
        <MyInfiniteListView
          ref={list}
          refreshKey={refreshKey}
          pageSize={visitorPageSize}
          onRetrieveData={onRetrieveData}
          itemBuilder={itemBuilder}
        />
      </div>
      <BottomAction
        label="邀请访客"
        onTap={() => {
          // No result is awaited, because coming back refreshes the list in any case.
          void navigator.pushNamed('inviteVisitor');
        }}
      />
    </div>
  );
}
