import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { Global } from '../../common/Global.ts';
import type { AdvertisementInfoEntity } from '../../models/advertisement_info_entity.ts';
import type { CommunityEntity } from '../../models/community_entity.ts';
import { PropertyNoticeEntity, type PropertyNoticeList } from '../../models/property_notice_entity.ts';
import { errorText } from '../../platform/error_text.ts';
import { log } from '../../platform/log.ts';
import type { AppRoutes, ArgumentParameters, RouteName } from '../../platform/navigator/index.ts';
import { UserRepository } from '../../repository/user_repository.ts';
import { houseUnbound, houseUsable, type UserViewModel } from '../../states/user_view_model.ts';
import { unbindTipDialog } from '../../widgets/dialog.tsx';

/** The home tab's data that outlives each state of the tab (the shell keeps one object). */
export class HomeFirstFields {
  /** While empty, the carousel shows three placeholder pages. */
  banners: AdvertisementInfoEntity[] = [];
  /** None means no ticker; never an empty list. */
  notices: PropertyNoticeList[] | null = null;
  /** The next refresh reloads the banner. */
  reloadBanner = true;
  /** The carousel page last shown; a new carousel starts there. */
  bannerIndex = 0;
  /** Number of the newest refresh cycle: only that one may write the tab. */
  latestCycle = 0;
  /**
   * Number of the cycle that asked for the banner last. A newer cycle that found the reload flag
   * already taken asks for none, so that reply still is the newest banner and is kept.
   */
  latestBannerCycle = 0;

  /** Every page change is kept without a rebuild, so a new carousel resumes there. */
  rememberBannerPage(index: number): void {
    this.bannerIndex = index;
  }
}

/** What the tab shows and asks of the user; the page passes the real dialogs and navigator. */
export interface HomeFirstUi {
  showTipDialog(message: string): unknown;
  showUnBoundDialog(noHouse: boolean): Promise<boolean | null>;
  showPasswordDialog(password: string): unknown;
  showLoadingDialog(): { close(): void };
  toast(text: string): void;
  pushNamed<Name extends RouteName>(name: Name, ...request: ArgumentParameters<AppRoutes[Name]>): unknown;
}

const dayMs = 24 * 60 * 60 * 1000;

/** Local date as year-month-day, each a plain number without leading zeros (2021-3-5). */
export function dateText(moment: Date): string {
  return `${moment.getFullYear()}-${moment.getMonth() + 1}-${moment.getDate()}`;
}

/**
 * One showing of the home tab: the community it shows, its refresh cycle and the handlers of its
 * controls. A new one is made each time the tab is shown; the kept fields live in `fields`.
 */
export class HomeFirstState {
  /** The community the tab shows and queries with; none shows "未绑定房屋". */
  currentCommunity: CommunityEntity | null;
  /** False once the tab is gone: late replies then only update the kept fields. */
  mounted = true;

  constructor(
    readonly fields: HomeFirstFields,
    private readonly userModel: UserViewModel,
    private readonly ui: HomeFirstUi,
    private readonly rebuild: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.currentCommunity = Global.profile.user?.currentCommunity ?? null;
  }

  dispose(): void {
    this.mounted = false;
  }

  /**
   * The pull-down: reload the banner too, wait `pauseMs`, then (still shown) rebuild and start
   * the refresh without waiting for it, so the indicator ends after the pause.
   */
  async pullDown(pauseMs: number): Promise<void> {
    this.fields.reloadBanner = true;
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    if (!this.mounted) return;
    this.rebuild();
    void this._updateBindHouse();
  }

  private rebuildIfShown(): void {
    if (this.mounted) this.rebuild();
  }

  /** The refresh cycle. Cycles are not serialised; a newer one makes older ones write nothing. */
  async _updateBindHouse(): Promise<void> {
    const cycle = ++this.fields.latestCycle;
    const isNewest = (): boolean => cycle === this.fields.latestCycle;
    try {
      this.currentCommunity = Global.profile.user?.currentCommunity ?? null;
      const repository = UserRepository.getInstance();
      const refreshed = await repository.updateUserDetail();
      const user = Global.profile.user;
      if (user === null || !refreshed) return;

      const community =
        user.isShowManager === true
          ? await repository.updateUserPropertyCommunity()
          : await repository.updateUserCommunity();
      if (!isNewest()) return;
      this.currentCommunity = community;
      if (community === null) {
        this.rebuildIfShown();
        return;
      }

      const now = this.now();
      const weekAgo = new Date(now.getTime() - 7 * dayMs);
      const noticeReply = await DioHttpUtil.getInstance().queryPropertyNotice({
        communityId: community.communityId,
        startDate: `${dateText(weekAgo)} 00:00:00`,
        endDate: `${dateText(now)} 23:59:59`,
      });
      if (!isNewest()) return;
      // A refusal, like a failed request, keeps the notices as they were.
      if (noticeReply instanceof PropertyNoticeEntity) {
        const list = noticeReply.list ?? [];
        log.info(`notice size = ${list.length}`);
        this.fields.notices = list.length > 0 ? list : null;
      }

      if (this.fields.reloadBanner) {
        this.fields.reloadBanner = false;
        this.fields.latestBannerCycle = cycle;
        const banners = await this._updateImages({
          communityId: community.communityId,
          organizationId: community.organizationId,
        });
        const newestBanner = cycle === this.fields.latestBannerCycle;
        if (newestBanner) {
          if (banners !== null) this.fields.banners = banners;
          this.fields.bannerIndex = 0;
        }
        if (!isNewest()) {
          if (newestBanner) this.rebuildIfShown();
          return;
        }
      }
      this.rebuildIfShown();

      const box = await DioHttpUtil.getInstance().getInitBox({
        communityId: community.communityId,
        recipientId: Global.profile.user?.residentId ?? null,
      });
      if (box !== null && box.trim() !== '' && this.mounted && isNewest()) {
        this.ui.showTipDialog(box);
      }
    } catch (error: unknown) {
      log.warn('home: refresh ended early', errorText(error));
    }
  }

  /** The banner items of one community, or none when the request failed. */
  _updateImages(query: Record<string, unknown>): Promise<AdvertisementInfoEntity[] | null> {
    log.info('home: loading the banner');
    return DioHttpUtil.getInstance().getBanner(query);
  }

  /** Offers binding when there is no house, else says the house is under review. */
  unbindTipDialog(): Promise<void> {
    return unbindTipDialog(this.userModel.getHouseStatus(), this.ui);
  }

  onCommunityTap(): Promise<void> {
    this.fields.reloadBanner = true;
    if (this.currentCommunity === null) return this.unbindTipDialog();
    this.ui.pushNamed('changeCommunity');
    return Promise.resolve();
  }

  onNoticeTap(index: number): Promise<void> {
    if (this.userModel.getHouseStatus() === houseUnbound) return this.unbindTipDialog();
    // The backend's HTML as given: the page that shows it sanitises it.
    this.ui.pushNamed('htmlPage', this.fields.notices?.[index]?.content ?? null);
    return Promise.resolve();
  }

  onPasswordTap(): Promise<void> {
    if (this.userModel.getHouseStatus() !== houseUsable) return this.unbindTipDialog();
    return this.showDoorPassword();
  }

  onInviteTap(): Promise<void> {
    if (this.userModel.getHouseStatus() !== houseUsable) return this.unbindTipDialog();
    if (Global.profile.user?.isShowManager === true) this.ui.toast('无权限');
    else this.ui.pushNamed('inviteVisitor');
    return Promise.resolve();
  }

  onDoorTap(): Promise<void> {
    if (this.userModel.getHouseStatus() !== houseUsable) return this.unbindTipDialog();
    this.ui.pushNamed('remoteControl');
    return Promise.resolve();
  }

  /** Asks for a door password and shows it; the loading dialog closes on every path. */
  private async showDoorPassword(): Promise<void> {
    const user = Global.profile.user;
    const community = user?.currentCommunity ?? null;
    const house = community?.defaultHouse ?? null;
    const loading = this.ui.showLoadingDialog();
    let reply: string | null;
    try {
      reply = await DioHttpUtil.getInstance().useQRorPSOpenDoor({
        residentId: user?.residentId ?? null,
        communityId: community?.communityId ?? null,
        userType: house?.custType ?? null,
        residentName: user?.residentName ?? null,
        organizationId: community?.organizationId ?? null,
        buildResRelId: house?.buildResRelId ?? null,
      });
    } catch (error: unknown) {
      log.warn('home: door password request failed', errorText(error));
      return;
    } finally {
      loading.close();
    }
    if (reply !== null) this.ui.showPasswordDialog(reply);
  }
}
